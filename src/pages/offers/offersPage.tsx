/*
 * Shows the offers as a product grid with a search field, pull to refresh and further loading on
 * scroll. A state object created once per mounted page holds the list, the search text and the
 * mode; the component subscribes to it, draws what it holds and passes user actions back to it.
 * The state reaches the server and the log only through the services object defined here, which
 * ties it to the offers script and the current user.
 */
import { useCallback, useEffect, useState, type UIEvent } from 'react';
import { AppBar, IconButton } from '@/pages/component/appBar';
import { Icon } from '@/pages/component/icon';
import { Spinner } from '@/pages/component/progress';
import { PagedList, getDataOrFail } from '@/pages/component/pagedList';
import { useListenable } from '@/pages/provider/changeNotifier';
import { config } from '@/pages/config';
import { log } from '@/platform/log';
import { OfferProductCard } from '@/pages/home/homeCards';
import { PullToRefresh } from '@/pages/home/pullToRefresh';
import {
  _OffersPageState,
  HINT_OFFERS_SEARCH,
  MSG_NO_OFFERS,
  TITLE_OFFERS,
  type OffersServices,
} from '@/pages/offers/offersState';
import '@/pages/offers/offersPage.css';

/**
 * Handed to the state's constructor, so another object of this type can take its place without
 * touching the page.
 */
export const offersServices: OffersServices = {
  // The user id is read from config on every call, not once at load, and is encoded because it
  // goes into the query as text. The closing & belongs to the fragment passed on.
  fetchOffers: (start, end, txtsearch) =>
    getDataOrFail(
      start,
      end,
      'product/read_offers.php',
      txtsearch,
      `user_id=${encodeURIComponent(config.userId)}&`,
    ),
  log: (line) => log(line),
};

export interface OffersPageProps {
  /** The back arrow; on the home screen's tab it selects the feed. */
  onBack?: () => void;
}

/** The products on offer across all stores, in pages of 30. */
export function OffersPage({ onBack }: OffersPageProps) {
  // The initializer function runs on the first render only, so later renders keep the same state
  // along with its list and search text.
  const [state] = useState(() => new _OffersPageState(offersServices));
  useListenable(state);
  // The list notifies separately from the state, so both subscriptions are needed to redraw for
  // either.
  const offers = useListenable(state.offers);

  // The state never changes identity, so this starts it after mounting and stops it on unmounting,
  // not on each redraw.
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const el = event.currentTarget;
      // Measures the scrolling element itself, which is the body below the app bar and not the
      // window.
      if (PagedList.nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) state.onNearEnd();
    },
    [state],
  );
  const refresh = useCallback(() => state._onRefresh(), [state]);

  const title = state.searchMode ? (
    <label className="list-search">
      <Icon name="search" size={22} />
      <input
        type="search"
        className="list-search__input list-search__input--orange"
        placeholder={HINT_OFFERS_SEARCH}
        aria-label={HINT_OFFERS_SEARCH}
        autoFocus
        value={state.searchText}
        onChange={(event) => state.onSearchChanged(event.target.value)}
      />
    </label>
  ) : (
    <span className="list-title">{TITLE_OFFERS}</span>
  );

  // The large spinner or the empty text appears only while there are no items. Once some exist
  // they stay visible, and loading adds a small spinner below the grid.
  return (
    <div className="list-page" dir="rtl">
      <AppBar
        title={title}
        onBack={onBack}
        actions={
          <IconButton
            icon={state.searchMode ? 'close' : 'search'}
            label={state.searchMode ? 'إغلاق البحث' : 'بحث'}
            color="var(--brand-red, #e52c34)"
            onClick={() => state._searchPressed()}
          />
        }
      />
      <PullToRefresh
        onRefresh={refresh}
        onScroll={onScroll}
        className="list-page__body"
        label={TITLE_OFFERS}
      >
        {offers.items.length === 0 ? (
          <div className="list-empty">
            {offers.loading ? <Spinner /> : <p className="list-empty__text">{MSG_NO_OFFERS}</p>}
          </div>
        ) : (
          <>
            <div className="product-grid">
              {offers.items.map((product, i) => (
                <div className="product-grid__cell" key={`${product.id}-${i}`}>
                  <OfferProductCard product={product} />
                </div>
              ))}
            </div>
            {offers.loading && (
              <div className="list-more">
                <Spinner size={28} stroke={3} />
              </div>
            )}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
