/*
 * Follows the feed from its first frame to its last slice. The step functions are tested as plain
 * data first; then FeedGroups is drawn and its cards are counted strip by strip, as pairs of
 * stores and products. The start tests switch React's act environment off so that the first frame
 * can be seen alone, while the scrolling tests stub IntersectionObserver and report to it by hand.
 * The hold on the first screen and navigatorKey are shared module state, so the blocks that set
 * them put them back.
 */
import { act } from 'react';
import { render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { navigatorKey } from '@/shell/navigator';
import type { NavigatorState } from '@/shell/navigator';
import { holdForFirstScreen, releaseFirstScreen } from '@/shell/firstScreen';
import type { CategoryMap } from '@/catalogue/productData';
import {
  CategoryStrip,
  FeedGroups,
  FIRST_CATEGORIES,
  FIRST_GROUPS,
  firstStep,
  nextGroupCount,
  nextStep,
  cardsInSight,
  type Drawn,
  type FeedActions,
} from '@/home/homeFeed';
import { GroupData, ProductData, StoreData } from '@/catalogue/productData';

const actions: FeedActions = {
  onStore: () => {},
  onProductTap: () => {},
  onProductClosed: () => {},
};

/**
 * Each call builds new objects with the same ids, so calling it twice plays a refresh of the same
 * feed. A group drawn whole counts [8, 12].
 */
function feed(groups: number): GroupData[] {
  return Array.from(
    { length: groups },
    (_, g) =>
      new GroupData({
        gcatName: `مجموعة ${g + 1}`,
        stores: Array.from(
          { length: 8 },
          (_, i) => new StoreData({ id: `${g}-s${i}`, name: 'متجر' }),
        ),
        products: Array.from(
          { length: 12 },
          (_, i) => new ProductData({ id: `${g}-p${i}`, name: 'منتج' }),
        ),
      }),
  );
}

/** Cards in each drawn strip, group by group. */
const cardsPerStrip = (root: HTMLElement) =>
  [...root.querySelectorAll('[data-testid="home-group"]')].map((group) =>
    [...group.querySelectorAll('[data-testid="home-strip"]')].map((strip) => strip.children.length),
  );

// The later slices come in transitions, which a loaded machine may hold past waitFor's 1 s.
const SLICES = { timeout: 5000 };

describe('the slices of a long feed', () => {
  // The count grows fourfold, 2, 8, 32, 128, and is capped by the total; a shorter answer brings
  // it back down, as 32 drawn of 5 gives 5.
  it.each([
    ['nothing drawn yet', 0, 200, FIRST_GROUPS],
    ['a feed shorter than the first slice', 0, 1, 1],
    ['after the first groups', FIRST_GROUPS, 200, FIRST_GROUPS * 4],
    ['growing', 8, 200, 32],
    ['the last slice stops at the end', 128, 200, 200],
    ['an answer that shrank', 32, 5, 5],
  ])('%s', (_name, drawn, total, next) => {
    expect(nextGroupCount(drawn, total)).toBe(next);
  });

  /** Every step from `first` until nothing is left to draw, as [groups, strips]. */
  const steps = (first: Drawn) => {
    const all = [first];
    // nextStep hands back the very same object when nothing is left, and this comparison by
    // identity is what ends the loop.
    for (let next = nextStep(first); next !== all.at(-1); next = nextStep(next)) all.push(next);
    return all.map((step) => [step.count, step.cards]);
  };

  it('draws a first answer as boxes, then the cards in sight, then growing slices', () => {
    // The first two groups go from boxes to cut strips; the step that makes them whole also raises
    // the count to 8.
    expect(steps(firstStep(feed(200), true))).toEqual([
      [2, 'boxes'],
      [2, 'cut'],
      [8, 'all'],
      [32, 'all'],
      [128, 'all'],
      [200, 'all'],
    ]);
  });

  it('draws a kept copy with the cards in sight from its first frame', () => {
    // The third argument marks the groups as a kept copy, which skips the boxes step.
    expect(steps(firstStep(feed(12), true, true))).toEqual([
      [2, 'cut'],
      [8, 'all'],
      [12, 'all'],
    ]);
  });

  it('draws a later answer with whole strips from its first frame', () => {
    expect(steps(firstStep(feed(10), false))).toEqual([
      [2, 'all'],
      [8, 'all'],
      [10, 'all'],
    ]);
  });
});

describe('the feed at start', () => {
  let container: HTMLElement;
  let root: Root;
  beforeAll(() => {
    navigatorKey.current = { push: () => Promise.resolve(undefined) } as unknown as NavigatorState;
  });
  afterAll(() => {
    navigatorKey.current = null;
  });
  beforeEach(() => {
    // Outside act, so the first frame can be looked at before the rest follows.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(async () => {
    // Has to be on again before act is called, or React warns that the environment does not
    // support it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await act(() => root.unmount());
    container.remove();
  });

  it('draws groups at hand with the first cards of each strip in its first frame, then every card and group', async () => {
    const groups = feed(7);
    // flushSync commits before it returns, so the next line sees the first frame and not a later
    // slice.
    flushSync(() => root.render(<FeedGroups groups={groups} loading={false} actions={actions} />));
    expect(cardsPerStrip(container)).toEqual(Array.from({ length: FIRST_GROUPS }, () => [4, 4]));
    await vi.waitFor(() => expect(cardsPerStrip(container)).toHaveLength(7), SLICES);
    expect(cardsPerStrip(container)).toEqual(Array.from({ length: 7 }, () => [8, 12]));
  });

  it("keeps a refreshed strip's cards in its first frame, so a strip swiped sideways stays where it is", async () => {
    flushSync(() => root.render(<FeedGroups groups={feed(2)} loading={false} actions={actions} />));
    await vi.waitFor(
      () =>
        expect(cardsPerStrip(container)).toEqual([
          [8, 12],
          [8, 12],
        ]),
      SLICES,
    );
    // Checked without a wait, because a strip cut for a single frame could already lose its
    // sideways position.
    flushSync(() => root.render(<FeedGroups groups={feed(2)} loading={false} actions={actions} />));
    expect(cardsPerStrip(container)).toEqual([
      [8, 12],
      [8, 12],
    ]);
  });

  it('draws the first answer after a wait with no groups as boxes first', async () => {
    // The earlier render with nothing to show is what makes the answer start as boxes; groups
    // present at mount start with four cards a strip.
    flushSync(() => root.render(<FeedGroups groups={[]} loading actions={actions} />));
    flushSync(() => root.render(<FeedGroups groups={feed(1)} loading={false} actions={actions} />));
    expect(cardsPerStrip(container)).toEqual([[0, 0]]);
    await vi.waitFor(() => expect(cardsPerStrip(container)).toEqual([[8, 12]]), SLICES);
  });

  it('draws a new answer whole in the end, keeping no card of the old one', async () => {
    flushSync(() => root.render(<FeedGroups groups={feed(2)} loading={false} actions={actions} />));
    await vi.waitFor(
      () =>
        expect(cardsPerStrip(container)).toEqual([
          [8, 12],
          [8, 12],
        ]),
      SLICES,
    );
    const next = feed(5);
    // Shortened from 8 to 2, so a card left over from the old answer would show in the count.
    next[0].stores = next[0].stores.slice(0, 2);
    flushSync(() => root.render(<FeedGroups groups={next} loading={false} actions={actions} />));
    await vi.waitFor(() => expect(cardsPerStrip(container)).toHaveLength(5), SLICES);
    expect(cardsPerStrip(container)[0]).toEqual([2, 12]);
  });
});

describe('groups reached while the feed moves', () => {
  // Holds the callback of the latest observer made; nothing is reported until a test calls it
  // through tell.
  let observer: { report: (entries: Partial<IntersectionObserverEntry>[]) => void } | null;
  beforeAll(() => {
    navigatorKey.current = { push: () => Promise.resolve(undefined) } as unknown as NavigatorState;
  });
  afterAll(() => {
    navigatorKey.current = null;
  });
  beforeEach(() => {
    observer = null;
    // A plain function, since an arrow function cannot be called with new; the object it returns
    // takes the place of the instance.
    vi.stubGlobal(
      'IntersectionObserver',
      function (this: unknown, report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        observer = { report };
        return { observe() {}, unobserve() {}, disconnect() {} };
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const inSight = () => [
    cardsInSight('stores', window.innerWidth),
    cardsInSight('products', window.innerWidth),
  ];

  // At 392 two store cards fill the width exactly and a third is still counted; at 0 one card
  // remains, so a strip without a measured width is not left empty.
  it.each([
    ['a phone', 390, 2, 3],
    ['a narrow phone', 320, 2, 2],
    ['a screen two store cards fill exactly', 392, 3, 3],
    ['a tablet', 800, 5, 5],
    ['no width yet', 0, 1, 1],
  ])('counts the cards in sight on %s', (_name, width, stores, products) => {
    expect([cardsInSight('stores', width), cardsInSight('products', width)]).toEqual([
      stores,
      products,
    ]);
  });

  function drawFeed() {
    const view = render(
      <div style={{ overflowY: 'auto' }}>
        <FeedGroups groups={feed(3)} loading={false} actions={actions} />
      </div>,
    );
    // Looked up at each call because the third group, the first one past FIRST_GROUPS, arrives
    // with a later slice.
    const group = () => view.container.querySelectorAll('[data-testid="home-group"]')[2];
    const tell = (near: boolean) =>
      act(() => observer?.report([{ target: group(), isIntersecting: near }]));
    return { ...view, group, tell };
  }

  it('draws the cards in sight first and the rest of the strips once the feed rests', async () => {
    const { container, tell } = drawFeed();
    await vi.waitFor(() => expect(cardsPerStrip(container)).toHaveLength(3), SLICES);
    // The group is in the page, but its strips stay empty until the observer reports it near.
    expect(cardsPerStrip(container)[2]).toEqual([0, 0]);
    tell(true);
    expect(cardsPerStrip(container)[2]).toEqual(inSight());
    await vi.waitFor(() => expect(cardsPerStrip(container)[2]).toEqual([8, 12]), SLICES);
    // Gone out of reach and back: cut again, since its cards were taken out of the page.
    tell(false);
    expect(cardsPerStrip(container)[2]).toEqual([0, 0]);
    tell(true);
    expect(cardsPerStrip(container)[2]).toEqual(inSight());
    // The groups of the first screen stayed whole all along.
    expect(cardsPerStrip(container).slice(0, 2)).toEqual([
      [8, 12],
      [8, 12],
    ]);
  });

  it.each([
    ['swiped sideways', 'scroll', true],
    ['only touched', 'pointerdown', false],
  ])('a cut strip %s (%s) is drawn whole: %s', async (_name, event, whole) => {
    const { container, group, tell } = drawFeed();
    await vi.waitFor(() => expect(cardsPerStrip(container)).toHaveLength(3), SLICES);
    // Keep the feed moving, so only the strip can fill itself.
    const area = container.firstElementChild as HTMLElement;
    const moving = setInterval(() => area.dispatchEvent(new Event('scroll')), 20);
    try {
      tell(true);
      expect(cardsPerStrip(container)[2]).toEqual(inSight());
      const strip = group().querySelectorAll('[data-testid="home-strip"]')[1];
      act(() => {
        // Scroll on an element does not bubble in a browser while pointerdown does, so each event
        // is sent the way a browser would send it.
        strip.dispatchEvent(new Event(event, { bubbles: event !== 'scroll' }));
      });
      // A swipe on the products strip makes the stores strip of that group whole too.
      expect(cardsPerStrip(container)[2]).toEqual(whole ? [8, 12] : inSight());
    } finally {
      // Cleared even when an expectation fails, or the timer would go on into later tests.
      clearInterval(moving);
    }
  });
});

describe('the category strip at start', () => {
  beforeAll(() => {
    navigatorKey.current = { push: () => Promise.resolve(undefined) } as unknown as NavigatorState;
  });
  afterAll(() => {
    navigatorKey.current = null;
  });
  // The hold outlives a render, so a case that fails before its release would otherwise leave the
  // next test held.
  afterEach(() => releaseFirstScreen());

  const categories = (n: number): CategoryMap[] =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i),
      parent_id: '0',
      name: `قسم ${i}`,
      image: 'x.png',
    }));
  /** Category cards, then the two special-order entries when they are drawn. */
  const entries = (root: HTMLElement) => root.querySelector('.feed-categories')!.children.length;

  // 30 categories and the two special-order entries make 32, and 3 make 5; a long strip starts
  // with FIRST_CATEGORIES children in all.
  it.each([
    ['drawn once the first screen shows', 30, 'release', FIRST_CATEGORIES, 32],
    ['drawn at its first sideways move', 30, 'scroll', FIRST_CATEGORIES, 32],
    ['a short strip, whole from the start', 3, 'release', 5, 5],
  ])(
    'while the first screen is put together, the categories in sight only; the rest %s',
    async (_, n, how, first, whole) => {
      // The hold has to be in place before the strip is rendered, or everything would be drawn in
      // the first pass, as in the last test.
      holdForFirstScreen();
      const { container } = render(
        <CategoryStrip categories={categories(n)} loaded onTap={() => {}} />,
      );
      expect(entries(container)).toBe(first);
      act(() => {
        if (how === 'release') releaseFirstScreen();
        else container.querySelector('.feed-categories')!.dispatchEvent(new Event('scroll'));
      });
      await vi.waitFor(() => expect(entries(container)).toBe(whole), SLICES);
    },
  );

  it('draws every category at once when nothing is held', () => {
    const { container } = render(
      <CategoryStrip categories={categories(30)} loaded onTap={() => {}} />,
    );
    // Read with no wait: 30 categories plus the two entries are there after the first render.
    expect(entries(container)).toBe(32);
  });
});
