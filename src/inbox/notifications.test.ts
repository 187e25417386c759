/*
 * Drives the inbox model against faked list and mark-read answers for the stored customer 9:
 * reading a single entry, loading and appending pages, and marking entries read, with the bell's
 * badge text checked at the end. Several answers registered for one URL are used in the order they
 * were given, so the order of the `respond` calls decides which load gets which page. The tests
 * look at the model's public state after a call and, where it matters, at the exact request sent.
 */
import { NotificationItem, NotificationsProvider, parseDateTime } from '@/inbox/notifications';
import { bellBadgeText } from '@/inbox/inboxHandle';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { fakeSession } from '@/test/session';

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

const LIST = `${settings.serviceBaseUrl}notifications/read_notifications.php`;
const MARK = `${settings.serviceBaseUrl}notifications/mark_read.php`;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession({ stored: { id: '9' } }));
});
afterEach(() => restoreLog());

/**
 * Unread by default; `extra` is spread last, so it can override a field, as `{ is_read: 1 }` does.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `t${id}`,
  body: `b${id}`,
  is_read: 0,
  created_at: '2026-12-01 10:00:00',
  ...extra,
});
/**
 * Ids run on from `from`: `page(21, 5)` holds 21 to 25. Pages therefore overlap only where a test
 * makes them.
 */
const page = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => entry(from + i, extra));

describe('NotificationItem.fromJson', () => {
  // Taken while the tests are being collected, before one of them runs, so it is a lower bound for
  // an entry dated "now".
  const before = Date.now();
  // Only the fields named in a row are compared. `is_read` stays a number, so 2 is kept as 2 and a
  // word becomes 0. `data_json` survives only as an object or as JSON text of an object; a list, a
  // number or broken text gives null instead of failing the entry.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['texts and numbers', entry(3), { id: 3, title: 't3', body: 'b3', is_read: 0 }],
    ['an id in text', { id: '12' }, { id: 12 }],
    ['an unreadable id', { id: 'x1' }, { id: 0 }],
    ['nothing at all', {}, { id: 0, title: '', body: '', is_read: 0, data_json: null }],
    ['null texts', { title: null, body: null }, { title: '', body: '' }],
    ['is_read as text "1"', { is_read: '1' }, { is_read: 1 }],
    ['is_read as a word', { is_read: 'yes' }, { is_read: 0 }],
    ['is_read as 2', { is_read: 2 }, { is_read: 2 }],
    [
      'data_json as JSON text of an object',
      { data_json: '{"action":"order"}' },
      { data_json: { action: 'order' } },
    ],
    [
      'data_json as an object',
      { data_json: { action: 'url', n: 1 } },
      { data_json: { action: 'url', n: 1 } },
    ],
    ['data_json text that is not JSON', { data_json: '{broken' }, { data_json: null }],
    ['data_json text of a list', { data_json: '[1]' }, { data_json: null }],
    ['data_json as a number', { data_json: 5 }, { data_json: null }],
    ['a product that is not an object', { product: 'x' }, { product: null }],
  ])('%s', (_name, json, expected) => {
    expect(NotificationItem.fromJson(json)).toMatchObject(expected);
  });

  it('reads the embedded product with its defaults', () => {
    const item = NotificationItem.fromJson({
      product: {
        id: 5,
        name: 'كنافة',
        price: 1500,
        isOpen: '1',
        is_tag: true,
        store_pre_terminal: null,
      },
    });
    expect(item.product).toMatchObject({
      id: '5',
      name: 'كنافة',
      price: '1500',
      preDiscountPrice: '0',
      offer: '0',
      favId: 'null',
      storePreTerminal: '0',
      isOpen: true,
      isTag: true,
      image: '',
    });
    // The embedded product is read by the key `isOpen`; `is_open` alone leaves it closed.
    expect(NotificationItem.fromJson({ product: { is_open: '1' } }).product?.isOpen).toBe(false);
  });

  it('reads local and zoned date-times, and dates an unreadable one now', () => {
    // A date-time without a zone is local time. Months count from 0 in `Date`, so 11 is December.
    expect(NotificationItem.fromJson({ created_at: '2026-12-01 10:05:07' }).created_at).toEqual(
      new Date(2026, 11, 1, 10, 5, 7),
    );
    expect(parseDateTime('2026-12-01T10:05:07.5Z')).toEqual(
      new Date(Date.UTC(2026, 11, 1, 10, 5, 7, 500)),
    );
    // 13:05 at three hours ahead of UTC is 10:05 UTC.
    expect(parseDateTime('2026-12-01T13:05+03:00')).toEqual(new Date(Date.UTC(2026, 11, 1, 10, 5)));
    expect(parseDateTime('2026-12-01')).toEqual(new Date(2026, 11, 1));
    // Month 13 must give null; the `Date` constructor would roll it over into January of the next
    // year.
    expect(parseDateTime('2026-13-01 10:00:00')).toBeNull();
    // The exact moment can't be known, so it is held between `before` and the time now.
    const at = NotificationItem.fromJson({ created_at: 'yesterday' }).created_at.getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

describe('NotificationsProvider.fetchNotifications', () => {
  it('asks for the page with the stated query, in order, and the token last', async () => {
    // Two full pages of 20 come first, so the third load starts at 40. The query states the range
    // twice: `offset` and `start` are both 40, while `limit` and `end` are both 20, which makes
    // `end` a page size and not a last position.
    fakes.http.respond(LIST, page(1, 20));
    fakes.http.respond(LIST, page(21, 20));
    fakes.http.respond(LIST, []);
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    await p.fetchNotifications({ append: true });
    await p.fetchNotifications({ append: true });
    expect(fakes.http.last).toMatchObject({ method: 'POST' });
    expect(fakes.http.last?.url).toBe(
      `${LIST}?limit=20&offset=40&unread_only=0&mark_read_on_fetch=0&user_id=9&txtsearch=&start=40&end=20&token=${settings.apiToken}`,
    );
  });

  // A list in the answer decides the unread count: 20 unread entries beside an unread_count of 57
  // give 20. The stated count is used only when there is no list. A full page of 20 means more may
  // follow, and a page of 2 ends the paging.
  it.each<[string, unknown, number, boolean, number]>([
    // name, answer, items, has more, unread
    [
      'a full page in an object counts unread from the items',
      { code: '200', notifications: page(1, 20), unread_count: 57 },
      20,
      true,
      20,
    ],
    ['a short list', [entry(1), entry(2, { is_read: '1' })], 2, false, 1],
    [
      'an object without a list reads unread_count',
      { code: '200', unread_count: '0' },
      0,
      false,
      0,
    ],
    ['an unreadable unread_count counts the items', { unread_count: 'many' }, 0, false, 0],
  ])('%s', async (_name, answer, count, hasMore, unread) => {
    fakes.http.respond(LIST, answer as object);
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    expect([p.items.length, p.hasMore, p.unreadCount, p.loading, p.error]).toEqual([
      count,
      hasMore,
      unread,
      false,
      '',
    ]);
  });

  it('an object without a list but with unread_count gives that count', async () => {
    // The count comes as text and is kept in full as 150; the cap at "99+" belongs to the badge
    // text alone.
    fakes.http.respond(LIST, { unread_count: '150' });
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    expect(p.unreadCount).toBe(150);
  });

  it('appends a page without the ids it already holds', async () => {
    fakes.http.respond(LIST, page(1, 20));
    // Entries 19 and 20 are already held, so only 21 and 22 are added, and the held 19 keeps its
    // old title. Four entries are fewer than a page of 20, which ends the paging.
    fakes.http.respond(LIST, [entry(19, { title: 'changed' }), entry(20), entry(21), entry(22)]);
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    await p.fetchNotifications({ append: true });
    expect(p.items.map((i) => i.id)).toEqual([...page(1, 20).map((e) => e.id), 21, 22]);
    expect(p.items[18]!.title).toBe('t19');
    expect(p.hasMore).toBe(false);
  });

  it('keeps one first-page load and one further-page load in flight', async () => {
    // The delay keeps the first request open while the other two calls arrive. The append is
    // dropped as well, since there is no first page to continue from yet.
    fakes.http.respond(LIST, { status: 200, body: JSON.stringify(page(1, 20)), delayMs: 5 });
    const p = new NotificationsProvider();
    await Promise.all([
      p.fetchNotifications(),
      p.fetchNotifications(),
      p.fetchNotifications({ append: true }),
    ]);
    expect(fakes.http.requests).toHaveLength(1);
    // Clears the recorded requests, so the next count covers the further-page loads alone.
    fakes.http.reset();
    fakes.http.respond(LIST, { status: 200, body: JSON.stringify(page(21, 5)), delayMs: 5 });
    await Promise.all([
      p.fetchNotifications({ append: true }),
      p.fetchNotifications({ append: true }),
    ]);
    expect(fakes.http.requests).toHaveLength(1);
    // The 20 held entries plus one page of 5; a second append getting through would show in the
    // request count.
    expect(p.items).toHaveLength(25);
  });

  it.each<[string, object]>([
    ['a server error', { status: 500, body: '<html>oops</html>' }],
    ['an answer that is not JSON', { status: 200, body: 'Fatal error' }],
    ['an entry that is not an object', [entry(30), 'junk']],
  ])('%s on the first page keeps the inbox and the badge, and says so', async (_name, bad) => {
    // A good first load gives the model something to keep when the second one fails.
    fakes.http.respond(LIST, [entry(1), entry(2)]);
    fakes.http.respond(LIST, bad);
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    await p.fetchNotifications();
    // In the junk row entry 30 is readable, yet it must not appear: one bad entry rejects the
    // whole page.
    expect(p.items.map((i) => i.id)).toEqual([1, 2]);
    expect(p.unreadCount).toBe(2);
    expect(p.error).toMatch(/^حدث خطأ: /);
    expect(p.loading).toBe(false);
    expect(lines.join('\n')).toContain('ERROR fetchNotifications: ');
  });

  it('a failed further page keeps paging possible after a retry', async () => {
    fakes.http.respond(LIST, page(1, 20));
    fakes.http.respond(LIST, { status: 503, body: '' });
    fakes.http.respond(LIST, page(21, 3));
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    await p.fetchNotifications({ append: true });
    // After the 503 `hasMore` stays true, so a further page can still be asked for, and
    // `moreFailed` tells that the last try failed.
    expect([p.items.length, p.hasMore, p.moreFailed, p.loadingMore]).toEqual([
      20,
      true,
      true,
      false,
    ]);
    // The retry brings 3 entries: 23 are held, the short page ends the paging and the failure mark
    // is cleared.
    await p.fetchNotifications({ append: true });
    expect([p.items.length, p.hasMore, p.moreFailed]).toEqual([23, false, false]);
  });

  it('a reload asked while the first page loads runs once more after it', async () => {
    fakes.http.respond(LIST, { status: 200, body: JSON.stringify([entry(1)]), delayMs: 5 });
    fakes.http.respond(LIST, [entry(2), entry(1)]);
    const p = new NotificationsProvider();
    const first = p.fetchNotifications();
    // Both reloads arrive during the first load and share one extra run, so 2 requests are made
    // and not 3. Their promises settle after that run, when the list is already [2, 1].
    await Promise.all([p.reload(), p.reload()]);
    await first;
    expect(fakes.http.requests).toHaveLength(2);
    expect(p.items.map((i) => i.id)).toEqual([2, 1]);
    // Nothing is in flight now, so this reload sends a request of its own.
    await p.reload();
    expect(fakes.http.requests).toHaveLength(3);
  });

  it('an answer after release updates nobody', async () => {
    fakes.http.respond(LIST, { status: 200, body: JSON.stringify([entry(1)]), delayMs: 5 });
    const p = new NotificationsProvider();
    const heard = vi.fn();
    p.addListener(heard);
    const load = p.fetchNotifications();
    // Forgets the notifications sent while the load was starting, so the check below covers only
    // what follows `dispose`.
    heard.mockClear();
    p.dispose();
    await load;
    expect(heard).not.toHaveBeenCalled();
    // Released, the model drops the answer and ends its request.
    expect(p.items).toHaveLength(0);
    expect(fakes.http.last?.signal?.aborted).toBe(true);
  });
});

describe('NotificationsProvider marking', () => {
  // The common starting point: entries 1 and 2 unread and 3 read, so the unread count is 2.
  async function loaded() {
    fakes.http.respond(LIST, [entry(1), entry(2), entry(3, { is_read: 1 })]);
    const p = new NotificationsProvider();
    await p.fetchNotifications();
    return p;
  }

  it('marks one read with the stated form and recounts', async () => {
    const p = await loaded();
    fakes.http.respond(MARK, { code: '200', message: { updated: 1 } });
    expect(await p.markRead(2)).toBe(true);
    expect(fakes.http.last?.url).toBe(`${MARK}?token=${settings.apiToken}`);
    // The form is compared as text, so the order of its fields counts. The token travels both here
    // and in the URL.
    expect(fakes.http.last?.bodyText).toBe(
      `notification_id=2&user_id=9&token=${settings.apiToken}`,
    );
    // Only entry 2 changes; the count goes from 2 to 1.
    expect(p.items.map((i) => i.is_read)).toEqual([0, 1, 1]);
    expect(p.unreadCount).toBe(1);
  });

  it('an id the model does not hold is confirmed and changes nothing', async () => {
    const p = await loaded();
    fakes.http.respond(MARK, { code: '200', message: {} });
    const before = p.items;
    // The result follows the service's answer, not whether the entry is held here.
    expect(await p.markRead(99)).toBe(true);
    // Compares identity, not content: without a matching entry the list must remain the same
    // array.
    expect(p.items).toBe(before);
  });

  // The refusal's 404 is a `code` inside the answer's body, while the failure is an HTTP status.
  // Both must give false, and an entry marked before the answer would have to be restored.
  it.each<[string, object]>([
    ['a refusal', { code: '404', message: 'الإشعار غير موجود' }],
    ['a failure', { status: 500, body: '<html>' }],
  ])('%s leaves the entry unread', async (_name, answer) => {
    const p = await loaded();
    fakes.http.respond(MARK, answer);
    expect(await p.markRead(1)).toBe(false);
    expect(p.items[0]!.unread).toBe(true);
    expect(p.unreadCount).toBe(2);
  });

  it('marks all read', async () => {
    const p = await loaded();
    fakes.http.respond(MARK, { code: '200', message: { updated: 2 } });
    expect(await p.markAllRead()).toBe(true);
    // `mark_all=1` takes the place of `notification_id`, so one request covers the whole inbox.
    expect(fakes.http.last?.bodyText).toBe(`mark_all=1&user_id=9&token=${settings.apiToken}`);
    expect(p.items.every((i) => !i.unread)).toBe(true);
    expect(p.unreadCount).toBe(0);
  });

  it('a refused mark-all changes nothing', async () => {
    const p = await loaded();
    // As with a single entry, the `code` in the body decides: 401 leaves both unread entries as
    // they were.
    fakes.http.respond(MARK, { code: '401', message: 'x' });
    expect(await p.markAllRead()).toBe(false);
    expect(p.unreadCount).toBe(2);
  });
});

describe('the bell badge', () => {
  // The rows sit on both edges: 0 and below show no badge, 99 is the last count shown as a number,
  // and 100 is the first shown as "99+".
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread shows %j', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});
