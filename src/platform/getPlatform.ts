import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'web';

let kind: PlatformKind | undefined;

/** Decided once: the Android shell or a plain browser. */
export function getPlatform(): PlatformKind {
  kind ??= Capacitor.getPlatform() === 'android' ? 'android' : 'web';
  return kind;
}

/** A plugin answering "not implemented" or "unavailable": expected on the web and in tests. */
export function isUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && /not (been )?implemented|not available/i.test(message);
}

/** The code a Capacitor plugin put on its error, if any. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
