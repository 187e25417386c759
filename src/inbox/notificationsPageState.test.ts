/*
 * Checks the inbox page's logic without rendering: age texts, the rule for the details button, and
 * the page state driving a real model. The model talks to a fake HTTP layer, so a test sets the
 * reply for an address, calls a state method, then looks at the entries, the toasts, the navigator
 * and the recorded requests. Setup loads the model first and empties the request record
 * afterwards, so request counts cover only what a test itself causes.
 */
import { defaultScreenServices } from '@/shell/screenState';
import { routes } from '@/shell/routes';
import { NotificationItem, NotificationsProvider } from '@/inbox/notifications';
import {
  _NotificationsPageState,
  _timeAgo,
  AGE_TICK_MS,
  hasDetails,
} from '@/inbox/notificationsPageState';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { FakeNavigator } from '@/test/fakeNavigator';
import { fakeSession } from '@/test/session';

const LIST = `${settings.serviceBaseUrl}notifications/read_notifications.php`;
const MARK = `${settings.serviceBaseUrl}notifications/mark_read.php`;

describe('_timeAgo', () => {
  // A fixed local time (month 11 is December), so the results don't depend on when the tests run.
  const now = new Date(2026, 11, 20, 12, 0, 0);
  const ago = (seconds: number) => _timeAgo(new Date(now.getTime() - seconds * 1000), now);
  // The pairs sit on the unit boundaries, and units are rounded down: 59 * 60 + 59 = 3599 seconds
  // is still 59 minutes, 3600 is 1 hour. Days are the largest unit here, and a time in the future
  // counts as 0 seconds.
  it.each<[number, string]>([
    [0, '0 ثوانٍ'],
    [59, '59 ثوانٍ'],
    [60, '1 دقيقة'],
    [59 * 60 + 59, '59 دقيقة'],
    [3600, '1 ساعة'],
    [23 * 3600 + 59 * 60, '23 ساعة'],
    [24 * 3600, '1 يوم'],
    [30 * 24 * 3600, '30 يوم'],
    [-5, '0 ثوانٍ'],
    [-3 * 3600, '0 ثوانٍ'],
  ])('%i seconds old shows "%s"', (seconds, text) => {
    expect(ago(seconds)).toBe(text);
  });
});

describe('details button', () => {
  // A product is enough by itself, whereas an action needs a known name and whatever it acts on.
  // The last row passes `data_json` as a string, which `fromJson` decodes into an object first.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a product', { product: { id: 1 } }, true],
    ['an order action', { data_json: { action: 'order' } }, true],
    [
      'a product action without its product',
      { data_json: { action: 'product', product_id: '3' } },
      false,
    ],
    ['no action data', {}, false],
    ['action data without an action', { data_json: { url: 'x' } }, false],
    ['a link', { data_json: { action: 'url', url: 'https://example.com/' } }, true],
    ['a link without its address', { data_json: { action: 'url', url: ' ' } }, false],
    ['a link to something else', { data_json: { action: 'url', url: 'tel:0944000111' } }, false],
    ['an action this version does not know', { data_json: { action: 'coupon' } }, false],
    ['a custom order action', { data_json: '{"action":"customOrder"}' }, true],
  ])('%s', (_name, json, shown) => {
    expect(hasDetails(NotificationItem.fromJson(json))).toBe(shown);
  });
});

describe('_NotificationsPageState', () => {
  let fakes: FakePlatform;
  let restoreLog: () => void;
  let toasts: string[];
  let confirm: boolean;
  // The services below read `navigate` and `confirm` when called, so a test can set them after the
  // state has been built.
  let navigate: FakeNavigator | null = null;
  let provider: NotificationsProvider;
  let state: _NotificationsPageState;

  // Unread unless `extra` says otherwise, since it is spread last. With no `created_at`,
  // `fromJson` falls back to the current time.
  const entry = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title: `t${id}`,
    body: 'b',
    is_read: 0,
    ...extra,
  });

  beforeEach(async () => {
    ({ fakes, restoreLog } = await fakeSession({ stored: { id: '9' } }));
    toasts = [];
    confirm = true;
    // Entries 1, 3 and 4 are unread. The reply is a plain array without `unread_count`, so the
    // model counts them itself and starts at 3, the number the mark-all cases expect when nothing
    // was marked.
    fakes.http.respond(LIST, [
      entry(1),
      entry(2, { is_read: 1 }),
      entry(3, { product: { id: 44, name: 'كنافة' } }),
      entry(4, { data_json: '{"action":"SubCategory","cat_id":"8","cat_name":"حلويات"}' }),
    ]);
    provider = new NotificationsProvider();
    await provider.fetchNotifications();
    fakes.http.requests.length = 0;
    state = new _NotificationsPageState(provider, {
      ...defaultScreenServices,
      toast: (message) => toasts.push(message),
      navigator: () => navigate,
      confirmMarkAll: async () => confirm,
    });
    state._attach();
  });
  afterEach(() => restoreLog());

  // Looks the entry up afresh each time: marking read puts a new object in the list, so a
  // reference kept from before would still say unread.
  const item = (id: number) => provider.items.find((i) => i.id === id)!;

  it('ages are counted from one time until the entries or the tick change', () => {
    // Fake timers go in before `_attach()`, so that the page's age tick runs on the clock this
    // test advances.
    vi.useFakeTimers();
    try {
      const page = new _NotificationsPageState(provider);
      page._attach();
      let clock = 1000;
      const now = () => clock;
      const items = provider.items;
      expect(page.agesAt(items, now)).toBe(1000);
      clock = 2000;
      // A redraw for a page on its way: the same entries, drawn as they were.
      expect(page.agesAt(items, now)).toBe(1000);
      // A copy with the same entries is enough to renew the time: the array's identity is
      // compared, not its content.
      const fresh = [...items];
      expect(page.agesAt(fresh, now)).toBe(2000);
      clock = 3000;
      expect(page.agesAt(fresh, now)).toBe(2000);
      // With the array unchanged, only the tick lets the clock's 3000 through.
      vi.advanceTimersByTime(AGE_TICK_MS);
      expect(page.agesAt(fresh, now)).toBe(3000);
      page._detach();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a provided model is used as it is: nothing is loaded', () => {
    expect(fakes.http.requests).toEqual([]);
  });

  it('without a model the page loads its own first page and releases it', async () => {
    fakes.http.reset();
    fakes.http.respond(LIST, [entry(1)]);
    const own = new _NotificationsPageState(null);
    own._attach();
    // `_attach()` is not awaited, so the test polls until the entry from the first page has
    // arrived.
    await vi.waitFor(() => expect(own.provider.items).toHaveLength(1));
    own._detach();
    expect(own.provider.disposed).toBe(true);
  });

  it('tapping an unread entry marks it read and expands it', async () => {
    fakes.http.respond(MARK, { code: '200', message: {} });
    await state.onEntryTap(item(1));
    expect(item(1).unread).toBe(false);
    expect(state.isExpanded(1)).toBe(true);
    // The entry is read by now, so this tap only collapses it; both taps together make one
    // request.
    await state.onEntryTap(item(1));
    expect(state.isExpanded(1)).toBe(false);
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('tapping a read entry only expands it', async () => {
    await state.onEntryTap(item(2));
    expect(state.isExpanded(2)).toBe(true);
    expect(fakes.http.requests).toEqual([]);
  });

  it('a failed mark-as-read says so, still expands and leaves the entry unread', async () => {
    fakes.http.respond(MARK, { status: 500, body: '' });
    await state.onEntryTap(item(1));
    expect(toasts).toEqual(['فشل تعليم كمقروء']);
    expect(state.isExpanded(1)).toBe(true);
    expect(item(1).unread).toBe(true);
  });

  it('details of an entry with a product open that product', async () => {
    fakes.http.respond(MARK, { code: '200', message: {} });
    const nav = new FakeNavigator();
    navigate = nav;
    await state.onDetails(item(3));
    expect(nav.pushed[0]!.type).toBe(routes.ProductDetail);
    // The service sent the number 44; `inboxProductFromJson` reads ids as text.
    expect((nav.pushed[0]!.props as { product: { id: string } }).product.id).toBe('44');
    expect(item(3).unread).toBe(false);
  });

  it('details of an entry with an action run it', async () => {
    fakes.http.respond(MARK, { code: '200', message: {} });
    const nav = new FakeNavigator();
    navigate = nav;
    await state.onDetails(item(4));
    expect(nav.pushed.map((e) => [e.type, e.props])).toEqual([
      [routes.SubCategory, { id: '8', title: 'حلويات' }],
    ]);
  });

  // The last column is the unread count afterwards: 0 once the service accepts, still 3 when it
  // answers with code 500 or the customer cancels. A null reply also means that no request may be
  // sent.
  it.each<[string, boolean, object | null, string[], number]>([
    ['confirmed and done', true, { code: '200', message: {} }, ['تم تعليم الكل كمقروء'], 0],
    ['confirmed and refused', true, { code: '500', message: 'x' }, ['فشل في العملية'], 3],
    ['cancelled', false, null, [], 3],
  ])('mark all, %s', async (_name, answer, reply, said, unread) => {
    confirm = answer;
    if (reply) fakes.http.respond(MARK, reply);
    await state.onMarkAll();
    expect(toasts).toEqual(said);
    expect(provider.unreadCount).toBe(unread);
    expect(fakes.http.requests).toHaveLength(reply ? 1 : 0);
  });

  it('with 20 entries, the scroll and the loading row together load the next page once', async () => {
    // A full page of 20 leaves the list open for more, unlike the four entries from the setup.
    fakes.http.reset();
    fakes.http.respond(
      LIST,
      Array.from({ length: 20 }, (_, i) => entry(i + 1)),
    );
    await provider.fetchNotifications();
    fakes.http.reset();
    // The delay keeps this page on its way while the next calls ask again, so they meet a running
    // load and must not start a second one.
    fakes.http.respond(LIST, {
      status: 200,
      body: JSON.stringify([entry(21), entry(22)]),
      delayMs: 5,
    });
    // Leaves 1700 - 1000 - 600 = 100 px to the end, near enough to ask for the next page.
    state.onScroll(1000, 600, 1700);
    state.loadMore();
    state.onScroll(1100, 600, 1700);
    await vi.waitFor(() => expect(provider.items).toHaveLength(22));
    expect(fakes.http.requests).toHaveLength(1);
    expect(fakes.http.requests[0]!.url).toContain('&offset=20&');
    // The last page brought 2 entries, fewer than 20, so the list has ended and asking again sends
    // nothing.
    state.loadMore();
    expect(fakes.http.requests).toHaveLength(1);
  });

  it('far from the end, scrolling loads nothing', () => {
    state.onScroll(0, 600, 2000);
    expect(fakes.http.requests).toEqual([]);
  });
});
