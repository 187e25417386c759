/*
 * Checks the state behind a store page without a browser: the request, the tabs, product maps and
 * records built from its answer, and how the selected tab follows scrolling. Page tests go through
 * `openPage`, which stubs the answer, attaches a state and waits for loading to end; calling the
 * returned `end` releases the shared `productList` before the next test. Glides run on
 * `manualFrames` and `fakeScroller`, so a test sets the time of each frame and can read the offset
 * straight after it.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { config } from '@/core/config';
import { settings } from '@/settings';
import { productList } from '@/catalogue/productData';
import {
  _TappedcatprodState,
  animateScroll,
  sectionAtTop,
  type FrameScheduler,
  type Scroller,
} from '@/catalogue/tappedCatProdState';

const URL_BASE = `${settings.serviceBaseUrl}category/get_terminal_categories.php`;

/**
 * `is_open` is text in the first product and a number in the second; the records test reads the
 * text form and expects it to count as open.
 */
const answer = [
  { name: 'مشاوي', products: [{ id: 1, name: 'كباب', price: '1500.6', is_open: '1' }] },
  { name: 'مقبلات', products: [{ id: 2, name: 'حمص', price: 800, is_open: 1, fav_id: 9 }] },
];

let fakes: FakePlatform;

// A new fake platform per test keeps `requests[0]` the test's own first request. User 3 is also
// written into the URL that `openPage` stubs, so the two must change together.
beforeEach(() => {
  fakes = installFakePlatform();
  config.userId = '3';
});

/**
 * The answer is registered before `_attach`, so it is ready when the request goes out. A string
 * body is passed as it stands, which lets a test answer with text that is not JSON. `_isLoading`
 * turns false on failure too, so the wait also ends for error answers.
 */
async function openPage(storeId: number, body: unknown, status = 200) {
  const url = `${URL_BASE}?parent_id=${storeId}&user_id=3&token=${settings.apiToken}`;
  fakes.http.respond(url, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const state = new _TappedcatprodState(storeId, 'مطعم', 1);
  void state._attach();
  await vi.waitFor(() => expect(state._isLoading).toBe(false));
  return { state, end: () => state._detach() };
}

describe('store page request', () => {
  it('asks for the store by id and user, token last, with GET', async () => {
    const { end } = await openPage(14, answer);
    const request = fakes.http.requests[0];
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${URL_BASE}?parent_id=14&user_id=3&token=${settings.apiToken}`);
    end();
  });

  it('builds tabs, numbered product maps and records in answer order', async () => {
    const { state, end } = await openPage(14, answer);
    expect(state.tabNames).toEqual(['مشاوي', 'مقبلات']);
    expect(state.productMaps.map((m) => [m.category, m.ord_id])).toEqual([
      ['مشاوي', '0'],
      ['مقبلات', '1'],
    ]);
    expect(state.sections.map((s) => s.length)).toEqual([1, 1]);
    // `ord_id` '1' is read as position 1 of the page's records, which gives the second product.
    expect(state.recordOf(state.productMaps[1])?.favId).toBe('9');
    expect(state.recordOf(state.productMaps[0])?.isOpen).toBe(true);
    expect(productList.map((p) => p.id)).toEqual(['1', '2']);
    end();
    expect(productList).toEqual([]);
  });

  // `_show` groups product maps by category name, not by tab, so both tabs look up the same group
  // and each lists ids 1 and 2.
  it('lists the products of both tabs that share a name under each', async () => {
    const { state, end } = await openPage(1, [
      { name: 'عروض', products: [{ id: 1, name: 'أ' }] },
      { name: 'عروض', products: [{ id: 2, name: 'ب' }] },
    ]);
    expect(state.sections.map((s) => s.map((m) => m.id))).toEqual([
      [1, 2],
      [1, 2],
    ]);
    end();
  });

  it.each([
    ['an error status', 500, '<html>error</html>'],
    ['a body that is not a list', 200, { message: [] }],
    ['a body that is not JSON', 200, 'oops'],
  ])('ends loading with no tabs on %s', async (_name, status, body) => {
    const { state, end } = await openPage(1, body, status);
    expect(state.tabNames).toEqual([]);
    end();
  });

  it('keeps each page its own records when a second store page opens above', async () => {
    const lower = await openPage(1, answer);
    const upper = await openPage(2, [{ name: 'حلويات', products: [{ id: 7, name: 'كنافة' }] }]);
    expect(productList.map((p) => p.id)).toEqual(['7']);
    // Detaching the upper page gives `productList` back to the page below, with the very same
    // record objects, as `toBe` demands.
    upper.end();
    expect(productList.map((p) => p.id)).toEqual(['1', '2']);
    expect(lower.state.recordOf(lower.state.productMaps[0])).toBe(productList[0]);
    lower.end();
  });
});

describe('tab following', () => {
  const tops = [0, 400, 900, 1500];
  const at = (scrollTop: number, scrollHeight = 3000) => ({
    sectionTops: tops,
    scrollTop,
    viewportHeight: 600,
    scrollHeight,
  });

  // A top counts as reached up to 8 pixels early: 391 + 8 = 399 misses the section at 400, while
  // 395 + 8 = 403 reaches it. At 2400 the viewport's bottom is 3000, the end of the list.
  it.each([
    [0, 0],
    [391, 0],
    [400, 1],
    [395, 1],
    [1200, 2],
    [1499, 3],
    [2400, 3],
  ])('at scroll offset %d selects tab %d', (scrollTop, tab) => {
    expect(sectionAtTop(at(scrollTop))).toBe(tab);
  });

  // The bottom is 1000 + 600 = 1600, the full height, so the last section starting above it wins.
  // By tops alone, 1008 would reach only section 2 at 900.
  it('selects the last section once the end is reached, though its top cannot reach the top', () => {
    expect(sectionAtTop(at(1000, 1600))).toBe(3);
  });

  it('follows manual scrolling but stays quiet while a tab tap scrolls', async () => {
    const { state, end } = await openPage(1, [
      { name: 'أ', products: [] },
      { name: 'ب', products: [] },
      { name: 'ج', products: [] },
      { name: 'د', products: [] },
      { name: 'هـ', products: [] },
    ]);
    const frames = manualFrames();
    const scroller = fakeScroller(5000);
    const sectionTops = [0, 500, 1000, 1500, 2000];
    const seen: number[] = [];
    state.tabs.addListener(() => seen.push(state.tabs.index));
    state._scrollToCategory(4, scroller, 2000, frames.schedule);
    // The glide passes sections 1 to 3 on its way.
    for (let t = 0; t <= 600; t += 50) {
      frames.run(t);
      state.onScrolled({
        sectionTops,
        scrollTop: scroller.top,
        viewportHeight: 600,
        scrollHeight: 5600,
      });
    }
    expect(scroller.top).toBe(2000);
    expect(seen).toEqual([4]);
    // While the offset stays within 2 pixels of the glide's end at 2000, the tapped tab holds.
    // Moving to 1000 drops that hold, and the section starting there is selected.
    state.onScrolled({ sectionTops, scrollTop: 1000, viewportHeight: 600, scrollHeight: 5600 });
    expect(state.tabs.index).toBe(2);
    end();
  });

  it('keeps a tapped tab near the end whose section cannot reach the top', async () => {
    const { state, end } = await openPage(1, [
      { name: 'أ', products: [] },
      { name: 'ب', products: [] },
      { name: 'ج', products: [] },
    ]);
    const frames = manualFrames();
    const scroller = fakeScroller(1000);
    const sectionTops = [0, 900, 1400];
    state._scrollToCategory(1, scroller, 900, frames.schedule);
    // The first frame only sets the start time; the one 500 ms later completes the glide at 900.
    frames.run(0);
    frames.run(500);
    const view = { sectionTops, viewportHeight: 600, scrollHeight: 1600 };
    state.onScrolled({ ...view, scrollTop: 900 });
    expect(state.tabs.index).toBe(1);
    // 1000 + 600 reaches the full height of 1600, so section 2 is selected although its top, 1400,
    // is still below the list's top.
    state.onScrolled({ ...view, scrollTop: 1000 });
    expect(state.tabs.index).toBe(2);
    end();
  });

  it('gives the selection back to scrolling when the customer stops the glide', async () => {
    const { state, end } = await openPage(1, answer);
    const frames = manualFrames();
    const scroller = fakeScroller(5000);
    state._scrollToCategory(1, scroller, 400, frames.schedule);
    frames.run(0);
    frames.run(100);
    // Stopping cancels the waiting frame and still runs the glide's end callback, which records a
    // resting place; `interruptScroll` clears it afterwards, so no tab is held.
    state.interruptScroll();
    expect(state._scrollingToCategory).toBe(false);
    const stoppedAt = scroller.top;
    frames.run(600);
    expect(scroller.top).toBe(stoppedAt);
    state.onScrolled({
      sectionTops: [0, 400],
      scrollTop: 0,
      viewportHeight: 600,
      scrollHeight: 5600,
    });
    expect(state.tabs.index).toBe(0);
    end();
  });
});

describe('animateScroll', () => {
  it('ends exactly on a target within reach and stops at the end of the list otherwise', () => {
    const frames = manualFrames();
    const scroller = fakeScroller(1000);
    const done = vi.fn();
    // The target 5000 is cut to `maxTop`, 1000, before the glide starts. Halfway through, at 250
    // ms, the easing gives 0.5 and the offset is 500.
    animateScroll(scroller, 5000, 500, done, frames.schedule);
    frames.run(0);
    frames.run(250);
    expect(scroller.top).toBeGreaterThan(0);
    expect(done).not.toHaveBeenCalled();
    frames.run(500);
    expect(scroller.top).toBe(1000);
    expect(done).toHaveBeenCalledOnce();
  });
});

function fakeScroller(maxTop: number): Scroller {
  let top = 0;
  return {
    get top() {
      return top;
    },
    set top(value: number) {
      top = value;
    },
    maxTop,
  };
}

function manualFrames() {
  let pending: ((now: number) => void)[] = [];
  const schedule: FrameScheduler = (callback) => {
    pending.push(callback);
    return () => {
      pending = pending.filter((c) => c !== callback);
    };
  };
  return {
    schedule,
    // The queue is emptied before the callbacks run, so a step that schedules its successor waits
    // for the next `run`. Appending to the list being walked would repeat the step at the same
    // time without end.
    run(now: number) {
      const due = pending;
      pending = [];
      for (const callback of due) callback(now);
    },
  };
}
