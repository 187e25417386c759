/*
 * Lists the children of one catalogue node, with a search field in the app bar and pull to
 * refresh. A state object built on the first render holds the children, the loading flag and the
 * search; the component subscribes to it, starts it on mount and stops it on unmount. While the
 * state is loading, placeholder cards stand in for the list.
 */
import { useCallback, useContext, useEffect, useState } from 'react';
import { AppBar, IconButton } from '@/pages/component/appBar';
import { Icon } from '@/pages/component/icon';
import { useListenable } from '@/pages/provider/changeNotifier';
import { LoadingControlContext } from '@/pages/provider/loading';
import { FakeSubCategoryCard, SingleSubCategory } from '@/pages/home/homeCards';
import {
  _SubCategoryState,
  HINT_SUBCATEGORY_SEARCH,
  subCategoryServices,
} from '@/pages/product/subcategoryState';
import { PullToRefresh } from '@/pages/home/pullToRefresh';
import '@/pages/offers/offersPage.css';
import '@/pages/product/subcategory.css';

/** One level of the catalogue tree: stores open their page, other nodes the next level. */
export function SubCategory({ id, title }: { id: string; title: string }) {
  // May be null when no provider is above; the optional call below then simply does nothing.
  const loadingControl = useContext(LoadingControlContext);
  // The id is taken on the first render only. Showing another node needs a newly mounted
  // component, for example through a different key; changing the prop alone would update the title
  // but not the state.
  const [state] = useState(
    () =>
      new _SubCategoryState(
        id,
        subCategoryServices(() => loadingControl?.add_loading()),
      ),
  );
  useListenable(state);

  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);

  // Keeps one function identity across redraws, since the state object it depends on stays the
  // same.
  const refresh = useCallback(() => state._onRefresh(), [state]);

  const appBarTitle = state.searchMode ? (
    <label className="list-search">
      <Icon name="search" size={22} />
      <input
        type="search"
        className="list-search__input"
        placeholder={HINT_SUBCATEGORY_SEARCH}
        aria-label={HINT_SUBCATEGORY_SEARCH}
        autoFocus
        value={state.searchText}
        onChange={(event) => state.onSearchChanged(event.target.value)}
      />
    </label>
  ) : (
    <span className="list-title">{title}</span>
  );

  // During loading the pull to refresh wrapper is not mounted, so no pull can begin until the list
  // is back.
  return (
    <div className="list-page subcategory" dir="rtl">
      <AppBar
        title={appBarTitle}
        actions={
          <IconButton
            icon={state.searchMode ? 'close' : 'search'}
            label={state.searchMode ? 'إغلاق البحث' : 'بحث'}
            color="var(--brand-red, #e52c34)"
            onClick={() => state._searchPressed()}
          />
        }
      />
      {state.loading ? (
        <div className="subcategory__list" aria-busy="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <FakeSubCategoryCard key={i} />
          ))}
        </div>
      ) : (
        <PullToRefresh onRefresh={refresh} className="list-page__body" label={title}>
          <div className="subcategory__list">
            {state.children.map((child, i) => (
              <SingleSubCategory key={`${child.id}-${i}`} {...child} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}
