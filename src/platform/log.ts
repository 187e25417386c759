import { settings } from '@/settings';

/**
 * The app's one logger. Lines go to the console in development and nowhere in a release build;
 * tests swap the sink to read them. Every line is scrubbed of the API token on its way out.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
const silentSink: LogSink = () => {};
const defaultSink: LogSink = import.meta.env.DEV ? consoleSink : silentSink;

let sink: LogSink = defaultSink;

/** Replaces the sink; returns a function that puts the previous one back. */
export function setLogSink(next: LogSink | null): () => void {
  const previous = sink;
  sink = next ?? defaultSink;
  return () => {
    sink = previous;
  };
}

const TOKEN_PARAM = /([?&])token=[^&#\s"']*(&?)/g;

/** The URL without its `token` query key (and without its value). */
export function logUrl(url: string): string {
  return url.replace(TOKEN_PARAM, (_m, sep: string, amp: string) => (amp ? sep : ''));
}

/** Removes the token from any text: as a query key and, as a last guard, the bare value. */
export function scrub(text: string): string {
  let out = logUrl(text);
  const token = settings.apiToken;
  if (token.length >= 8) out = out.split(token).join('***');
  return out;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch (_e) {
      return String(part);
    }
  }
  return String(part);
}

/** Writes one line made of the parts, joined without separators ("getData ERROR: " + error). */
export function log(...parts: unknown[]): void {
  sink(scrub(parts.map(describe).join('')));
}

/** The stack of an error as text, for the line that follows an error line. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : describe(error);
}
