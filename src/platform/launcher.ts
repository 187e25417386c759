import type { PlatformKind } from '@/platform/getPlatform';

export interface Launcher {
  /** True for an http(s) address or a tel: number; everything else is refused. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address to an outside application; false when refused. */
  launch(url: string): Promise<boolean>;
}

const TEL_NUMBER = /^[+\d][\d\s().*#,;-]*$/;

export type LaunchKind = 'web' | 'tel' | null;

/** Which kind of outside address this is; null for anything the app must not open. */
export function launchKind(url: string): LaunchKind {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch (_notAUrl) {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.hostname ? 'web' : null;
  }
  if (parsed.protocol === 'tel:') {
    let number: string;
    try {
      number = decodeURIComponent(parsed.pathname);
    } catch (_badEscape) {
      return null;
    }
    return TEL_NUMBER.test(number) ? 'tel' : null;
  }
  return null;
}

/** Android: the shell hands any address outside the app to the system (browser, dialler). */
export const nativeLauncher = {
  async canLaunch(url) {
    return launchKind(url) !== null;
  },
  async launch(url) {
    if (launchKind(url) === null) return false;
    window.open(url.trim(), '_system');
    return true;
  },
} satisfies Launcher;

export const webLauncher = {
  async canLaunch(url) {
    return launchKind(url) !== null;
  },
  async launch(url) {
    const kind = launchKind(url);
    if (kind === null) return false;
    if (kind === 'tel') {
      window.location.href = url.trim();
      return true;
    }
    window.open(url.trim(), '_blank', 'noopener');
    return true;
  },
} satisfies Launcher;

export function createLauncher(kind: PlatformKind): Launcher {
  switch (kind) {
    case 'android':
      return nativeLauncher;
    case 'web':
      return webLauncher;
  }
}

/** Test double: `launched` lists every address handed out; refusals are not recorded. */
export class FakeLauncher implements Launcher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return launchKind(url) !== null;
  }
  async launch(url: string): Promise<boolean> {
    if (launchKind(url) === null) return false;
    this.launched.push(url.trim());
    return true;
  }
}
