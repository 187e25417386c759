/*
 * Drives `startAfterSplash` through a fake page whose parsing, paints, visibility and picture
 * failure are set off by hand, with fake timers for the limit. The script may start only once the
 * page is parsed and the splash is either painted or no longer worth waiting for. Script elements
 * are collected in `started` instead of entering the real document, so its length shows whether,
 * and how often, the app was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAfterSplash } from '@/boot/startAfterSplash';

type Paint = { name: string };

/** A page as the inline script sees it: parsing, paints reported through an observer. */
function page({
  kinds = ['paint', 'largest-contentful-paint'],
  hidden = false,
  picture = 'loading' as 'loading' | 'broken' | 'none',
} = {}) {
  const listeners = new Map<string, (() => void)[]>();
  const pictureListeners: (() => void)[] = [];
  const started: HTMLScriptElement[] = [];
  // Set while an observer exists and cleared by `disconnect`, after which `paint` reaches nobody.
  let report: ((entries: Paint[]) => void) | undefined;
  let observed: unknown;
  const d = {
    readyState: 'loading',
    visibilityState: hidden ? 'hidden' : 'visible',
    addEventListener: (type: string, run: () => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), run]),
    createElement: (tag: string) => document.createElement(tag),
    head: { appendChild: (node: HTMLScriptElement) => started.push(node) },
    // Any selector gets the same picture. `complete` with a `naturalWidth` of 0 is how an image
    // that has already failed looks; while loading, `complete` is false.
    querySelector: () =>
      picture === 'none'
        ? null
        : {
            complete: picture === 'broken',
            naturalWidth: 0,
            addEventListener: (_type: string, run: () => void) => pictureListeners.push(run),
          },
  };
  class Observer {
    static supportedEntryTypes = kinds;
    constructor(callback: (list: { getEntries: () => Paint[] }) => void) {
      report = (entries) => callback({ getEntries: () => entries });
    }
    observe(options: unknown) {
      observed = options;
    }
    disconnect() {
      report = undefined;
    }
  }
  const w = {
    document: d,
    PerformanceObserver: Observer,
    // Looks up the global timer at each call, so the fake clock drives it.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  } as unknown as Window;
  const fire = (type: string) => {
    for (const run of listeners.get(type) ?? []) run();
  };
  return {
    w,
    started,
    observed: () => observed,
    parsed: () => {
      // The state changes before the event fires, as in a browser, so a listener that reads
      // `readyState` sees the new value.
      d.readyState = 'interactive';
      fire('DOMContentLoaded');
    },
    paint: (...names: string[]) => report?.(names.map((name) => ({ name }))),
    hide: () => {
      d.visibilityState = 'hidden';
      fire('visibilitychange');
    },
    pictureFails: () => pictureListeners.forEach((run) => run()),
  };
}

describe('the app starts once the splash is drawn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the app script once, after the splash picture is painted and the page parsed', () => {
    const p = page();
    startAfterSplash('/assets/index-1.js', 1000, p.w);
    // `buffered` also delivers paints that happened before the observer was set up.
    expect(p.observed()).toEqual({ type: 'largest-contentful-paint', buffered: true });
    p.paint('largest-contentful-paint');
    // Runs every pending timer, a time limit included, so neither the paint nor the limit may
    // start the app before parsing ends.
    vi.runAllTimers();
    // Painted before the page was parsed: the root element may not be there yet.
    expect(p.started).toEqual([]);
    p.parsed();
    // Moving the clock by 0 ms runs timers that are already due, so a start put off with a zero
    // delay still counts.
    vi.advanceTimersByTime(0);
    expect(p.started).toHaveLength(1);
    expect(p.started[0].src).toMatch(/\/assets\/index-1\.js$/);
    expect(p.started[0].type).toBe('module');
    // The preload link's mode: anonymous, so its download is the one used.
    expect(p.started[0].getAttribute('crossorigin')).toBe('');
    // A repeated paint must not add a second script.
    p.paint('largest-contentful-paint');
    vi.runAllTimers();
    expect(p.started).toHaveLength(1);
  });

  it('does not take a first paint without content for the splash', () => {
    const p = page({ kinds: ['paint'] });
    startAfterSplash('/e.js', 1000, p.w);
    p.parsed();
    p.paint('first-paint');
    // One millisecond short of the 1000 ms limit, so a start seen here could only come from
    // `first-paint`.
    vi.advanceTimersByTime(999);
    expect(p.started).toEqual([]);
    p.paint('first-contentful-paint');
    vi.advanceTimersByTime(0);
    expect(p.started).toHaveLength(1);
  });

  it.each([
    ['the browser reports no paints', { kinds: [] as string[] }, () => {}],
    ['the page is hidden', { hidden: true }, () => {}],
    ['the page turns hidden', {}, (p: ReturnType<typeof page>) => p.hide()],
    ['the splash picture fails', {}, (p: ReturnType<typeof page>) => p.pictureFails()],
    ['the splash picture has already failed', { picture: 'broken' as const }, () => {}],
    ['the page has no splash picture', { picture: 'none' as const }, () => {}],
  ])('starts at once when %s', (_label, options, then) => {
    const p = page(options);
    startAfterSplash('/e.js', 1000, p.w);
    p.parsed();
    then(p);
    // The clock does not move, so a start here cannot be owed to the 1000 ms limit.
    vi.advanceTimersByTime(0);
    expect(p.started).toHaveLength(1);
  });

  it('starts after the limit when no paint is ever reported', () => {
    const p = page();
    startAfterSplash('/e.js', 1000, p.w);
    p.parsed();
    vi.advanceTimersByTime(999);
    expect(p.started).toEqual([]);
    // Completes the 1000 ms: 999 was too early, and this last one brings the start.
    vi.advanceTimersByTime(1);
    expect(p.started).toHaveLength(1);
  });

  it('starts the app even when watching for paints throws', () => {
    const p = page();
    (p.w as unknown as { PerformanceObserver: unknown }).PerformanceObserver = class {
      /**
       * Claims support for `paint`, so that watching is attempted and `observe` gets to throw.
       */
      static supportedEntryTypes = ['paint'];
      observe() {
        throw new Error('not here');
      }
    };
    startAfterSplash('/e.js', 1000, p.w);
    p.parsed();
    // The failure must lead to a start at once, not after the limit.
    vi.advanceTimersByTime(0);
    expect(p.started).toHaveLength(1);
  });
});
