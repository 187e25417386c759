/*
 * Checks the life of one early answer in `AheadAnswer`: started, then taken, dropped, replaced or
 * failed. `setup` supplies a clock moved by hand, an early loader that keeps its abort signals,
 * and a fresh loader, so a test sees both which answer came and whether the early request was
 * ended.
 */
import { AheadAnswer } from '@/core/ahead';

function setup(freshMs = 1000) {
  let now = 0;
  const ahead = new AheadAnswer<string>(freshMs, () => now);
  const signals: AbortSignal[] = [];
  const load = vi.fn((signal: AbortSignal) => {
    signals.push(signal);
    return Promise.resolve('early');
  });
  const fresh = vi.fn(() => Promise.resolve('fresh'));
  return { ahead, load, fresh, signals, wait: (ms: number) => (now += ms) };
}

describe('AheadAnswer', () => {
  // The window is 1000 ms here: an age of 999 is still taken and 1001 is not. Another key is
  // refused even at age 0.
  it.each([
    { name: 'taken while fresh, for the same key', key: 'u1', waitMs: 999, want: 'early' },
    { name: 'stale after its window', key: 'u1', waitMs: 1001, want: 'fresh' },
    { name: 'asked for another key', key: 'u2', waitMs: 0, want: 'fresh' },
  ])('$name', async ({ key, waitMs, want }) => {
    const { ahead, load, fresh, signals, wait } = setup();
    ahead.start('u1', load);
    wait(waitMs);
    await expect(ahead.take(key, fresh)).resolves.toBe(want);
    // An answer not used is not left running.
    expect(signals[0]!.aborted).toBe(want === 'fresh');
  });

  it('is taken once: the next take asks afresh', async () => {
    const { ahead, load, fresh } = setup();
    ahead.start('u1', load);
    await expect(ahead.take('u1', fresh)).resolves.toBe('early');
    // The first take emptied the entry, so the second goes to `fresh` although the clock has not
    // moved.
    await expect(ahead.take('u1', fresh)).resolves.toBe('fresh');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not taken after back: the drop ends the request and the next showing asks itself', async () => {
    const { ahead, load, fresh, signals } = setup();
    const drop = ahead.start('u1', load);
    drop();
    expect(signals[0]!.aborted).toBe(true);
    await expect(ahead.take('u1', fresh)).resolves.toBe('fresh');
  });

  it('a drop after the screen took it leaves the screen its request', async () => {
    const { ahead, load, fresh, signals } = setup();
    const drop = ahead.start('u1', load);
    const taken = ahead.take('u1', fresh);
    // `take` has already cleared the entry, so this drop no longer finds its own and aborts
    // nothing.
    drop();
    expect(signals[0]!.aborted).toBe(false);
    await expect(taken).resolves.toBe('early');
  });

  it("the taker's signal ends it, as its own request", () => {
    const { ahead, load, fresh, signals } = setup();
    ahead.start('u1', load);
    const screen = new AbortController();
    // From here the screen's signal is tied to the early request's controller, which is why
    // aborting the screen reaches `signals[0]`.
    void ahead.take('u1', fresh, screen.signal);
    screen.abort();
    expect(signals[0]!.aborted).toBe(true);
  });

  it('a failed early request is asked again', async () => {
    const { ahead, fresh } = setup();
    // `start` swallows the rejection on a separate branch; `take` still sees it and falls back to
    // `fresh`.
    ahead.start('u1', () => Promise.reject(new Error('offline')));
    await expect(ahead.take('u1', fresh)).resolves.toBe('fresh');
  });

  it('a newer start drops the older one', () => {
    const { ahead, load, signals } = setup();
    ahead.start('u1', load);
    ahead.start('u1', load);
    // `start` drops the held entry before it loads, so the first signal is aborted and the second
    // is live.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
  });
});
