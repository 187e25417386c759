// The notifications page's logic: which entries are expanded, tapping an entry or its details,
// marking all read, and asking for the next page when the list nears its end.

import { ScreenState, defaultScreenServices, type ScreenServices } from '@/shell/screenState';
import { textOr } from '@/core/json';
import { launchKind } from '@/platform/launcher';
import { openProduct, performNotificationAction } from '@/inbox/notificationActions';
import { NotificationsProvider, type NotificationItem } from '@/inbox/notifications';
import {
  MSG_MARK_ALL_DONE,
  MSG_MARK_ALL_FAILED,
  MSG_MARK_READ_FAILED,
} from '@/inbox/notificationsTexts';

/** Distance from the end of the list (logical pixels) at which the next page is asked for. */
export const NEAR_END_PX = 200;

/** How often the entries' ages move on while the page is open. */
export const AGE_TICK_MS = 30_000;

/** The age of an entry; one dated in the future (a phone clock behind) is "0 ثوانٍ". */
export function _timeAgo(createdAt: Date, now: Date = new Date()): string {
  const ms = Math.max(0, now.getTime() - createdAt.getTime());
  const s = Math.trunc(ms / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  const days = Math.trunc(h / 24);
  if (s < 60) return `${s} ثوانٍ`;
  if (m < 60) return `${m} دقيقة`;
  if (h > 23) return `${days} يوم`;
  return `${h} ساعة`;
}

// Actions that open a screen; "product" without its product and unknown ones open nothing.
const OPENING_ACTIONS = new Set([
  'SubCategory',
  'Tappedcatprod',
  'order',
  'pharmacy',
  'customOrder',
]);

/** Whether an entry gets the "تفاصيل" button: only where pressing it opens something (a link only to a web page). */
export function hasDetails(item: NotificationItem): boolean {
  if (item.product) return true;
  const data = item.data_json;
  if (!data) return false;
  const action = textOr(data.action, '');
  if (action === 'url') return launchKind(textOr(data.url, '')) === 'web';
  return OPENING_ACTIONS.has(action);
}

export interface NotificationsPageServices extends ScreenServices {
  /** The "تأكيد" dialog; true when the customer confirmed. */
  confirmMarkAll(): Promise<boolean>;
}

export class _NotificationsPageState extends ScreenState<NotificationsPageServices> {
  readonly expandedIds = new Set<number>();
  readonly provider: NotificationsProvider;
  private readonly _own: boolean;

  constructor(
    provided: NotificationsProvider | null | undefined,
    services: NotificationsPageServices = {
      ...defaultScreenServices,
      confirmMarkAll: async () => false,
    },
  ) {
    super(services);
    this._own = !provided;
    this.provider = provided ?? new NotificationsProvider();
  }

  private _ages: { items: readonly NotificationItem[]; tick: number; now: number } | null = null;
  private _tick = 0;

  /**
   * The time the entries' ages are counted from: new with each list of entries and each tick, so
   * a redraw for anything else (a page on its way, the unread count) leaves the entries as drawn.
   */
  agesAt(items: readonly NotificationItem[], now: () => number = Date.now): number {
    const kept = this._ages;
    if (kept && kept.items === items && kept.tick === this._tick) return kept.now;
    this._ages = { items, tick: this._tick, now: now() };
    return this._ages.now;
  }

  override start(): void {
    this.every(AGE_TICK_MS, () => {
      this._tick += 1;
      this.update();
    });
    // Without a model from the home screen the page keeps its own and loads it at once.
    if (this._own && this.provider.items.length === 0) {
      void this.provider.fetchNotifications();
    }
  }

  override stop(): void {
    if (this._own) this.provider.dispose();
  }

  isExpanded(id: number): boolean {
    return this.expandedIds.has(id);
  }

  private async _markIfUnread(item: NotificationItem): Promise<void> {
    if (!item.unread) return;
    if (!(await this.provider.markRead(item.id))) this.services.toast(MSG_MARK_READ_FAILED);
  }

  async onEntryTap(item: NotificationItem): Promise<void> {
    await this._markIfUnread(item);
    if (this.expandedIds.has(item.id)) this.expandedIds.delete(item.id);
    else this.expandedIds.add(item.id);
    this.update();
  }

  async onDetails(item: NotificationItem): Promise<void> {
    await this._markIfUnread(item);
    const nav = this.services.navigator();
    if (item.product) {
      if (nav) openProduct(nav, item.product);
      return;
    }
    await performNotificationAction(nav, item.data_json);
  }

  async onMarkAll(): Promise<void> {
    if (this.provider.unreadCount < 1) return;
    if (!(await this.services.confirmMarkAll())) return;
    const ok = await this.provider.markAllRead();
    this.services.toast(ok ? MSG_MARK_ALL_DONE : MSG_MARK_ALL_FAILED);
  }

  /** The next page, when there is one and nothing is loading; after a failure only a retry. */
  loadMore(): void {
    if (this.provider.moreFailed) return;
    void this.provider.fetchNotifications({ append: true });
  }

  /** The customer's retry after a failed further page. */
  retryMore(): void {
    void this.provider.fetchNotifications({ append: true });
  }

  onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    if (scrollHeight - clientHeight - scrollTop <= NEAR_END_PX) this.loadMore();
  }

  refresh(): Promise<void> {
    return this.provider.fetchNotifications();
  }
}
