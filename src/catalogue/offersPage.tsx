/*
 * Draws the offers tab as a search bar above a paged grid, both fed by one `_OffersPageState`. Key
 * presses, the search icon, pulls and scrolling call the state, which fetches and holds the
 * results; the component keeps no data of its own.
 */
import { useCallback } from 'react';
import { PagedGrid } from '@/shell/pagedGrid';
import { SearchAppBar } from '@/shell/searchAppBar';
import { useScreenState } from '@/shell/screenState';
import { OfferProductCard } from '@/catalogue/homeCards';
import {
  _OffersPageState,
  HINT_OFFERS_SEARCH,
  MSG_NO_OFFERS,
  TITLE_OFFERS,
} from '@/catalogue/offersState';

export interface OffersPageProps {
  /** The back arrow; on the home screen's tab it selects the feed. */
  onBack?: () => void;
}

/** The products on offer across all stores, in pages of 30. */
export function OffersPage({ onBack }: OffersPageProps) {
  const state = useScreenState(() => new _OffersPageState());

  // Both callbacks keep their identity while `state` is the same, so a redraw for a typed key
  // hands the grid the same functions. `refresh` returns the reload's promise, `nearEnd` returns
  // nothing.
  const refresh = useCallback(() => state._onRefresh(), [state]);
  const nearEnd = useCallback(() => state.onNearEnd(), [state]);

  return (
    <div className="list-page" dir="rtl">
      <SearchAppBar
        recent
        title={TITLE_OFFERS}
        searchMode={state.searchMode}
        hint={HINT_OFFERS_SEARCH}
        value={state.searchText}
        onSearchChanged={(value) => state.onSearchChanged(value)}
        onSearchPressed={() => state._searchPressed()}
        onBack={onBack}
        inputClassName="list-search__input list-search__input--orange"
      />
      <PagedGrid
        list={state.offers}
        onRefresh={refresh}
        onNearEnd={nearEnd}
        label={TITLE_OFFERS}
        emptyText={MSG_NO_OFFERS}
        renderItem={(product) => <OfferProductCard product={product} />}
      />
    </div>
  );
}
