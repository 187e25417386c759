/*
 * Draws the customer's inbox and turns taps, scrolling and pulls into calls on one page-state
 * object, which holds the model and knows which entries are expanded. The page listens to that
 * model, so a change it announces redraws the page from the model's current fields. Rows hold no
 * state of their own and report taps through callbacks. Paging has two triggers, the scroll
 * position and a row at the end of the list that watches for coming near the visible part; both go
 * through the page state.
 */
import { memo, useCallback, useEffect, useRef, type UIEvent } from 'react';
import { AppBar, IconButton } from '@/shell/appBar';
import { AlertDialog, DialogButton, showDialog } from '@/shell/dialog';
import { Icon } from '@/shell/icon';
import { Spinner } from '@/shell/progress';
import { defaultScreenServices, useScreenState } from '@/shell/screenState';
import { useListenable } from '@/core/changeNotifier';
import { PullToRefresh } from '@/shell/pullToRefresh';
import { scrollParent, useNearWatcher } from '@/shell/nearWatcher';
import type { NotificationItem, NotificationsProvider } from '@/inbox/notifications';
import { bellBadgeText } from '@/inbox/inboxHandle';
import {
  _NotificationsPageState,
  _timeAgo,
  hasDetails,
  NEAR_END_PX,
  type NotificationsPageServices,
} from '@/inbox/notificationsPageState';
import {
  CONFIRM_CANCEL,
  CONFIRM_OK,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  DETAILS,
  MARK_ALL_TOOLTIP,
  MSG_MORE_FAILED,
  MSG_NO_NOTIFICATIONS,
  RETRY,
  TITLE_NOTIFICATIONS,
} from '@/inbox/notificationsTexts';
import '@/inbox/notificationsPage.css';
import { clampText, SERVICE_TEXT_MAX } from '@/shell/serviceText';

function confirmMarkAll(): Promise<boolean> {
  // Resolves to true only for the confirm button. The dialog can also be closed by its barrier,
  // and the comparison at the end turns whatever that yields into a refusal.
  return showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={CONFIRM_TITLE}
        titleAlign="center"
        content={<p className="inbox-confirm__text">{CONFIRM_TEXT}</p>}
        contentAlign="center"
        actionsLayout="center"
        actions={
          <>
            <DialogButton color="#616161" onClick={() => close(false)}>
              {CONFIRM_CANCEL}
            </DialogButton>
            <DialogButton variant="filled" onClick={() => close(true)}>
              {CONFIRM_OK}
            </DialogButton>
          </>
        }
      />
    ),
    { barrierDismissible: true, label: CONFIRM_TITLE },
  ).then((answer) => answer === true);
}

const pageServices: NotificationsPageServices = { ...defaultScreenServices, confirmMarkAll };

interface EntryProps {
  item: NotificationItem;
  expanded: boolean;
  /**
   * Milliseconds since the epoch, one value shared by the rows of a draw. A `Date` built per draw
   * would be a new object each time and defeat the memo below.
   */
  now: number;
  onTap: (item: NotificationItem) => void;
  onDetails: (item: NotificationItem) => void;
}

/**
 * Memoised on its props: expanding a read entry changes `expanded` for that row alone, so the
 * other rows are skipped while their item, `now` and the callbacks stay the same.
 */
const Entry = memo(function Entry({ item, expanded, now, onTap, onDetails }: EntryProps) {
  const unread = item.unread;
  // Ties the button to its body text for assistive technology, so ids have to be unique within the
  // page, as they must be for the React key.
  const bodyId = `inbox-body-${item.id}`;
  // The details button is a sibling of the main button because buttons may not be nested. The dot
  // is drawn only for an unread entry without details; it is hidden from assistive technology,
  // which gets the unread state as words before the title.
  return (
    <li className={unread ? 'inbox-entry inbox-entry--unread' : 'inbox-entry'}>
      <button
        type="button"
        className="inbox-entry__main"
        aria-expanded={expanded}
        aria-describedby={bodyId}
        onClick={() => onTap(item)}
      >
        <span className="inbox-entry__avatar" aria-hidden="true">
          <Icon name="bell" size={22} />
        </span>
        <span className="inbox-entry__text">
          <span className="inbox-entry__head">
            <strong className="inbox-entry__title">
              {unread && <span className="inbox-sr">غير مقروء: </span>}
              {clampText(item.title, SERVICE_TEXT_MAX.title)}
            </strong>
            <span className="inbox-entry__age">{_timeAgo(item.created_at, new Date(now))}</span>
          </span>
          <span
            id={bodyId}
            className={expanded ? 'inbox-entry__body inbox-entry__body--open' : 'inbox-entry__body'}
          >
            {clampText(item.body, SERVICE_TEXT_MAX.body)}
          </span>
        </span>
      </button>
      {hasDetails(item) ? (
        <button type="button" className="inbox-entry__details" onClick={() => onDetails(item)}>
          {DETAILS}
        </button>
      ) : (
        unread && <span className="inbox-entry__dot" aria-hidden="true" />
      )}
    </li>
  );
});

function MoreRow({ state }: { state: _NotificationsPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  const failed = state.provider.moreFailed;
  // Passed as a function because the ref is still null during the first render; the scrolling
  // ancestor can be looked up only once the row is mounted.
  const area = useCallback(() => scrollParent(ref.current), []);
  // After a failure the row may still be in view, so watching on could ask for the same page again
  // and again. The retry clears `moreFailed`, which enables the watcher again.
  const watch = useNearWatcher(area, { rootMargin: `${NEAR_END_PX}px 0px`, enabled: !failed });
  useEffect(() => {
    const row = ref.current;
    // What `watch` returns becomes the effect's cleanup, run on unmount or when the watcher
    // changes.
    if (!watch || !row) return;
    // The row asks for the next page when it comes near the visible part of the list.
    return watch(row, (near) => {
      if (near) state.loadMore();
    });
  }, [state, watch]);
  return (
    <div className="inbox-more" ref={ref}>
      {failed ? (
        <>
          <span className="inbox-more__text">{MSG_MORE_FAILED}</span>
          <button type="button" className="inbox-retry" onClick={() => state.retryMore()}>
            {RETRY}
          </button>
        </>
      ) : (
        <Spinner size={28} stroke={3} />
      )}
    </div>
  );
}

export interface NotificationsPageProps {
  /** The inbox of the home screen; without one the page keeps and loads its own. */
  provider?: NotificationsProvider | null;
  /** The back arrow; on the home screen's tab it selects the feed. */
  onBack?: () => void;
}

/** The inbox: unread entries marked, mark all read, expandable entries, paging and refresh. */
export function NotificationsPage({ provider, onBack }: NotificationsPageProps) {
  // Without a provider the state makes its own model, loads it when attached and disposes of it
  // when detached.
  const state = useScreenState(() => new _NotificationsPageState(provider, pageServices));
  const model = useListenable(state.provider);
  const { items, loading, error, hasMore, unreadCount } = model;
  const badge = bellBadgeText(unreadCount);

  // Stable callbacks keep the memoised rows from redrawing on every page draw.
  const onTap = useCallback((item: NotificationItem) => void state.onEntryTap(item), [state]);
  const onDetails = useCallback((item: NotificationItem) => void state.onDetails(item), [state]);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // The three numbers give the distance left to the end: 1700 high, scrolled by 1000 and 600
      // visible leaves 100 px.
      const el = event.currentTarget;
      state.onScroll(el.scrollTop, el.clientHeight, el.scrollHeight);
    },
    [state],
  );
  const refresh = useCallback(() => state.refresh(), [state]);
  // Stays the same while the entries array is the same, so a redraw for a page on its way leaves
  // the ages as they were.
  const now = state.agesAt(items);

  let body;
  // The full-page spinner needs an empty list: a reload keeps the shown entries, and they stay on
  // screen while it runs.
  if (loading && items.length === 0) {
    body = (
      <div className="inbox-center">
        <Spinner />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className="inbox-message">
        <p>{error !== '' ? error : MSG_NO_NOTIFICATIONS}</p>
        {error !== '' && (
          <button type="button" className="inbox-retry" onClick={() => void state.refresh()}>
            {RETRY}
          </button>
        )}
      </div>
    );
  } else {
    // Expansion is looked up by id, not by object, so it survives `markedRead()` replacing the
    // item.
    body = (
      <>
        <ul className="inbox-list">
          {items.map((item) => (
            <Entry
              key={item.id}
              item={item}
              expanded={state.isExpanded(item.id)}
              now={now}
              onTap={onTap}
              onDetails={onDetails}
            />
          ))}
        </ul>
        {hasMore && <MoreRow state={state} />}
      </>
    );
  }

  // The count can come from the service's `unread_count`, so mark-all may be enabled although no
  // entry loaded so far is unread.
  return (
    <div className="inbox" dir="rtl">
      <AppBar
        title={<span className="inbox__title">{TITLE_NOTIFICATIONS}</span>}
        onBack={onBack}
        actions={
          <IconButton
            icon="bell"
            label={MARK_ALL_TOOLTIP}
            color="var(--brand-red)"
            disabled={unreadCount < 1}
            badge={badge ?? undefined}
            onClick={() => void state.onMarkAll()}
          />
        }
      />
      <PullToRefresh
        onRefresh={refresh}
        onScroll={onScroll}
        className="inbox__body"
        label={TITLE_NOTIFICATIONS}
      >
        {body}
      </PullToRefresh>
    </div>
  );
}

export default NotificationsPage;
