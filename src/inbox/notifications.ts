// The customer's inbox: one entry record and the observable model that pages it, counts the
// unread entries and marks them read. The home screen owns one model for as long as it lives.

import { config } from '@/core/config';
import { getData, SaveDatanull } from '@/core/function';
import { failureText } from '@/core/messages';
import { isJsonObject, parseIntText, textOr, type Json } from '@/core/json';
import { ChangeNotifier } from '@/core/changeNotifier';
import { ProductData } from '@/catalogue/productData';
import { queryPairs } from '@/core/request';
import { log } from '@/platform/log';
import { settings } from '@/settings';
import { PagedList } from '@/shell/pagedList';

export const PAGE_SIZE = 20;
const LIST_PATH = 'notifications/read_notifications.php';
const MARK_PATH = 'notifications/mark_read.php';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** "yyyy-MM-dd[ HH:mm[:ss[.ffffff]]][Z|±HH:MM]": local time without a zone; null when unreadable. */
export function parseDateTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  const parts = [+y, +mo - 1, +d, +h, +mi, +s, ms] as const;
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || +s > 59) return null;
  if (zone === undefined) return new Date(...parts);
  let at = Date.UTC(...parts);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    at -= sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  }
  return new Date(at);
}

const text = (value: unknown, fallback = ''): string => textOr(value, fallback);
const truthy = (value: unknown): boolean => value === true || text(value) === '1';

/** The product an inbox entry carries, read as the inbox sends it. */
export function inboxProductFromJson(value: Json): ProductData {
  return new ProductData({
    id: text(value.id),
    name: text(value.name),
    storeId: text(value.store_id),
    storePreTerminal: text(value.store_pre_terminal, '0'),
    storeName: text(value.store_name),
    favId: text(value.fav_id, 'null'),
    image: text(value.image),
    price: text(value.price, '0'),
    preDiscountPrice: text(value.pre_discount_price, '0'),
    offer: text(value.offer, '0'),
    description: text(value.description),
    isOpen: truthy(value.isOpen),
    scheduleLabel: text(value.scheduleLabel),
    isTag: truthy(value.is_tag),
    tag: text(value.tag),
  });
}

function dataJsonOf(value: unknown): Json | null {
  if (isJsonObject(value)) return { ...value };
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** One inbox entry; immutable. `is_read` 0 means unread. */
export class NotificationItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly is_read: number,
    readonly created_at: Date,
    /** The action data of the entry (see `performNotificationAction`). */
    readonly data_json: Json | null,
    readonly product: ProductData | null,
  ) {}

  get unread(): boolean {
    return this.is_read === 0;
  }

  markedRead(): NotificationItem {
    return new NotificationItem(
      this.id,
      this.title,
      this.body,
      1,
      this.created_at,
      this.data_json,
      this.product,
    );
  }

  /** Never fails: every field falls back to its default. */
  static fromJson(map: Json): NotificationItem {
    const isRead =
      typeof map.is_read === 'number' && Number.isInteger(map.is_read)
        ? map.is_read
        : (parseIntText(text(map.is_read)) ?? 0);
    let product: ProductData | null = null;
    if (isJsonObject(map.product)) {
      try {
        product = inboxProductFromJson(map.product);
      } catch {
        product = null;
      }
    }
    return new NotificationItem(
      parseIntText(text(map.id)) ?? 0,
      text(map.title),
      text(map.body),
      isRead,
      parseDateTime(text(map.created_at)) ?? new Date(),
      dataJsonOf(map.data_json),
      product,
    );
  }
}

/** What a load failure says to the customer after "حدث خطأ: ". */
const LOAD_FAILURE_TEXTS = {
  status: 'الخادم لا يستجيب حالياً',
  other: 'تعذّر تحميل الإشعارات، تحقق من اتصال الإنترنت',
};

export interface FetchOptions {
  /** The next page after those shown; otherwise the first page again. */
  append?: boolean;
}

/** One page of the inbox as `getData` answers it: the entries, or an object with `unread_count`. */
async function fetchInboxPage(
  start: number,
  signal: AbortSignal,
): Promise<{ entries: unknown[]; unread: number | null }> {
  const answer = await getData(
    start,
    PAGE_SIZE,
    LIST_PATH,
    '',
    queryPairs([
      ['limit', PAGE_SIZE],
      ['offset', start],
      ['unread_only', 0],
      ['mark_read_on_fetch', 0],
      ['user_id', config.userId],
    ]),
    // A failure must not pass for an empty inbox: the entries and the badge stay.
    { reject: true, signal },
  );
  const entries = Array.isArray(answer) ? answer : [];
  // One entry that is not an object fails the page rather than shift the paging.
  if (!entries.every(isJsonObject)) throw new TypeError('inbox entry is not an object');
  const unread =
    !Array.isArray(answer) && 'unread_count' in answer
      ? parseIntText(text(answer.unread_count))
      : null;
  return { entries, unread };
}

/**
 * The inbox: pages of 20 (a `PagedList`), the unread count, and marking read. One first-page load
 * runs at a time; a reload asked meanwhile runs once more after it.
 */
export class NotificationsProvider extends ChangeNotifier {
  unreadCount = 0;
  /** The last first-page failure, shown where there is nothing else to show. */
  error = '';
  /** The last further page failed: paging waits for the customer's retry instead of looping. */
  moreFailed = false;
  readonly pageSize = PAGE_SIZE;
  private _reloadQueued = false;
  /** The page on its way is the first one (else a further one). */
  private _firstPage = true;
  /** The `unread_count` each answered page carried, by the page. */
  private readonly _unreadOf = new WeakMap<unknown[], number>();
  readonly list = new PagedList<NotificationItem>({
    pageSize: PAGE_SIZE,
    fetchPage: async (start, _query, signal) => {
      const { entries, unread } = await fetchInboxPage(start, signal);
      const page = [...entries];
      if (unread !== null) this._unreadOf.set(page, unread);
      return page;
    },
    convert: (raw) => NotificationItem.fromJson(raw as Json),
    keyOf: (item) => String(item.id),
    onPage: (page) => {
      this.unreadCount = this._unreadOf.get(page) ?? this._countUnread();
    },
    onError: (error) => {
      log('ERROR fetchNotifications: ', error);
      if (this._firstPage) this.error = `حدث خطأ: ${failureText(error, LOAD_FAILURE_TEXTS)}`;
      else this.moreFailed = true;
    },
  });

  constructor() {
    super();
    this.list.addListener(() => this._safeNotify());
  }

  get items(): NotificationItem[] {
    return this.list.items;
  }

  /** The first page is on its way. */
  get loading(): boolean {
    return this.list.loading && this._firstPage;
  }

  /** A further page is on its way. */
  get loadingMore(): boolean {
    return this.list.loading && !this._firstPage;
  }

  get hasMore(): boolean {
    return !this.list.ended;
  }

  _safeNotify(): void {
    if (this.disposed) return;
    try {
      this.notifyListeners();
    } catch (error) {
      log('notify failed: ', error);
    }
  }

  /** The first page again (the shown entries stay until it answers), or with `append` the next. */
  async fetchNotifications({ append = false }: FetchOptions = {}): Promise<void> {
    if (this.disposed || this.loading) return;
    if (append) {
      if (this.list.loading) return;
      this._firstPage = false;
      this.moreFailed = false;
      await this.list.loadMore();
      return;
    }
    this._firstPage = true;
    this.error = '';
    await this.list.reload('', { clear: false });
    if (this._reloadQueued && !this.disposed) {
      this._reloadQueued = false;
      await this.fetchNotifications();
    }
  }

  /**
   * The first page again. One asked while a first page loads runs once more after it: that load
   * may have left before the entry that prompted this one was stored.
   */
  async reload(): Promise<void> {
    if (this.loading) {
      this._reloadQueued = true;
      return;
    }
    await this.fetchNotifications();
  }

  override dispose(): void {
    this.list.stop();
    super.dispose();
  }

  async markRead(id: number): Promise<boolean> {
    try {
      const ok = await SaveDatanull(
        { notification_id: String(id), user_id: config.userId, token: settings.apiToken },
        MARK_PATH,
      );
      if (!ok) return false;
      const index = this.items.findIndex((item) => item.id === id);
      if (index >= 0) {
        this.list.items = this.items.map((item, i) => (i === index ? item.markedRead() : item));
        this.unreadCount = this._countUnread();
        this._safeNotify();
      }
      return true;
    } catch (error) {
      log('ERROR markRead: ', error);
      return false;
    }
  }

  async markAllRead(): Promise<boolean> {
    try {
      const ok = await SaveDatanull(
        { mark_all: '1', user_id: config.userId, token: settings.apiToken },
        MARK_PATH,
      );
      if (!ok) return false;
      this.list.items = this.items.map((item) => (item.unread ? item.markedRead() : item));
      this.unreadCount = 0;
      this._safeNotify();
      return true;
    } catch (error) {
      log('ERROR markAllRead: ', error);
      return false;
    }
  }

  private _countUnread(): number {
    return this.items.reduce((n, item) => n + (item.unread ? 1 : 0), 0);
  }
}
