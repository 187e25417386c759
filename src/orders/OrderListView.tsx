import { useCallback, type ReactNode, type UIEvent } from 'react';
import { AppBar } from '@/shell/appBar';
import { PagedList } from '@/shell/pagedList';
import { circularProgress } from '@/shell/progress';
import { useListenable } from '@/core/changeNotifier';
import { PullToRefresh } from '@/shell/pullToRefresh';
import { itemsForScreen, useFirstSlice } from '@/shell/firstSlice';
import { BUTTON_RETRY, MSG_LOAD_FAILED, MSG_NO_ORDERS } from '@/orders/ordersTexts';
import '@/orders/orders.css';

/** The smallest order card (number, date, status and "اطلب مجددًا"), in px. */
const CARD_MIN_PX = 150;

export interface OrderListViewProps<T> {
  title: string;
  list: PagedList<T>;
  onRefresh: () => Promise<unknown>;
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
}

/**
 * An order list screen: its bar, the cards under pull-to-refresh, the next page when scrolled to
 * the end, a ring at the bottom while a page loads, and a retry where a page failed.
 */
export function OrderListView<T>({
  title,
  list,
  onRefresh,
  keyOf,
  renderItem,
}: OrderListViewProps<T>) {
  const { items, loading, failed, ended } = useListenable(list);
  // The first page's cards that fill the screen come with its first frame, the others just after.
  // The phone's screen, not the window's inner height: reading that lays the page out at once.
  const drawn = useFirstSlice(items.length, itemsForScreen(window.screen.height, CARD_MIN_PX));
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const el = event.currentTarget;
      // After a failure the page comes back by the retry button, not by every scroll at the end.
      if (list.failed) return;
      if (PagedList.nearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void list.loadMore();
    },
    [list],
  );

  return (
    <div className="orders-page" dir="rtl">
      <AppBar title={title} background="#fff" />
      <PullToRefresh
        onRefresh={onRefresh}
        onScroll={onScroll}
        className="orders-page__body"
        label={title}
      >
        <ul className="orders-list">
          {items.slice(0, drawn).map((item) => (
            <li key={keyOf(item)}>{renderItem(item)}</li>
          ))}
        </ul>
        {failed && !loading && (
          <div className="orders-failed" role="alert">
            <p>{MSG_LOAD_FAILED}</p>
            <button type="button" className="orders-retry" onClick={() => void list.retry()}>
              {BUTTON_RETRY}
            </button>
          </div>
        )}
        {!failed && !loading && ended && items.length === 0 && (
          <p className="orders-empty">{MSG_NO_ORDERS}</p>
        )}
      </PullToRefresh>
      {loading && <div className="orders-loading">{circularProgress()}</div>}
    </div>
  );
}
