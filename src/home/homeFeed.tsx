import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  scrollParent,
  useNearWatcher,
  useRestQueue,
  type AtRest,
  type Watch,
} from '@/shell/nearWatcher';
import type { CategoryMap, GroupData, ProductData, StoreData } from '@/catalogue/productData';
import {
  CustomOrder,
  Pharmacy,
  ProductCard,
  SingleCategory,
  StoreCard,
  categoryPicture,
  productPicture,
  storePicture,
} from '@/catalogue/homeCards';
import { Spinner } from '@/shell/progress';
import { sidewaysRef } from '@/shell/sidewaysScroll';
import { MSG_FEED_EMPTY } from '@/home/homeTexts';
import { LoadFailed } from '@/shell/loadFailed';
import { picturesSettled, useFirstScreenPending } from '@/shell/firstScreen';

/** Groups drawn at once, with their cards, before the first scroll position is known: a phone's
 * screen shows the first, the second is drawn for a taller one. */
export const FIRST_GROUPS = 2;
/** Each later slice of a long feed draws this many times the groups drawn so far. */
const SLICE_GROWTH = 4;

/**
 * How many groups the next slice draws after `drawn` of `total`: the first groups, then growing
 * slices, so that each commit and its layout stay short, until every group is drawn.
 */
export function nextGroupCount(drawn: number, total: number): number {
  if (drawn < FIRST_GROUPS) return Math.min(total, FIRST_GROUPS);
  return Math.min(total, drawn * SLICE_GROWTH);
}
/** Cards of a strip on screen before any sideways swipe: their pictures load with the group. */
const EAGER_CARDS = 3;
/** Cards of each first group's strips in the first frame (a wide screen shows a fourth). */
const FIRST_CARDS = EAGER_CARDS + 1;
/** A card's width in its strip with the gap after it, as the feed's styles draw them. */
const STORE_STEP = 184 + 12;
const PRODUCT_STEP = 160 + 12;

/**
 * How many cards of a strip a screen `width` wide shows, and always one past its edge: a cut
 * strip must overflow, or it could not be swiped to fill itself.
 */
export function cardsInSight(kind: 'stores' | 'products', width: number): number {
  return Math.floor(width / (kind === 'stores' ? STORE_STEP : PRODUCT_STEP)) + 1;
}

/**
 * The window's width, read once and again on a resize: reading it in a render can lay out the
 * page on the spot, and a fling renders many groups.
 */
let knownWidth: number | null = null;
function sightWidth(): number {
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener('resize', () => (knownWidth = window.innerWidth), { passive: true });
  }
  return knownWidth;
}

/** Categories on a phone's screen before any sideways swipe. */
const EAGER_CATEGORIES = 4;

/** The pictures the first screen shows, in the order they are drawn: the first group's first cards. */
export function firstScreenPictures(groups: GroupData[], categories: CategoryMap[]): string[] {
  const urls = categories.slice(0, EAGER_CATEGORIES).map((c) => categoryPicture(c.image));
  const first = groups[0];
  if (first) {
    urls.push(...first.stores.slice(0, EAGER_CARDS).map(storePicture));
    urls.push(...first.products.slice(0, EAGER_CARDS).map(productPicture));
  }
  return urls;
}

/** What the feed has drawn of `groups`: how many groups, and of their strips what. */
export interface Drawn {
  groups: GroupData[] | null;
  count: number;
  cards: 'boxes' | 'cut' | 'all';
}

const NOTHING_DRAWN: Drawn = { groups: null, count: 0, cards: 'boxes' };

/**
 * The first frame of an answer: its first groups, as boxes when it is the first answer shown (the
 * home screen's frame then comes at once, the cards in the next), else with every card. Groups
 * already at hand when the home screen is first drawn (a kept copy, or the start's answer that
 * came in while the app's code was on its way) bring their cards in sight in that very frame:
 * the screen is drawn in that task either way, and a frame of boxes would only put off the cards.
 */
export function firstStep(groups: GroupData[], firstAnswer: boolean, atHand = false): Drawn {
  const cards = !firstAnswer ? 'all' : atHand ? 'cut' : 'boxes';
  return { groups, count: nextGroupCount(0, groups.length), cards };
}

/** The slice after `step`, or `step` itself once everything is drawn. */
export function nextStep(step: Drawn): Drawn {
  const total = step.groups?.length ?? 0;
  if (step.cards === 'boxes') return { ...step, cards: 'cut' };
  if (step.cards === 'cut')
    return { ...step, count: nextGroupCount(step.count, total), cards: 'all' };
  if (step.count >= total) return step;
  return { ...step, count: nextGroupCount(step.count, total) };
}

export interface FeedActions {
  onStore: (store: StoreData) => void;
  onProductTap: () => void;
  onProductClosed: () => void;
}

/**
 * A strip's cards, redrawn only when what it shows changes: the feed's watcher and rest queue
 * arrive just after the first frame, and the group's redraw then must not draw its cards again.
 */
const StoreCards = memo(function StoreCards({
  stores,
  limit,
  actions,
  firstCards,
}: {
  stores: StoreData[];
  limit: number | undefined;
  actions: FeedActions;
  /** The first cards, whose pictures load at once; the others wait for the first screen. */
  firstCards: number;
}) {
  const shown = limit === undefined ? stores : stores.slice(0, limit);
  return shown.map((store, i) => (
    <StoreCard
      key={`${store.id}-${i}`}
      store={store}
      onTap={() => actions.onStore(store)}
      eager={i < EAGER_CARDS}
      deferred={i >= firstCards}
    />
  ));
});

const ProductCards = memo(function ProductCards({
  products,
  limit,
  actions,
  firstCards,
}: {
  products: ProductData[];
  limit: number | undefined;
  actions: FeedActions;
  firstCards: number;
}) {
  const shown = limit === undefined ? products : products.slice(0, limit);
  return shown.map((product, i) => (
    <ProductCard
      key={`${product.id}-${i}`}
      product={product}
      onTap={actions.onProductTap}
      eager={i < EAGER_CARDS}
      deferred={i >= firstCards}
      onClosed={actions.onProductClosed}
    />
  ));
});

const GroupSection = memo(function GroupSection({
  group,
  actions,
  watch,
  atRest,
  eager,
  cards,
  onShown,
}: {
  group: GroupData;
  actions: FeedActions;
  watch: Watch | null;
  /** Where the rest of a cut group's strips wait until the feed stops moving. */
  atRest: AtRest | null;
  eager: boolean;
  /** Only this many cards of each strip for now (none: the boxes only); all when undefined. */
  cards?: number;
  /** Only for the first group: its pictures are what the customer waits for at start. */
  onShown?: () => void;
}) {
  const ref = useRef<HTMLElement>(null);
  const [near, setNear] = useState(eager);
  // A group that comes near while the feed moves draws its cards in sight first, the rest of its
  // strips once the feed rests or a strip is swiped: a fast fling brings a group a
  // frame, and twenty cards each made those frames long. The first screen's groups come whole.
  const [whole, setWhole] = useState(eager);
  useEffect(() => {
    if (!watch || !ref.current) return;
    // A transition lets React draw newly near groups in slices between scroll frames.
    return watch(ref.current, (value) =>
      startTransition(() => {
        setNear(value);
        if (!value) setWhole(false);
      }),
    );
  }, [watch]);
  // Without an observer every group draws; with one, only those near the visible part.
  const draw =
    cards !== 0 && (near || (watch === null && typeof IntersectionObserver !== 'function'));
  const cut = draw && watch !== null && atRest !== null && !whole;
  useEffect(() => {
    if (!cut || !atRest) return;
    return atRest(() => startTransition(() => setWhole(true)));
  }, [cut, atRest]);
  // A cut strip fills at its first sideways move: a touch alone is most often a fling down the
  // feed, and filling every strip a finger lands on made slow flings' frames long.
  const swiped = cut ? () => setWhole(true) : undefined;
  useEffect(() => {
    if (!draw || !onShown || !ref.current) return;
    let live = true;
    void picturesSettled(ref.current).then(() => live && onShown());
    return () => {
      live = false;
    };
  }, [draw, onShown]);
  // Only the first group's first cards are on screen at start; every other picture waits for them,
  // then the first cards of each strip load with their group (drawn a screen ahead).
  const firstCards = onShown !== undefined ? EAGER_CARDS : 0;
  const limitOf = (kind: 'stores' | 'products') =>
    cut ? Math.min(cards ?? Infinity, cardsInSight(kind, sightWidth())) : cards;
  return (
    <section className="feed-group" data-testid="home-group" ref={ref}>
      <h2 className="feed-group__title">{group.gcatName}</h2>
      {group.stores.length > 0 &&
        (draw ? (
          <div
            className="feed-strip feed-strip--stores sideways-scroller"
            data-testid="home-strip"
            ref={sidewaysRef}
            onScroll={swiped}
          >
            <StoreCards
              stores={group.stores}
              limit={limitOf('stores')}
              actions={actions}
              firstCards={firstCards}
            />
          </div>
        ) : (
          <div
            className="feed-strip feed-strip--stores feed-strip--waiting"
            data-testid="home-strip"
          />
        ))}
      {group.products.length > 0 &&
        (draw ? (
          <div
            className="feed-strip feed-strip--products sideways-scroller"
            data-testid="home-strip"
            ref={sidewaysRef}
            onScroll={swiped}
          >
            <ProductCards
              products={group.products}
              limit={limitOf('products')}
              actions={actions}
              firstCards={firstCards}
            />
          </div>
        ) : (
          <div
            className="feed-strip feed-strip--products feed-strip--waiting"
            data-testid="home-strip"
          />
        ))}
    </section>
  );
});

/** The server's groups. Redrawn only when the list or the actions change, never by the cart. */
export const FeedGroups = memo(function FeedGroups({
  groups,
  loading,
  failed = false,
  onRetry,
  actions,
  onFirstShown,
  kept = false,
}: {
  groups: GroupData[];
  loading: boolean;
  /** The last request failed: a failure with a retry rather than the empty text. */
  failed?: boolean;
  onRetry?: () => void;
  actions: FeedActions;
  /** The first group is on screen with its pictures. */
  onFirstShown?: () => void;
  /** `groups` is the copy kept from an earlier start. */
  kept?: boolean;
}) {
  const container = useRef<HTMLDivElement>(null);
  const scrollArea = useCallback(() => scrollParent(container.current), []);
  // Each group draws its cards only within a screen of the visible part: 200 groups of 20 cards
  // would otherwise keep tens of thousands of elements and 400 sideways scrollers alive.
  const watch = useNearWatcher(scrollArea, {
    rootMargin: '100% 0px',
    enabled: groups.length > 0,
  });
  const atRest = useRestQueue(scrollArea, { enabled: groups.length > 0 });
  // The first answer comes as the boxes of the groups on screen, so the home screen's frame is
  // drawn in a task of its own (groups at hand when the feed is first drawn skip this step: that
  // frame is the home screen's own); then their cards in sight, then the rest of their strips and of
  // a long feed in growing slices, each a transition that React draws between frames: no single
  // task lays out the whole feed, and the screen can be touched meanwhile. Only the first answer
  // is cut: after a refresh a strip keeps the cards it showed, and with them where the customer
  // had swiped it to.
  const [drawn, setDrawn] = useState<Drawn>(NOTHING_DRAWN);
  const [atFirstDraw] = useState(groups.length > 0);
  const step: Drawn =
    drawn.groups === groups ? drawn : firstStep(groups, drawn.groups === null, kept || atFirstDraw);
  // The first cards are painted, with their pictures, before any more of the feed is drawn: the
  // next slice's commit and layout would otherwise come before that frame.
  const waitForFirstScreen = useFirstScreenPending() && step.cards === 'cut';
  useEffect(() => {
    if (groups.length === 0 || waitForFirstScreen) return;
    const next = nextStep(step);
    if (next !== step) startTransition(() => setDrawn(next));
  }, [groups, step, waitForFirstScreen]);
  if (groups.length === 0) {
    if (!loading && failed && onRetry) return <LoadFailed onRetry={onRetry} />;
    return loading ? (
      <div className="feed-waiting">
        <Spinner label="جاري التحميل" />
      </div>
    ) : (
      <p className="feed-empty">{MSG_FEED_EMPTY}</p>
    );
  }
  return (
    <div className="feed-groups" ref={container}>
      {groups.slice(0, step.count).map((group, i) => (
        <GroupSection
          key={`${i}-${group.gcatName}`}
          group={group}
          actions={actions}
          watch={watch}
          atRest={atRest}
          eager={i < FIRST_GROUPS}
          cards={step.cards === 'boxes' ? 0 : step.cards === 'cut' ? FIRST_CARDS : undefined}
          onShown={i === 0 ? onFirstShown : undefined}
        />
      ))}
    </div>
  );
});

/** Categories of the strip in the first frame: those in sight, and one past the edge. */
export const FIRST_CATEGORIES = EAGER_CATEGORIES + 1;

export const CategoryStrip = memo(function CategoryStrip({
  categories,
  loaded,
  onTap,
}: {
  categories: CategoryMap[];
  loaded: boolean;
  onTap: () => void;
}) {
  // While the first screen is put together only the categories in sight are drawn: a hundred
  // more would lengthen the very frame the customer waits for. The rest follow in a transition
  // once it shows, or at the strip's first sideways move.
  const pending = useFirstScreenPending();
  const [whole, setWhole] = useState(!pending);
  useEffect(() => {
    if (!pending && !whole) startTransition(() => setWhole(true));
  }, [pending, whole]);
  const cut = !whole;
  const shown = cut ? categories.slice(0, FIRST_CATEGORIES) : categories;
  return (
    <div
      className="feed-categories sideways-scroller"
      ref={sidewaysRef}
      onScroll={cut ? () => setWhole(true) : undefined}
    >
      {shown.map((category, i) => (
        <SingleCategory
          key={`${category.id}-${i}`}
          id={category.id}
          name={category.name}
          image={category.image}
          onTap={onTap}
          eager={i < EAGER_CATEGORIES}
          deferred={i >= EAGER_CATEGORIES}
        />
      ))}
      {loaded && !(cut && shown.length < categories.length) && (
        <>
          <Pharmacy onTap={onTap} />
          <CustomOrder onTap={onTap} />
        </>
      )}
    </div>
  );
});
