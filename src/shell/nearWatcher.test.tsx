/*
 * Checks that one observer serves a whole list and that queued work waits until a scroll area
 * rests. The watcher tests swap the global `IntersectionObserver` for a stub: rendering `List`
 * creates it, each `Part` registers with it, and `tell` plays the browser by reporting an element
 * as near or far. The queue tests need no React; they fire events at a bare div and move a faked
 * clock. `StubObserver.all` is shared by the watcher tests, so it is emptied before each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { installFakePlatform } from '@/platform/fake';
import { Navigator, navigatorKey } from '@/shell/navigator';
import { REST_GAP_MS, REST_MS, restQueue, useNearWatcher } from '@/shell/nearWatcher';

// A stand-in observer the test drives by hand: which elements it watches, with which root.
class StubObserver {
  static all: StubObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    StubObserver.all.push(this);
  }
  /**
   * `watched` mirrors what a real observer would be tracking: `observe` adds, `unobserve` removes
   * one, `disconnect` empties it. The tests read it instead of counting calls.
   */
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  /**
   * The watcher drains pending records just before it disconnects for a covered screen; an empty
   * list means that step tells the parts nothing.
   */
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  /**
   * Goes through the callback the watcher passed in, which looks the target up among its listeners
   * and ends in a part's `setNear`; `act` flushes that redraw before the next assertion.
   */
  tell(target: Element, isIntersecting: boolean) {
    act(() => this.report([{ target, isIntersecting }]));
  }
}

function Part({ watch, label }: { watch: ReturnType<typeof useNearWatcher>; label: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const [near, setNear] = useState(false);
  // `watch` is null on the first render, as the list makes it in an effect. The dependency on
  // `watch` runs this again once it exists, and the function it returns becomes the cleanup that
  // stops watching.
  useEffect(() => (watch && ref.current ? watch(ref.current, setNear) : undefined), [watch]);
  return <p ref={ref}>{`${label}:${near ? 'near' : 'far'}`}</p>;
}

function List({ enabled }: { enabled: boolean }) {
  const root = useRef<HTMLDivElement>(null);
  // The options object is new on every render, but the hook's effect depends on the margin string
  // and the flag inside it, so a redraw of the list makes no second observer.
  const watch = useNearWatcher(root, { rootMargin: '600px 0px', enabled });
  return (
    <div ref={root} data-testid="list">
      <Part watch={watch} label="a" />
      <Part watch={watch} label="b" />
    </div>
  );
}

beforeEach(() => {
  StubObserver.all = [];
  // A plain `function` is needed because the watcher calls this with `new`, which an arrow
  // function does not allow. As it returns an object, `new` yields that `StubObserver` rather than
  // `this`.
  vi.stubGlobal(
    'IntersectionObserver',
    function (
      this: unknown,
      report: (entries: Partial<IntersectionObserverEntry>[]) => void,
      options: IntersectionObserverInit,
    ) {
      return new StubObserver(report, options);
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useNearWatcher', () => {
  it('makes one observer for the list and tells each part when it comes near and goes', () => {
    const { getByTestId, getByText } = render(<List enabled />);
    expect(StubObserver.all).toHaveLength(1);
    const [observer] = StubObserver.all;
    expect(observer.options).toMatchObject({ root: getByTestId('list'), rootMargin: '600px 0px' });
    expect(observer.watched.size).toBe(2);

    // Only `b` is in the report, so `a` must stay far. The next report finds the same paragraph
    // under its new text, `b:near`.
    observer.tell(getByText('b:far'), true);
    expect(getByText('b:near')).toBeInTheDocument();
    expect(getByText('a:far')).toBeInTheDocument();
    observer.tell(getByText('b:near'), false);
    expect(getByText('b:far')).toBeInTheDocument();
  });

  it('watches nothing while off, and lets go of everything when the list goes', () => {
    const { rerender, unmount } = render(<List enabled={false} />);
    expect(StubObserver.all).toHaveLength(0);
    rerender(<List enabled />);
    const [observer] = StubObserver.all;
    expect(observer.watched.size).toBe(2);
    unmount();
    expect(observer.disconnected).toBe(true);
    expect(observer.watched.size).toBe(0);
  });
});

describe('restQueue', () => {
  beforeEach(() => {
    // The queue measures rest with `performance.now()` and wakes itself with `setTimeout`, so both
    // must move together. With only the timers faked, the wait would be worked out from a clock
    // that hardly advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds queued work while the area scrolls, then runs it one piece a frame, in order', () => {
    const area = document.createElement('div');
    const ran: string[] = [];
    const { atRest, stop } = restQueue(area);
    atRest(() => ran.push('first'));
    atRest(() => ran.push('second'));
    // Taken out before it ran, this piece must leave the other two and their timer untouched; the
    // long wait at the end shows it never runs.
    const dropped = atRest(() => ran.push('dropped'));
    dropped();
    // Scrolls at 0, 500, up to 4500 ms, leaving the clock at 5000. Each time the pump wakes, the
    // last scroll is only 500 ms old, so it sets its timer again; the 500 ms that follow reach
    // 5500, a full `REST_MS` after the last scroll.
    for (let i = 0; i < 10; i += 1) {
      area.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(REST_MS / 2);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(REST_MS / 2);
    expect(ran).toEqual(['first']);
    vi.advanceTimersByTime(REST_GAP_MS);
    expect(ran).toEqual(['first', 'second']);
    vi.advanceTimersByTime(REST_MS * 10);
    expect(ran).toEqual(['first', 'second']);
    stop();
  });

  it.each([
    ['the area scrolls', (area: HTMLElement) => area.dispatchEvent(new Event('scroll'))],
    [
      'a strip in it scrolls sideways',
      (area: HTMLElement) => area.firstElementChild?.dispatchEvent(new Event('scroll')),
    ],
    [
      'a finger comes down',
      (area: HTMLElement) =>
        area.firstElementChild?.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
  ])('runs nothing once stopped, and waits again when %s between two pieces', (_name, use) => {
    const area = document.createElement('div');
    // The child plays the strip. A `scroll` event fired on it does not bubble, so the area hears
    // it only because the queue listens in the capture phase.
    area.append(document.createElement('div'));
    const ran: string[] = [];
    const { atRest, stop } = restQueue(area);
    atRest(() => ran.push('a'));
    atRest(() => ran.push('b'));
    atRest(() => ran.push('c'));
    vi.advanceTimersByTime(REST_MS);
    expect(ran).toEqual(['a']);
    use(area);
    // The pump wakes at 1032 ms, finds the use at 1000 and waits the remaining 968. The next
    // advance is exactly that long, so `b` runs at 2000 and not one gap after `a`.
    vi.advanceTimersByTime(REST_GAP_MS);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(REST_MS - REST_GAP_MS);
    expect(ran).toEqual(['a', 'b']);
    // At this point `c` is queued with a timer set for it, so stopping has to cancel both.
    stop();
    vi.advanceTimersByTime(REST_MS * 10);
    expect(ran).toEqual(['a', 'b']);
  });
});

describe('useNearWatcher on a covered screen', () => {
  it('stops watching while another screen covers it and watches the same parts again after', () => {
    installFakePlatform();
    const { getByText } = render(<Navigator initialScreen={<List enabled />} />);
    const [observer] = StubObserver.all;
    observer.tell(getByText('a:far'), true);

    // `void` makes the callback return undefined, so `act` stays synchronous whatever `push` gives
    // back.
    act(() => void navigatorKey.current!.push(<p>other</p>));
    expect(observer.watched.size).toBe(0);
    // What the parts drew stays as it was.
    expect(getByText('a:near')).toBeInTheDocument();

    act(() => navigatorKey.current!.pop());
    // The same observer takes both elements again from the listeners it kept, without the parts
    // registering anew. Their texts show that `a` was still near throughout; sorting makes the
    // order of watching irrelevant.
    expect([...observer.watched].map((el) => el.textContent).sort()).toEqual(['a:near', 'b:far']);
    expect(StubObserver.all).toHaveLength(1);
    observer.tell(getByText('b:far'), true);
    expect(getByText('b:near')).toBeInTheDocument();
  });
});
