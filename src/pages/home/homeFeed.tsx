/*
 * Draws the home feed: the server's groups as sections with a strip of stores and a strip of
 * products, and a separate strip of categories. The group list passes through a counter hook that
 * lets only its first entries through at once and raises the limit frame by frame, so a long feed
 * does not hold up the first paint. Taps are not handled here; they go back to the caller through
 * callbacks. The sections are memoized, which only saves work while the caller keeps passing the
 * same callback objects.
 */
import { memo, useEffect, useState } from 'react';
import type { CategoryMap, GroupData, ProductData, StoreData } from '@/pages/product/productData';
import {
  CustomOrder,
  Pharmacy,
  ProductCard,
  SingleCategory,
  StoreCard,
} from '@/pages/home/homeCards';
import { Spinner } from '@/pages/component/progress';
import { MSG_FEED_EMPTY } from '@/pages/home/homeTexts';

/** Groups drawn in the first frame; the rest follow a few per frame so the feed shows at once. */
const FIRST_GROUPS = 6;
const GROUPS_PER_FRAME = 12;

/** How many of `total` items to draw now: a few at once, then more on every animation frame. */
export function useProgressiveCount(total: number): number {
  const [count, setCount] = useState(() => Math.min(total, FIRST_GROUPS));
  const [seenTotal, setSeenTotal] = useState(total);
  // Only a different length counts as a new list. One of the same length keeps the current count
  // and is drawn as far as the old one was.
  if (seenTotal !== total) {
    // A new list starts small again; adjusting during render avoids drawing it all once.
    setSeenTotal(total);
    setCount(Math.min(total, FIRST_GROUPS));
  }
  // Each raise changes count, which runs this effect again and schedules the next one. With a
  // total of 40 the count goes 6, 18, 30, 40, and then the early return ends the chain.
  useEffect(() => {
    if (count >= total) return;
    const schedule =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (run: () => void) => setTimeout(run, 16);
    const cancel =
      typeof cancelAnimationFrame === 'function'
        ? cancelAnimationFrame
        : (id: number) => clearTimeout(id);
    const id = schedule(() => setCount((n) => Math.min(total, n + GROUPS_PER_FRAME)));
    // Drops the pending frame when the total changes or the component unmounts, so a raise meant
    // for the old list is not applied to the new one.
    return () => cancel(id as number);
  }, [count, total]);
  return Math.min(count, total);
}

export interface FeedActions {
  onStore: (store: StoreData) => void;
  onProductTap: () => void;
  onProductClosed: () => void;
}

/**
 * When the visible count grows, the sections already drawn receive the same group and actions
 * objects and are skipped; only the added ones render.
 */
const GroupSection = memo(function GroupSection({
  group,
  actions,
}: {
  group: GroupData;
  actions: FeedActions;
}) {
  return (
    <section className="feed-group" data-testid="home-group">
      <h2 className="feed-group__title">{group.gcatName}</h2>
      {group.stores.length > 0 && (
        <div className="feed-strip feed-strip--stores">
          {group.stores.map((store: StoreData, i) => (
            <StoreCard
              key={`${store.id}-${i}`}
              store={store}
              onTap={() => actions.onStore(store)}
            />
          ))}
        </div>
      )}
      {group.products.length > 0 && (
        <div className="feed-strip feed-strip--products">
          {group.products.map((product: ProductData, i) => (
            <ProductCard
              key={`${product.id}-${i}`}
              product={product}
              onTap={actions.onProductTap}
              onClosed={actions.onProductClosed}
            />
          ))}
        </div>
      )}
    </section>
  );
});

/** The server's groups. Redrawn only when the list or the actions change, never by the cart. */
export const FeedGroups = memo(function FeedGroups({
  groups,
  loading,
  actions,
}: {
  groups: GroupData[];
  loading: boolean;
  actions: FeedActions;
}) {
  // Called before the return for an empty list because React needs the same hooks in the same
  // order on every render.
  const shown = useProgressiveCount(groups.length);
  // The spinner is for an empty list only; groups already present stay on screen while loading is
  // true.
  if (groups.length === 0) {
    return loading ? (
      <div className="feed-waiting">
        <Spinner label="جاري التحميل" />
      </div>
    ) : (
      <p className="feed-empty">{MSG_FEED_EMPTY}</p>
    );
  }
  return (
    <div className="feed-groups">
      {groups.slice(0, shown).map((group, i) => (
        <GroupSection key={`${i}-${group.gcatName}`} group={group} actions={actions} />
      ))}
    </div>
  );
});

/**
 * The two fixed entries after the categories depend on loaded alone, so they also appear when the
 * list is empty.
 */
export const CategoryStrip = memo(function CategoryStrip({
  categories,
  loaded,
  onTap,
}: {
  categories: CategoryMap[];
  loaded: boolean;
  onTap: () => void;
}) {
  return (
    <div className="feed-categories">
      {categories.map((category, i) => (
        <SingleCategory
          key={`${category.id}-${i}`}
          id={category.id}
          name={category.name}
          image={category.image}
          onTap={onTap}
        />
      ))}
      {loaded && (
        <>
          <Pharmacy onTap={onTap} />
          <CustomOrder onTap={onTap} />
        </>
      )}
    </div>
  );
});
