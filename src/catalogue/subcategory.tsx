/*
 * Shows the children of one catalogue node under a search bar, leaving requests, search text and
 * failure handling to a _SubCategoryState. Typing, the search button, pulling down and retrying
 * all call that state, and its loading, failed and children fields choose what is drawn.
 */
import { LoadFailed } from '@/shell/loadFailed';
import { useCallback, useContext } from 'react';
import { SearchAppBar } from '@/shell/searchAppBar';
import { useScreenState } from '@/shell/screenState';
import { LoadingControlContext } from '@/shell/loading';
import { FakeSubCategoryCard, SingleSubCategory } from '@/catalogue/homeCards';
import {
  _SubCategoryState,
  HINT_SUBCATEGORY_SEARCH,
  subCategoryServices,
} from '@/catalogue/subcategoryState';
import { PullToRefresh } from '@/shell/pullToRefresh';
import '@/catalogue/subcategory.css';

/** One level of the catalogue tree: stores open their page, other nodes the next level. */
export function SubCategory({ id, title }: { id: string; title: string }) {
  const loadingControl = useContext(LoadingControlContext);
  const state = useScreenState(
    () =>
      new _SubCategoryState(
        id,
        subCategoryServices(() => loadingControl?.add_loading()),
      ),
  );

  // Keeps the same function between renders for as long as the state object is the same.
  const refresh = useCallback(() => state._onRefresh(), [state]);

  // Loading replaces the whole body with five placeholder cards, so pulling to refresh is not
  // offered then. The failure notice needs an empty list as well: a failed refresh that kept its
  // cards goes on showing them. Card keys add the index, so a repeated id, such as 14 at positions
  // 0 and 1, still gives distinct keys.
  return (
    <div className="list-page subcategory" dir="rtl">
      <SearchAppBar
        recent
        title={title}
        searchMode={state.searchMode}
        hint={HINT_SUBCATEGORY_SEARCH}
        value={state.searchText}
        onSearchChanged={(value) => state.onSearchChanged(value)}
        onSearchPressed={() => state._searchPressed()}
      />
      {state.loading ? (
        <div className="subcategory__list" aria-busy="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <FakeSubCategoryCard key={i} />
          ))}
        </div>
      ) : (
        <PullToRefresh onRefresh={refresh} className="list-page__body" label={title}>
          {state.failed && state.children.length === 0 ? (
            <LoadFailed onRetry={() => state._retry()} />
          ) : null}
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
