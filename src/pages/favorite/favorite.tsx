/*
 * Shows the signed-in user's favorites as a grid that grows page by page, with search, pull to
 * refresh and removal. The view passes scrolling, typing and presses to a state object, which
 * reaches the server and snack bars through the services built here. It listens to both the state
 * and its paged list, and draws a spinner, an empty message or the cards from what they hold.
 */
import { useCallback, useContext, useEffect, useState, type UIEvent } from 'react';
import { AppBar, IconButton } from '@/pages/component/appBar';
import { Icon } from '@/pages/component/icon';
import { Spinner } from '@/pages/component/progress';
import { PagedList, getDataOrFail } from '@/pages/component/pagedList';
import { showSnackBar } from '@/pages/component/snackBar';
import { useListenable } from '@/pages/provider/changeNotifier';
import { LoadingControlContext } from '@/pages/provider/loading';
import { config } from '@/pages/config';
import { deleteData } from '@/pages/function';
import { log } from '@/platform/log';
import { SingleProduct } from '@/pages/home/homeCards';
import { PullToRefresh } from '@/pages/home/pullToRefresh';
import {
  _FavoriteState,
  HINT_FAVORITES_SEARCH,
  MSG_NO_FAVORITES,
  TITLE_FAVORITES,
  type FavoriteServices,
} from '@/pages/favorite/favoriteState';
import '@/pages/offers/offersPage.css';
import '@/pages/favorite/favorite.css';

/**
 * Collects what the state needs from outside, so the state itself depends on no component or
 * request function directly.
 */
function favoriteServices(notifyLoading: () => void): FavoriteServices {
  return {
    // The user id is read at the time of each request, not when the services are made, and is
    // encoded so that special characters cannot break the query.
    fetchFavorites: (start, end, txtsearch) =>
      getDataOrFail(
        start,
        end,
        'favorite/readfavorite.php',
        txtsearch,
        `user_id=${encodeURIComponent(config.userId)}&`,
      ),
    deleteFavorite: (favId) => deleteData(favId),
    snack: (message) => showSnackBar({ message }),
    notifyLoading,
    log: (line) => log(line),
  };
}

export interface FavoriteProps {
  /** The back arrow; on the home screen's tab it selects the feed, pushed it pops. */
  onBack?: () => void;
}

/** The customer's favorite products, in pages of 30, with search and removal. */
export function Favorite({ onBack }: FavoriteProps) {
  // Not subscribed: the cards listen to the loading control themselves.
  const loading = useContext(LoadingControlContext);
  // The services are built once with the state, so `loading` is the control found on the first
  // render.
  const [state] = useState(
    () => new _FavoriteState(favoriteServices(() => loading?.add_loading())),
  );
  useListenable(state);
  // The list notifies separately from the state; without this second subscription, changes
  // announced by the list alone would not redraw the grid.
  const favorites = useListenable(state.favorites);
  // The input's own copy of the search text, so each keystroke shows at once whatever the search
  // is doing.
  const [text, setText] = useState('');

  useEffect(() => {
    // Starts once the screen is mounted; the cleanup stops the same state when it goes away.
    void state.start();
    return () => state.stop();
  }, [state]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // Read from the scrolling element itself, and the three measures decide whether the end is
      // close enough to ask for more.
      const el = event.currentTarget;
      if (PagedList.nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) state.onNearEnd();
    },
    [state],
  );
  // Hands back the result of the refresh, so the pull control can wait for it if it is a promise.
  const refresh = useCallback(() => state._onRefresh(), [state]);

  const title = state.searchMode ? (
    <label className="list-search">
      <Icon name="search" size={22} />
      <input
        type="search"
        className="list-search__input"
        placeholder={HINT_FAVORITES_SEARCH}
        aria-label={HINT_FAVORITES_SEARCH}
        autoFocus
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Each change is passed on, including a cleared field, and its result is not awaited.
          void state.onSearchChanged(event.target.value);
        }}
      />
    </label>
  ) : (
    <span className="list-title">{TITLE_FAVORITES}</span>
  );

  // With no items yet, a running load shows the spinner and only an idle list shows the empty
  // message. With items, the cards stay visible and a smaller spinner appears under them.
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
        label={TITLE_FAVORITES}
      >
        {favorites.items.length === 0 ? (
          <div className="list-empty">
            {favorites.loading ? (
              <Spinner />
            ) : (
              <p className="list-empty__text">{MSG_NO_FAVORITES}</p>
            )}
          </div>
        ) : (
          <>
            <div className="product-grid">
              {favorites.items.map((product, i) => (
                <div className="product-grid__cell" key={`${product.id}-${i}`}>
                  <SingleProduct
                    product={product}
                    onRemove={async () => {
                      // The index is the card's position in the list as last drawn, which is why
                      // the cell keys include it as well as the product id.
                      await state._deleteFavoriteAt(i);
                      // Runs after the removal has finished, and is skipped if that throws, so the
                      // loading control is not notified too early.
                      loading?.add_loading();
                    }}
                  />
                </div>
              ))}
            </div>
            {favorites.loading && (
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
