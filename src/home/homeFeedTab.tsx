/*
 * Draws the home screen's feed tab: a header with location and cart, a menu and search row, then a
 * pull-to-refresh list of notice, gift card, categories and groups. What it draws of the state
 * comes through feedTabView, which copies the fields into a plain view; HomeFeedTab compares that
 * view with the last one and skips the redraw when nothing differs. Taps go the other way, through
 * callbacks that call the same state object or push a route. A new field the tab draws must
 * therefore go into the view, or its change alone would not show.
 */
import { memo, useCallback, useState } from 'react';
import { useNavigator } from '@/shell/navigator';
import { Icon } from '@/shell/icon';
import { SearchField } from '@/shell/searchAppBar';
import { useCart } from '@/checkout/cart';
import { config } from '@/core/config';
import { loadRoutes, pushRoute, warmRoutes } from '@/shell/routeTable';
import type { _HomeState } from '@/home/homeState';
import { CategoryStrip, FeedGroups, type FeedActions } from '@/home/homeFeed';
import { GiftProgressCard } from '@/home/giftProgress';
import { PullToRefresh } from '@/shell/pullToRefresh';
import {
  HINT_SEARCH,
  MSG_FEED_KEPT,
  MSG_FEED_KEPT_FAILED,
  MSG_NO_LOCATION,
  TITLE_LOCATION,
} from '@/home/homeTexts';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

/** "يرجى تحديد الموقع" until an address is saved, else city / street. */
/**
 * Whether the side menu's panel (`min(304px, 85%)` wide, drawer.css) and a screen sliding in over
 * it from 28 % of its width aside (shell.css) leave nothing of home in sight: on any window up to
 * about 1085 px wide.
 */
function drawerCoversBeside(): boolean {
  // Read on each call, so a resized window gets its own answer: at 360 px, min(304, 306) = 304
  // against 100.8 gives true; at 1200 px, 304 against 336 gives false.
  const width = window.innerWidth;
  return Math.min(304, 0.85 * width) >= 0.28 * width;
}

/**
 * The trimmed parts are joined, so " A " and "B" give "A / B", and an empty city with a street
 * gives the street alone.
 */
export function addressLine(city: string, street: string): string {
  // A part the customer never gave is left out, not drawn as a lone "/".
  const parts = [city, street].map((part) => part.trim()).filter((p) => p !== '' && p !== 'null');
  // The string "null" as the city means no address even when a street is there; as the street it
  // is only filtered out above.
  if (city === 'null' || parts.length === 0) return MSG_NO_LOCATION;
  return clampText(parts.join(' / '), SERVICE_TEXT_MAX.title);
}

/** Only this button listens to the cart, so adding a unit does not redraw the feed. */
const CartButton = memo(function CartButton({ onClosed }: { onClosed: () => void }) {
  const cart = useCart();
  const nav = useNavigator();
  const open = async () => {
    // onClosed waits for pushRoute's promise: the tab passes fetchPresent here, so that fetch
    // starts once the promise resolves, not at the tap.
    await pushRoute(nav, (r) => <r.Shopping />);
    onClosed();
  };
  return (
    <button
      type="button"
      className="home-cart"
      aria-label={`السلة: ${cart.count}`}
      onPointerDown={() => warmRoutes((r) => [r.Shopping])}
      onClick={() => void open()}
    >
      <Icon name="cart" size={30} />
      {cart.count > 0 && (
        <span className="home-cart__badge" aria-hidden="true">
          {cart.count}
        </span>
      )}
    </button>
  );
});

const InPageNotice = memo(function InPageNotice({
  title,
  message,
  onClose,
}: {
  title: string;
  message: string;
  onClose: () => void;
}) {
  return (
    <aside className="home-notice">
      <div className="home-notice__text">
        <strong className="home-notice__title">{title}</strong>
        <p className="home-notice__message">{message}</p>
      </div>
      <button type="button" className="home-notice__close" aria-label="إغلاق" onClick={onClose}>
        <Icon name="close" size={22} />
      </button>
    </aside>
  );
});

/** What the feed tab draws of the home state, as values, so its memo sees when they change. */
export interface FeedTabView {
  props: _HomeState['props'];
  showInPageNotice: boolean;
  giftVisible: boolean;
  presentOrders: number;
  categories: _HomeState['categories'];
  categoriesLoaded: boolean;
  feedKept: boolean;
  /**
   * Null means no failure. The text itself is not drawn: being non-null picks the failed wording
   * beside a kept feed and, with no groups and no loading, the retry in FeedGroups.
   */
  feedFailedText: string | null;
  groups: _HomeState['groupsList'];
  feedLoading: boolean;
  city: string;
  street: string;
}

/**
 * One shared empty list, so that two views without groups compare equal under Object.is even if
 * the state holds a different empty array each time.
 */
const NO_GROUPS: FeedTabView['groups'] = [];

/**
 * Holds the values of the moment it is called, so the parent has to build it anew for each draw;
 * the address comes from config, not from the state, and is compared only because it is copied
 * here.
 */
export function feedTabView(state: _HomeState): FeedTabView {
  return {
    props: state.props,
    showInPageNotice: state._showInPageNotice,
    giftVisible: state._giftVisible,
    presentOrders: state._presentOrders,
    categories: state.categories,
    categoriesLoaded: state._categoriesLoaded,
    feedKept: state._feedKept,
    feedFailedText: state._feedFailedText,
    groups: state.groupsList.length > 0 ? state.groupsList : NO_GROUPS,
    feedLoading: state._feedLoading,
    city: config.userCity,
    street: config.userStreet,
  };
}

interface FeedTabProps {
  state: _HomeState;
  view: FeedTabView;
  actions: FeedActions;
  onGiftTap: () => void;
}

/**
 * A shallow comparison: a list or props object changed in place keeps its identity and counts as
 * unchanged, so it has to be replaced for the tab to redraw.
 */
function sameView(a: FeedTabView, b: FeedTabView): boolean {
  return (Object.keys(a) as (keyof FeedTabView)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * Drawn again only when what it shows changed: choosing another tab redraws the home screen,
 * and the feed under it is hundreds of cards.
 */
export const HomeFeedTab = memo(
  HomeFeedTabBody,
  (a: FeedTabProps, b: FeedTabProps) =>
    a.state === b.state &&
    a.actions === b.actions &&
    a.onGiftTap === b.onGiftTap &&
    sameView(a.view, b.view),
);

/**
 * Has to stay a function declaration: the memo call above uses it before this line is reached,
 * which hoisting allows and a const would turn into an error at load.
 */
function HomeFeedTabBody({ state, view, actions, onGiftTap }: FeedTabProps) {
  const [text, setText] = useState('');
  const { props } = view;
  // These callbacks depend on state alone, so they keep their identity through a keystroke in the
  // search field: the memoised children then skip that redraw, and the first group's effect on
  // onFirstShown does not start over.
  const hideBanner = useCallback(() => state._hideBanner(), [state]);
  // A touch before the warm-up fetches the route table, so the tap it becomes waits for one file.
  const touched = useCallback(() => {
    hideBanner();
    // Only a head start, so a failed load is swallowed here instead of surfacing as an unhandled
    // rejection.
    loadRoutes().catch(() => undefined);
  }, [hideBanner]);
  const hideNotice = useCallback(() => state._hideAdBanner(), [state]);
  const closeGift = useCallback(() => state.closeGift(), [state]);
  const refresh = useCallback(() => state._onRefresh(), [state]);
  const fetchPresent = useCallback(() => void state._fetchPresent(), [state]);
  const retryFeed = useCallback(() => state._retryFeed(), [state]);
  const firstShown = useCallback(() => state._firstScreenShown(), [state]);
  const nav = useNavigator();
  const openMenu = () => {
    // A click made from the keyboard comes without the pointerdown that runs touched, so the
    // banner is hidden here too.
    state._hideBanner();
    void pushRoute(nav, (r) => <r.MyDrawer />, {
      overlay: true,
      name: 'MyDrawer',
      coversBeside: drawerCoversBeside,
    });
  };

  return (
    <div className="home-feed" onPointerDown={touched}>
      <header className="home-header">
        <button
          type="button"
          className="home-location"
          onPointerDown={() => warmRoutes((r) => [r.LocationPickerScreen])}
          onClick={() => {
            hideBanner();
            void pushRoute(nav, (r) => <r.LocationPickerScreen origin="home" />);
          }}
        >
          <span className="home-location__title">
            <Icon name="location" size={22} color="var(--brand-red, #e52c34)" />
            {TITLE_LOCATION}
          </span>
          <span className="home-location__line">{addressLine(view.city, view.street)}</span>
        </button>
        <CartButton onClosed={fetchPresent} />
      </header>
      <div className="home-search-row">
        <button
          type="button"
          className="home-menu"
          aria-label="القائمة"
          onPointerDown={() => warmRoutes((r) => [r.MyDrawer])}
          onClick={openMenu}
        >
          <Icon name="menu" size={36} />
        </button>
        <SearchField
          className="home-search"
          inputClassName="home-search__input"
          hint={HINT_SEARCH}
          value={text}
          recent
          onFocus={hideBanner}
          onChange={(value) => {
            setText(value);
            state.onSearchChanged(value);
          }}
        />
      </div>
      <PullToRefresh onRefresh={refresh} className="home-feed__list" label="المتاجر والمنتجات">
        {view.showInPageNotice && (
          <InPageNotice
            title={props.inPageNotiTitle ?? ''}
            message={props.inPageNotiMessage ?? ''}
            onClose={hideNotice}
          />
        )}
        {props.isGift === true && view.giftVisible && (
          <GiftProgressCard
            message={props.giftMessage ?? ''}
            presentOrders={view.presentOrders}
            onClose={closeGift}
            onGiftTap={onGiftTap}
          />
        )}
        <CategoryStrip
          categories={view.categories}
          loaded={view.categoriesLoaded}
          onTap={hideBanner}
        />
        <div className="home-feed__gap" />
        {view.feedKept && (
          <p className="feed-kept" role="status" data-testid="feed-kept">
            {view.feedFailedText === null ? MSG_FEED_KEPT : MSG_FEED_KEPT_FAILED}
          </p>
        )}
        <FeedGroups
          groups={view.groups}
          loading={view.feedLoading}
          failed={view.feedFailedText !== null}
          onRetry={retryFeed}
          actions={actions}
          onFirstShown={firstShown}
          kept={view.feedKept}
        />
        <div className="home-feed__end" />
      </PullToRefresh>
    </div>
  );
}
