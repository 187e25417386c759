/*
 * Exercises the start-up hold, the quiet-moment scheduler and the wait for pictures. The hold and
 * its queue are module state shared by the cases, so each one ends by releasing it and restoring
 * real timers.
 */
import {
  afterFirstScreen,
  firstScreenPending,
  holdForFirstScreen,
  picturesSettled,
  releaseFirstScreen,
  whenQuiet,
} from '@/shell/firstScreen';

afterEach(() => {
  releaseFirstScreen();
  vi.useRealTimers();
});

describe('first screen hold', () => {
  it('runs work at once when nothing is held, and held work once, in order, on release', () => {
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('free'));
    holdForFirstScreen();
    afterFirstScreen(() => ran.push('a'));
    const cancel = afterFirstScreen(() => ran.push('cancelled'));
    afterFirstScreen(() => {
      throw new Error('one failing piece of work');
    });
    afterFirstScreen(() => ran.push('b'));
    cancel();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    releaseFirstScreen();
    // The second release finds nothing held and returns, so no work runs twice.
    releaseFirstScreen();
    error.mockRestore();
    // The throwing callback sits between a and b; its error is caught and logged on its own, so b
    // still runs.
    expect(ran).toEqual(['free', 'a', 'b']);
    expect(firstScreenPending()).toBe(false);
  });

  it('lets go by itself after its limit, counted from the latest hold', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    holdForFirstScreen(1000);
    afterFirstScreen(() => ran.push('late'));
    vi.advanceTimersByTime(600);
    // A new hold restarts the limit: set at 600 ms, it moves the release from 1000 to 1600 ms, so
    // nothing has run at 1200.
    holdForFirstScreen(1000);
    vi.advanceTimersByTime(600);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(ran).toEqual(['late']);
    expect(firstScreenPending()).toBe(false);
  });
});

describe('whenQuiet', () => {
  it('runs later, never in the same task, and not at all once cancelled', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenQuiet(() => ran.push('a'));
    const cancel = whenQuiet(() => ran.push('b'));
    cancel();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
  });
});

describe('picturesSettled', () => {
  it('waits for every picture still loading, whether it loads or fails', async () => {
    const root = document.createElement('div');
    // The third picture has no address and is left out, or the wait would depend on an image that
    // has nothing to load.
    root.innerHTML = '<img src="/a.png"><img src="/b.png"><img>';
    const imgs = [...root.querySelectorAll('img')];
    let settled = false;
    void picturesSettled(root).then(() => (settled = true));
    imgs[0]!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    imgs[1]!.dispatchEvent(new Event('error'));
    // Polling is needed because two frames and a quiet moment still follow the last picture.
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
