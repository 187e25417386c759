import { loadSession, openPrefs } from '@/core/config';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/platform/log';

export interface FakeSession {
  fakes: FakePlatform;
  /** Log lines written from the end of the set-up on. */
  lines: string[];
  restoreLog: () => void;
}

/**
 * A fresh fake platform with `stored` in its key-value store; with `session`, the store is opened
 * and the session read. The log is captured only after that, so the set-up's own lines are not.
 */
export async function fakeSession({
  session = true,
  stored = {},
}: { session?: boolean; stored?: Record<string, string> } = {}): Promise<FakeSession> {
  const fakes = installFakePlatform();
  for (const [key, value] of Object.entries(stored)) fakes.kv.map.set(key, value);
  if (session) {
    await openPrefs();
    loadSession();
  }
  const lines: string[] = [];
  const restoreLog = setLogSink((line) => lines.push(line));
  return { fakes, lines, restoreLog };
}
