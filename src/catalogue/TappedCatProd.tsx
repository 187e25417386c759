/*
 * Draws one store's page: an app bar, a strip of tabs and a scrolling list with one section per
 * tab. The state object holds the loaded sections, the selected tab and the scrolling between
 * them, while the components give it measurements and a handle on the real list element. Each
 * section is cut into chunks that start as empty boxes of computed height and are drawn once the
 * watcher reports them near. Those heights need the measured list width, so watcher and width
 * travel together through a context that stays null until both are known.
 */
import { LoadFailed } from '@/shell/loadFailed';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNearWatcher, type Watch } from '@/shell/nearWatcher';
import { config } from '@/core/config';
import { parseIntText } from '@/core/json';
import { imageUrl } from '@/core/function';
import { AppBar, IconButton } from '@/shell/appBar';
import { SHARE_LABEL, shareLink } from '@/shell/shareLink';
import { useNavigator } from '@/shell/navigator';
import { NetworkImage } from '@/shell/networkImage';
import { Spinner } from '@/shell/progress';
import { priceLabel } from '@/shell/priceText';
import { FavoriteIcon } from '@/catalogue/favoriteIcon';
import { useListenable } from '@/core/changeNotifier';
import { useScreenState } from '@/shell/screenState';
import { routes } from '@/shell/routes';
import { sidewaysRef } from '@/shell/sidewaysScroll';
import {
  offerPercent,
  placeholderProduct,
  wholePounds,
  type ProductData,
  type ProductMap,
} from '@/catalogue/productData';
import {
  _TappedcatprodState,
  type ScrollMetrics,
  type Scroller,
} from '@/catalogue/tappedCatProdState';
import '@/catalogue/TappedCatProd.css';

export { productList } from '@/catalogue/productData';

const NO_DATA = 'لا توجد بيانات';

// Fixed geometry, so a section not drawn yet takes exactly the room it will need.
const ROW_PITCH = 96;
const GRID_GAP = 8;
/**
 * Width over height of a grid cell, so a cell 150 wide is 200 tall.
 */
const GRID_RATIO = 0.75;
/**
 * Products per chunk. It is even so that, in two columns, only the last chunk of a section can end
 * in a half-filled row.
 */
const CHUNK = 12;
/** Item padding (12 each side) plus the section box's inner spacing (16 each side). */
const SECTION_INSET = 2 * 12 + 2 * 16;

/**
 * What a chunk needs to wait for its turn: the watcher to register with and the width its height
 * is computed from.
 */
interface LazyContext {
  watch: Watch;
  /** Width of a section's product area. */
  width: number;
}

const Lazy = createContext<LazyContext | null>(null);

/**
 * Height of a chunk before it is drawn; it has to agree with the stylesheet, or the list jumps
 * when the chunk appears. Twelve rows take 12 * 96 = 1152. In a grid 308 wide, five products need
 * 3 rows of (308 - 8) / 2 / 0.75 = 200, plus 2 gaps of 8, so 616.
 */
function chunkHeight(count: number, grid: boolean, width: number): number {
  if (!grid) return count * ROW_PITCH;
  const rows = Math.ceil(count / 2);
  const cell = (width - GRID_GAP) / 2 / GRID_RATIO;
  return rows * cell + (rows - 1) * GRID_GAP;
}

/**
 * Wraps the list element with accessors instead of copied numbers, so every read during a scroll
 * sees the current position and the current content height.
 */
function scrollerOf(el: HTMLElement): Scroller {
  return {
    get top() {
      return el.scrollTop;
    },
    set top(value: number) {
      el.scrollTop = value;
    },
    // The furthest the list can scroll: 3000 of content in a view of 800 gives 2200.
    get maxTop() {
      return el.scrollHeight - el.clientHeight;
    },
  };
}

/** The store page: one tab and one section per terminal category. */
export function Tappedcatprod(props: { storeId: number; storeName: string; display: number }) {
  const state = useScreenState(
    () => new _TappedcatprodState(props.storeId, props.storeName, props.display),
  );

  const listRef = useRef<HTMLDivElement>(null);
  // Section elements by tab index, in the same order as `state.tabNames`; an entry is null while
  // its section is not mounted.
  const sectionEls = useRef<(HTMLElement | null)[]>([]);
  // The list element exists only while this is true, so it also switches on the watcher, the
  // measuring and the tab strip.
  const hasData = !state._isLoading && state.tabNames.length > 0;

  // One watcher for the whole list: parts of sections are drawn once they come near. It is made
  // before the first paint, since the placeholders take their heights from the width.
  const watch = useNearWatcher(listRef, {
    rootMargin: '600px 0px',
    enabled: hasData,
    beforePaint: true,
  });
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect, so the width is known before the browser paints and the placeholders are not
  // shown without height. It depends on `hasData` because the list is mounted only then. A list
  // 380 wide leaves 380 - 56 = 324 for products; the observer measures again when the list changes
  // size.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !hasData) return;
    const measure = () => setWidth(list.clientWidth - SECTION_INSET);
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(list);
    return () => resize.disconnect();
  }, [hasData]);
  // Memoized because each waiting chunk has this object in its effect's dependencies: a new one on
  // every render would redraw all chunks and register the waiting ones again.
  const lazy = useMemo<LazyContext | null>(
    () => (watch && width !== null ? { watch, width } : null),
    [watch, width],
  );

  // Handed to the state as a function, so the layout is read when the state calls it and not on
  // each render. Gives null once the list is gone; a section without an element counts as 0.
  const metrics = (): ScrollMetrics | null => {
    const list = listRef.current;
    if (!list) return null;
    return {
      sectionTops: state.tabNames.map((_, i) => sectionEls.current[i]?.offsetTop ?? 0),
      scrollTop: list.scrollTop,
      viewportHeight: list.clientHeight,
      scrollHeight: list.scrollHeight,
    };
  };

  const onScroll = () => state.scrolled(metrics);

  // The section's offset is usable even when the sections above it are not drawn yet, since their
  // placeholders already take up the room.
  const onTab = (index: number) => {
    const list = listRef.current;
    const section = sectionEls.current[index];
    if (!list || !section) return;
    state._scrollToCategory(index, scrollerOf(list), section.offsetTop);
  };

  // A wheel turn, touch or press on the list ends a scroll started by a tab, so the page does not
  // pull against the customer's hand.
  const stop = () => state.interruptScroll();

  // The order of the cases matters: loading hides everything else, and a failure is shown only
  // when there are no tabs, so sections already loaded stay on screen.
  return (
    <div className="tcp" dir="rtl">
      <AppBar
        title={<span className="tcp__title">{props.storeName}</span>}
        actions={
          <IconButton
            icon="share"
            label={SHARE_LABEL}
            onClick={() =>
              void shareLink(
                {
                  kind: 'store',
                  storeId: props.storeId,
                  name: props.storeName,
                  display: props.display,
                },
                props.storeName,
              )
            }
          />
        }
        elevation={hasData ? 2 : 1}
        bottom={hasData ? <TabStrip state={state} onTab={onTab} /> : undefined}
      />
      {state._isLoading ? (
        <div className="tcp__center">
          <Spinner />
        </div>
      ) : !hasData && state._failed ? (
        <LoadFailed onRetry={() => state._retry()} />
      ) : !hasData ? (
        <div className="tcp__center">{NO_DATA}</div>
      ) : (
        <div
          ref={listRef}
          className="tcp__list"
          onScroll={onScroll}
          onWheel={stop}
          onTouchStart={stop}
          onPointerDown={stop}
          data-testid="store-list"
        >
          <Lazy.Provider value={lazy}>
            {state.tabNames.map((name, i) => (
              <div
                key={i}
                className="tcp-item"
                ref={(el) => {
                  // React passes null here when the section unmounts, which keeps the array free
                  // of detached elements.
                  sectionEls.current[i] = el;
                }}
                data-section={i}
              >
                <Section name={name} maps={state.sections[i] ?? []} state={state} first={i === 0} />
              </div>
            ))}
          </Lazy.Provider>
        </div>
      )}
    </div>
  );
}

/**
 * Listens to `tabs` itself, so a change of the selected tab reaches the strip through its own
 * subscription.
 */
function TabStrip(props: { state: _TappedcatprodState; onTab: (index: number) => void }) {
  const tabs = useListenable(props.state.tabs);
  const stripRef = useRef<HTMLDivElement>(null);
  // One ref serves both the effect below and the sideways scrolling. It must keep its identity,
  // because React detaches and attaches a ref callback again whenever it changes.
  const followStrip = useCallback((el: HTMLDivElement | null) => {
    stripRef.current = el;
    return sidewaysRef(el);
  }, []);
  const index = tabs.index;

  // Keeps the selected tab in view, in either direction of the strip.
  useEffect(() => {
    const strip = stripRef.current;
    // Tabs are found by position, so the strip may have no direct children other than the tabs.
    const tab = strip?.children[index] as HTMLElement | undefined;
    if (!strip || !tab) return;
    const s = strip.getBoundingClientRect();
    const t = tab.getBoundingClientRect();
    // Scrolls just far enough to leave 12 pixels beside the tab. With a strip from 0 to 360 and a
    // tab from 340 to 420, delta is 420 - 360 + 12 = 72, which brings the tab's right edge to 348.
    // These are physical left and right edges, so the sums also hold in a right-to-left page.
    let delta = 0;
    if (t.left < s.left + 12) delta = t.left - s.left - 12;
    else if (t.right > s.right - 12) delta = t.right - s.right + 12;
    if (delta !== 0) strip.scrollBy({ left: delta, behavior: 'smooth' });
  }, [index]);

  return (
    <div className="tcp-tabs">
      <div className="tcp-tabs__strip sideways-scroller" role="tablist" ref={followStrip}>
        {props.state.tabNames.map((name, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'tcp-tab tcp-tab--on' : 'tcp-tab'}
            onClick={() => props.onTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Memoized on its props: a change inside the same `state` object does not redraw a section by
 * itself, a new `maps` array does.
 */
const Section = memo(function Section(props: {
  name: string;
  maps: ProductMap[];
  state: _TappedcatprodState;
  first: boolean;
}) {
  // Only display 2 means the grid; any other value gives rows.
  const grid = props.state.display === 2;
  const chunks: ProductMap[][] = [];
  // Thirty products give chunks of 12, 12 and 6; an empty section gets no chunk and shows just its
  // title.
  for (let i = 0; i < props.maps.length; i += CHUNK) chunks.push(props.maps.slice(i, i + CHUNK));
  return (
    <section className="tcp-section">
      <h2 className="tcp-section__title">{props.name}</h2>
      <div className={grid ? 'tcp-section__body tcp-section__body--grid' : 'tcp-section__body'}>
        {chunks.map((maps, i) => (
          <Chunk
            key={i}
            maps={maps}
            state={props.state}
            grid={grid}
            eager={props.first && i === 0}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * Goes one way, from placeholder to products, and never back, so scrolling away does not discard
 * what was drawn. The eager chunk, the first of the first section, skips the placeholder and has
 * content in the first render.
 */
function Chunk(props: {
  maps: ProductMap[];
  state: _TappedcatprodState;
  grid: boolean;
  eager: boolean;
}) {
  const lazy = useContext(Lazy);
  const [shown, setShown] = useState(props.eager);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Without the context there is nothing to register with yet; the effect runs again when it
    // arrives. What `watch` returns becomes the effect's cleanup.
    if (shown || !lazy || !ref.current) return;
    // A transition lets a glide through many sections draw them in slices between frames.
    return lazy.watch(ref.current, (near) => {
      if (near) startTransition(() => setShown(true));
    });
  }, [shown, lazy]);

  // Uses the real number of products, so a last chunk of 6 rows reserves 576 and not the full
  // 1152.
  const height = lazy ? chunkHeight(props.maps.length, props.grid, lazy.width) : undefined;
  const className = props.grid ? 'tcp-chunk tcp-chunk--grid' : 'tcp-chunk';
  if (!shown) {
    return <div ref={ref} className={className} style={{ height }} aria-hidden="true" />;
  }
  return (
    <div className={className}>
      {props.maps.map((map) => (
        <Entry key={String(map.ord_id)} map={map} state={props.state} grid={props.grid} />
      ))}
    </div>
  );
}

function PriceLine(props: { product: ProductData }) {
  // The old price and the percentage appear only for an offer above zero; an offer of 20 reads
  // `20%-`.
  const offer = offerPercent(props.product);
  return (
    <span className="tcp-price">
      <span className="tcp-price__now">{priceLabel(wholePounds(props.product.price))}</span>
      {offer > 0 && (
        <>
          <s className="tcp-price__old">{props.product.preDiscountPrice}</s>
          <span className="tcp-price__offer">{`${offer}%-`}</span>
        </>
      )}
    </span>
  );
}

/**
 * Draws one product as a row or a grid cell. The state may have no record for the map; a
 * placeholder product then fills the same layout.
 */
function Entry(props: { map: ProductMap; state: _TappedcatprodState; grid: boolean }) {
  const nav = useNavigator();
  const record = props.state.recordOf(props.map);
  // The function is passed uncalled, so the placeholder is made once and stays the same object
  // over redraws.
  const [fallback] = useState(placeholderProduct);
  const product = record ?? fallback;
  // The heart uses this as an index into `productList` and compares product ids there, so the 0
  // for an unreadable number cannot mark a different product.
  const ordId = parseIntText(String(props.map.ord_id)) ?? 0;
  // A placeholder has no product page to open, so a tap on it does nothing.
  const open = () => {
    if (record) void nav.push(<routes.ProductDetail product={record} />);
  };
  // Greyed only when a record says the product is not open; a missing record is drawn in normal
  // colours.
  const picture = (
    <NetworkImage
      className="tcp-pic"
      src={imageUrl(config.imagesFood, product.image)}
      alt=""
      width={props.grid ? '100%' : 52}
      height={props.grid ? '100%' : 52}
      radius={props.grid ? 8 : 10}
      grey={record !== undefined && !record.isOpen}
    />
  );
  // The heart stands beside the opening button, not inside it, because HTML does not allow a
  // button within a button.
  if (props.grid) {
    return (
      <div className="tcp-cell">
        <button type="button" className="tcp-open tcp-open--cell" onClick={open}>
          <span className="tcp-cell__pic">{picture}</span>
          <span className="tcp-name tcp-name--cell">{product.name}</span>
          <PriceLine product={product} />
        </button>
        <span className="tcp-heart tcp-heart--cell">
          <FavoriteIcon product={product} ord_id={ordId} />
        </span>
      </div>
    );
  }
  return (
    <div className="tcp-row">
      <div className="tcp-card">
        <button type="button" className="tcp-open" onClick={open}>
          {picture}
          <span className="tcp-texts">
            <span className="tcp-name">{product.name}</span>
            <PriceLine product={product} />
          </span>
        </button>
        <span className="tcp-heart">
          <FavoriteIcon product={product} ord_id={ordId} />
        </span>
      </div>
    </div>
  );
}

export default Tappedcatprod;
