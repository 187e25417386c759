import {
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { useBackEntry, useNavigator, useWillPop } from '@/shell/navigator';
import { Icon } from '@/shell/icon';
import { showSnackBar } from '@/shell/snackBar';
import { useScreenState } from '@/shell/screenState';
import { useListenable } from '@/core/changeNotifier';
import { LoadingControlContext } from '@/shell/loading';
import { whereToOpen, type StoreData } from '@/catalogue/productData';
import { pushRoute } from '@/shell/routeTable';
import { Favorite, NotificationsPage, OffersPage } from '@/shell/startRoutes';
import { useFirstScreenPending, whenQuiet } from '@/shell/firstScreen';
import {
  _HomeState,
  FAVORITES_TAB,
  HOME_TAB,
  NOTIFICATIONS_TAB,
  OFFERS_TAB,
  type HomeProps,
} from '@/home/homeState';
import { createHomeServices } from '@/home/homeServices';
import {
  CUSTOM_DRAFT_KEY,
  formOpenBeforeReload,
  PHARMACY_DRAFT_KEY,
} from '@/orders/special/openForm';
import { TAB_ADDRESSES } from '@/home/homeLinks';
import { linkOfUrl, takeStartLink, type ScreenLink } from '@/shell/screenAddress';
import { platform } from '@/platform';
import { feedTabView, HomeFeedTab } from '@/home/homeFeedTab';
import { NotificationBanner } from '@/home/notificationBanner';
import { warmOrderingScreens } from '@/home/warmScreens';
import { warm } from '@/shell/lazyScreen';
import { MSG_GIFT_CHOOSE } from '@/home/giftProgress';
import type { FeedActions } from '@/home/homeFeed';
import { TAB_FAVORITES, TAB_HOME, TAB_NOTIFICATIONS, TAB_OFFERS } from '@/home/homeTexts';
import { bellBadgeText } from '@/inbox/inboxHandle';
import { replayTap, takePaintedHome } from '@/boot/paintedHome';
import './home.css';

export type { HomeProps } from '@/home/homeState';

const TABS = [
  { label: TAB_HOME, icon: 'home' },
  { label: TAB_NOTIFICATIONS, icon: 'bell' },
  { label: TAB_OFFERS, icon: 'offer' },
  { label: TAB_FAVORITES, icon: 'heart' },
] as const;

function BottomBar({
  tabIndex,
  unread,
  onTap,
}: {
  tabIndex: number;
  unread: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav className="home-nav" aria-label="التنقل الرئيسي">
      {TABS.map((tab, index) => {
        const selected = index === tabIndex;
        // Nothing unread shows no badge at all.
        const badge = bellBadgeText(unread);
        return (
          <button
            key={tab.label}
            type="button"
            className={selected ? 'home-nav__item home-nav__item--on' : 'home-nav__item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            onPointerDown={index === NOTIFICATIONS_TAB ? () => warm(NotificationsPage) : undefined}
          >
            <span className="home-nav__icon">
              <Icon name={tab.icon} size={30} />
              {index === NOTIFICATIONS_TAB && badge !== null && (
                <span className="home-nav__badge" aria-label={`غير مقروءة: ${badge}`}>
                  {badge}
                </span>
              )}
            </span>
            <span className="home-nav__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

// The tabs are drawn again only when their own props change, not with every tab switch.
const InboxTab = memo(NotificationsPage);
const OffersTab = memo(OffersPage);
const FavoritesTab = memo(Favorite);

/** The main screen: the feed, the inbox, the offers and the favorites, all kept alive. */
export function Home(props: HomeProps) {
  const nav = useNavigator();
  const loading = useContext(LoadingControlContext);
  const state = useScreenState(
    () =>
      new _HomeState(
        props,
        createHomeServices(() => loading?.add_loading()),
      ),
  );
  // The bell's badge follows the inbox; the tab shows it once its model has arrived.
  const inbox = useListenable(state._notifProv).provider;

  useLayoutEffect(() => {
    const open = (link: ScreenLink | null) => {
      if (!link) return;
      import('@/home/openLink')
        .then((m) => m.openLink(nav, link, (tab) => state._onBottomNavTapped(tab)))
        .catch((error: unknown) => console.error('link not opened', error));
    };
    // The address the app was opened on (a link, a reload): its screen, over this one, once the
    // first frame is drawn.
    const frame = requestAnimationFrame(() => open(takeStartLink()));
    // Android: a link opened while the app runs.
    const stopLinks = platform.app.onUrlOpen((url) => open(linkOfUrl(url)));
    return () => {
      cancelAnimationFrame(frame);
      stopLinks();
    };
  }, [nav, state]);

  // The page's painted view was on screen until this frame: its scroll and a tap on it carry over.
  useLayoutEffect(() => {
    const painted = takePaintedHome();
    if (!painted) return;
    const list = document.querySelector('.home-feed__list');
    if (list && painted.scroll > 0) list.scrollTop = painted.scroll;
    const tap = painted.tap;
    if (tap) setTimeout(() => replayTap(tap), 0);
  }, []);

  // After a reload the customer comes back to the order form they were filling in.
  useLayoutEffect(() => {
    const form = formOpenBeforeReload();
    if (form === PHARMACY_DRAFT_KEY) void pushRoute(nav, (r) => <r.OrderMedicinesPage />);
    else if (form === CUSTOM_DRAFT_KEY) void pushRoute(nav, (r) => <r.CustomOrderPage />);
  }, [nav]);

  useWillPop(() => state._onWillPop());
  useBackEntry(state._tabIndex !== HOME_TAB, TAB_ADDRESSES[state._tabIndex] ?? null);

  const selectHome = useCallback(() => state._onBottomNavTapped(HOME_TAB), [state]);

  const actions = useMemo<FeedActions>(
    () => ({
      onStore: (store: StoreData) => {
        state._hideBanner();
        const target = whereToOpen(store.preTerminal, store.id);
        if (target?.page === 'store') {
          void pushRoute(nav, (r) => (
            <r.Tappedcatprod storeId={target.storeId} storeName={store.name} display={1} />
          ));
        } else if (target?.page === 'subcategory') {
          void pushRoute(nav, (r) => <r.SubCategory id={target.id} title={store.name} />);
        }
      },
      onProductTap: () => state._hideBanner(),
      onProductClosed: () => void state._fetchPresent(),
    }),
    [nav, state],
  );

  const onGiftTap = useCallback(
    () => showSnackBar({ message: MSG_GIFT_CHOOSE, durationMs: 2000 }),
    [],
  );

  const tab = state._tabIndex;
  // Drawn at once when another tab is chosen; otherwise once the first screen is shown, in slices
  // at a quiet moment, so that they never hold up the frames of a first scroll. Then kept alive.
  const firstScreenPending = useFirstScreenPending();
  const [tabsReady, setTabsReady] = useState(false);
  if (!tabsReady && tab !== HOME_TAB) setTabsReady(true);
  useEffect(() => {
    if (tabsReady || firstScreenPending) return;
    return whenQuiet(() => startTransition(() => setTabsReady(true)));
  }, [tabsReady, firstScreenPending]);
  useEffect(() => (firstScreenPending ? undefined : warmOrderingScreens()), [firstScreenPending]);

  return (
    <div className="home" dir="rtl">
      <div className="home__tabs">
        <div className="home__tab" hidden={tab !== HOME_TAB}>
          <HomeFeedTab
            state={state}
            view={feedTabView(state)}
            actions={actions}
            onGiftTap={onGiftTap}
          />
        </div>
        {tabsReady && (
          <>
            <div className="home__tab" hidden={tab !== NOTIFICATIONS_TAB}>
              {inbox ? (
                <InboxTab provider={inbox} onBack={selectHome} />
              ) : (
                <div className="screen-pending" aria-busy="true" />
              )}
            </div>
            <div className="home__tab" hidden={tab !== OFFERS_TAB}>
              <OffersTab onBack={selectHome} />
            </div>
            <div className="home__tab" hidden={tab !== FAVORITES_TAB}>
              <FavoritesTab onBack={selectHome} shown={tab === FAVORITES_TAB} />
            </div>
          </>
        )}
      </div>
      <BottomBar
        tabIndex={tab}
        unread={state.unreadCount}
        onTap={(index) => state._onBottomNavTapped(index)}
      />
      <NotificationBanner
        shown={state._showBanner}
        message={state.props.notificationBannerMessage ?? ''}
        onHide={() => state._hideBanner()}
      />
    </div>
  );
}

export default Home;
