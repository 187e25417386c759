import { useCallback, type ReactNode, type UIEvent } from 'react';
import { Spinner } from '@/shell/progress';
import { PagedList } from '@/shell/pagedList';
import { useListenable } from '@/core/changeNotifier';
import { PullToRefresh } from '@/shell/pullToRefresh';
import { LoadFailed } from '@/shell/loadFailed';
import '@/shell/listPage.css';

export interface PagedGridProps<T extends { id: string }> {
  list: PagedList<T>;
  onRefresh: () => Promise<unknown>;
  /** Scrolled close to the end: the next page. */
  onNearEnd: () => void;
  /** The pull area's accessible name. */
  label: string;
  emptyText: string;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A paged list as a two-column product grid under pull-to-refresh: a ring while the first page
 * loads, `emptyText` when there is nothing (a failure with a retry when the request failed), a small ring under the grid while a page loads.
 */
export function PagedGrid<T extends { id: string }>({
  list,
  onRefresh,
  onNearEnd,
  label,
  emptyText,
  renderItem,
}: PagedGridProps<T>) {
  const { items, loading, failed } = useListenable(list);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const el = event.currentTarget;
      if (PagedList.nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) onNearEnd();
    },
    [onNearEnd],
  );

  return (
    <PullToRefresh
      onRefresh={onRefresh}
      onScroll={onScroll}
      className="list-page__body"
      label={label}
    >
      {items.length === 0 && failed && !loading ? (
        <LoadFailed onRetry={() => void list.retry()} />
      ) : items.length === 0 ? (
        <div className="list-empty">
          {loading ? <Spinner /> : <p className="list-empty__text">{emptyText}</p>}
        </div>
      ) : (
        <>
          <div className="product-grid">
            {items.map((item, i) => (
              <div className="product-grid__cell" key={`${item.id}-${i}`}>
                {renderItem(item, i)}
              </div>
            ))}
          </div>
          {loading && (
            <div className="list-more">
              <Spinner size={28} stroke={3} />
            </div>
          )}
        </>
      )}
    </PullToRefresh>
  );
}
