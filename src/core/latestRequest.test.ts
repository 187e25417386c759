/*
 * Drives `LatestRequest` with promises settled by hand, so that answers arrive in a chosen order
 * and only the newest ticket counts.
 */
import { LatestRequest } from '@/core/latestRequest';

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LatestRequest', () => {
  it('hands back only the answer of the latest request, whatever the arrival order', async () => {
    const latest = new LatestRequest();
    const a = deferred<string>();
    const ab = deferred<string>();
    const abc = deferred<string>();
    // `run` takes its ticket before its first await, so the three calls hold 1, 2 and 3.
    const results = [a, ab, abc].map((d) => latest.run(() => d.promise));
    abc.resolve('abc');
    ab.resolve('ab');
    a.resolve('a');
    expect(await Promise.all(results)).toEqual([
      { latest: false },
      { latest: false },
      { latest: true, value: 'abc' },
    ]);
  });

  it('drops a running answer after invalidate', async () => {
    const latest = new LatestRequest();
    const d = deferred<number>();
    const result = latest.run(() => d.promise);
    // Moves the counter from 1 to 2, so ticket 1 no longer matches.
    latest.invalidate();
    d.resolve(1);
    expect(await result).toEqual({ latest: false });
  });

  it('lets a failure of the latest request reach the caller', async () => {
    const latest = new LatestRequest();
    await expect(latest.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
