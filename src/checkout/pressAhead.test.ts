import { PRESS_AHEAD_MS, PressAhead } from '@/core/ahead';

/** A press helper on a hand-moved clock; each start is recorded with whether it was dropped. */
function setup() {
  let now = 1000;
  const ahead = new PressAhead(PRESS_AHEAD_MS, () => now);
  const started: { key: string; dropped: boolean }[] = [];
  const start = (key: string) => () => {
    const run = { key, dropped: false };
    started.push(run);
    return () => {
      run.dropped = true;
    };
  };
  return { ahead, started, start, wait: (ms: number) => (now += ms) };
}

describe('PressAhead', () => {
  it.each([
    // [tap key, ms from press to tap, the press's requests are taken]
    ['cart A', 40, true],
    ['cart A', PRESS_AHEAD_MS, true],
    ['cart A', PRESS_AHEAD_MS + 1, false],
    ['cart B', 40, false],
  ])('a tap for %s %d ms after the press takes its requests: %s', (key, ms, taken) => {
    const { ahead, started, start, wait } = setup();
    ahead.press('cart A', start('cart A'));
    wait(ms);
    const drop = ahead.tap(key, start(key));
    expect(started).toHaveLength(taken ? 1 : 2);
    // What is not taken ends at once; what is taken ends only with the tap's own drop.
    expect(started[0].dropped).toBe(!taken);
    drop();
    expect(started.every((run) => run.dropped)).toBe(true);
  });

  it('hands a press to one tap only, and a second tap asks anew', () => {
    const { ahead, started, start } = setup();
    ahead.press('cart A', start('cart A'));
    ahead.tap('cart A', start('cart A'));
    ahead.tap('cart A', start('cart A'));
    expect(started.map((run) => run.dropped)).toEqual([false, false]);
  });

  it('ends the requests of a press that came to nothing, or that another press replaced', () => {
    const { ahead, started, start } = setup();
    ahead.press('cart A', start('cart A'));
    ahead.press('cart A', start('cart A'));
    expect(started.map((run) => run.dropped)).toEqual([true, false]);
    ahead.cancel();
    expect(started[1].dropped).toBe(true);
    // A tap without a press (a key press) starts its own.
    ahead.tap('cart A', start('cart A'));
    expect(started).toHaveLength(3);
  });
});
