import { useCallback, useContext, useEffect } from 'react';
import { PagedGrid } from '@/shell/pagedGrid';
import { useIsTopScreen } from '@/shell/navigator';
import { SearchAppBar } from '@/shell/searchAppBar';
import { useScreenState } from '@/shell/screenState';
import { LoadingControlContext } from '@/shell/loading';
import { SingleProduct } from '@/catalogue/homeCards';
import {
  _FavoriteState,
  favoriteServices,
  HINT_FAVORITES_SEARCH,
  MSG_NO_FAVORITES,
  TITLE_FAVORITES,
} from '@/catalogue/favoriteState';
import '@/catalogue/favorite.css';

export interface FavoriteProps {
  /** The back arrow; on the home screen's tab it selects the feed, pushed it pops. */
  onBack?: () => void;
  /** False while a home tab hides it; shown again, it catches up with changes made elsewhere. */
  shown?: boolean;
}

/** The customer's favorite products, in pages of 30, with search and removal. */
export function Favorite({ onBack, shown = true }: FavoriteProps) {
  // Not subscribed: the cards listen to the loading control themselves.
  const loading = useContext(LoadingControlContext);
  const state = useScreenState(
    () => new _FavoriteState(favoriteServices(() => loading?.add_loading())),
  );
  // Also when a screen above (a product opened from here) goes.
  const onTop = useIsTopScreen();
  useEffect(() => {
    state._setShown(shown && onTop);
  }, [shown, onTop, state]);

  const refresh = useCallback(() => state._onRefresh(), [state]);
  const nearEnd = useCallback(() => state.onNearEnd(), [state]);

  return (
    <div className="list-page" dir="rtl">
      <SearchAppBar
        title={TITLE_FAVORITES}
        searchMode={state.searchMode}
        hint={HINT_FAVORITES_SEARCH}
        value={state.searchText}
        onSearchChanged={(value) => void state.onSearchChanged(value)}
        onSearchPressed={() => state._searchPressed()}
        onBack={onBack}
      />
      <PagedGrid
        list={state.favorites}
        onRefresh={refresh}
        onNearEnd={nearEnd}
        label={TITLE_FAVORITES}
        emptyText={MSG_NO_FAVORITES}
        renderItem={(product, i) => (
          <SingleProduct
            product={product}
            blocked={state._removing !== null}
            leaving={state._removed && state._removing === product}
            onRemove={async () => {
              await state._deleteFavoriteAt(i);
              loading?.add_loading();
            }}
          />
        )}
      />
    </div>
  );
}
