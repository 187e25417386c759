/*
 * Runs `performNotificationAction` against a recording navigator and a faked platform whose stored
 * customer id is 9, then checks what was pushed, requested, launched or logged. Most cases are
 * table rows pairing a data map with its outcome: one screen with its props, nothing at all, or a
 * product read through `READ_ONE`. The fakes and the navigator are made anew before each test, so
 * an empty request list or log speaks for that test alone.
 */
import { routes } from '@/shell/routes';
import { fallbackProduct, performNotificationAction } from '@/inbox/notificationActions';
import type { FakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { FakeNavigator } from '@/test/fakeNavigator';
import { fakeSession } from '@/test/session';

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;
let nav: FakeNavigator;

const READ_ONE = `${settings.serviceBaseUrl}notifications/read_one.php`;

beforeEach(async () => {
  ({ fakes, lines, restoreLog } = await fakeSession({ stored: { id: '9' } }));
  nav = new FakeNavigator();
});
afterEach(() => restoreLog());

/**
 * Pairs the route type with its props, so a row states a whole screen, and comparing with a
 * one-element list also fails on a second push.
 */
const opened = () => nav.pushed.map((e) => [e.type, e.props]);

describe('performNotificationAction', () => {
  // A numeric cat_id 4 reaches its screen as the text '4', while a store id in text, '7', becomes
  // the number 7. In the second row the missing title gives '' and the missing display falls back
  // to '1', hence display 1.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'SubCategory',
      { action: 'SubCategory', cat_id: 4, cat_name: 'حلويات' },
      [routes.SubCategory, { id: '4', title: 'حلويات' }],
    ],
    [
      'Tappedcatprod with its defaults',
      { action: 'Tappedcatprod', preTerminalId: '7' },
      [routes.Tappedcatprod, { storeId: 7, storeName: '', display: 1 }],
    ],
    [
      'Tappedcatprod by preTerminal',
      { action: 'Tappedcatprod', preTerminal: 12, title: 'الحموي', display: '2' },
      [routes.Tappedcatprod, { storeId: 12, storeName: 'الحموي', display: 2 }],
    ],
    ['order', { action: 'order' }, [routes.Orders, {}]],
    ['pharmacy', { action: 'pharmacy', id: '3' }, [routes.PharmacyOrders, {}]],
    ['customOrder', { action: 'customOrder' }, [routes.CustomOrders, {}]],
  ])('%s opens its screen', async (_name, data, expected) => {
    await performNotificationAction(nav, data);
    expect(opened()).toEqual([expected]);
  });

  // The last column is the expected log text; null means the log must stay empty. For
  // `SubCategory` and `url` a missing key breaks out of the switch and reaches the unknown-action
  // log, while a key that is present but empty returns quietly. The store ids '0' and 'x' both end
  // as 0, which the `storeId > 0` test holds back without a log.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no data', null, null],
    ['no action', { title: 'x' }, null],
    ['Tappedcatprod with id 0', { action: 'Tappedcatprod', preTerminalId: '0' }, null],
    ['Tappedcatprod with an unreadable id', { action: 'Tappedcatprod', preTerminalId: 'x' }, null],
    ['SubCategory with an empty id', { action: 'SubCategory', cat_id: '', cat_name: 'x' }, null],
    [
      'SubCategory without its name',
      { action: 'SubCategory', cat_id: '3' },
      'Unknown notification action: SubCategory / data: {"action":"SubCategory","cat_id":"3"}',
    ],
    [
      'a lower-case action',
      { action: 'subcategory', cat_id: '3' },
      'Unknown notification action: subcategory / data: {"action":"subcategory","cat_id":"3"}',
    ],
    ['product with an empty id', { action: 'product', product_id: '' }, null],
    ['url with an empty address', { action: 'url', url: '' }, null],
    ['url without an address', { action: 'url' }, 'Unknown notification action: url'],
    ['a product that is not an object', { product: 'x' }, null],
  ])('%s opens nothing', async (_name, data, logged) => {
    await performNotificationAction(nav, data);
    expect(nav.pushed).toEqual([]);
    expect(fakes.http.requests).toEqual([]);
    if (logged) expect(lines.join('\n')).toContain(logged);
    else expect(lines).toEqual([]);
  });

  it('does nothing without a screen stack', async () => {
    // The data is well formed, so the silence comes from the null navigator: the function returns
    // before it looks at the action.
    await performNotificationAction(null, { action: 'SubCategory', cat_id: '1', cat_name: 'x' });
    expect(lines).toEqual([]);
  });

  it('a nested product opens at once, without a request, whatever the action', async () => {
    // The action `order` would open the orders screen; the nested object is tried first and
    // returns before the switch.
    await performNotificationAction(nav, {
      action: 'order',
      product: { id: 5, name: 'كنافة', is_open: '1', is_tag: true, schedule_label: 'غداً' },
    });
    expect(fakes.http.requests).toEqual([]);
    expect(nav.pushed[0]!.type).toBe(routes.ProductDetail);
    // Pins how this reader takes the flags: is_open '1' counts as open, while is_tag true does not
    // set `isTag`. `favId` is the text 'null', not a null value.
    expect((nav.pushed[0]!.props as { product: unknown }).product).toMatchObject({
      id: '5',
      name: 'كنافة',
      isOpen: true,
      isTag: false,
      scheduleLabel: 'غداً',
      price: '0',
      favId: 'null',
    });
  });

  // The first row carries two ids: `product_id` is looked up before `pid`, so 15 is requested and
  // not 1. The second row shows a numeric id turned into text.
  it.each<[string, Record<string, unknown>]>([
    ['product_id', { action: 'product', product_id: '15', pid: '1' }],
    ['pid', { action: 'product', pid: 15 }],
    ['id', { action: 'product', id: '15' }],
  ])('product by %s asks read_one and opens what it answers', async (_name, data) => {
    fakes.http.respond(READ_ONE, {
      code: '200',
      message: 'success',
      product: { id: 15, name: 'بلورية', price: 2000, is_tag: 1, isOpen: true },
    });
    await performNotificationAction(nav, data);
    // The whole URL is compared, so the order of the query keys counts as well: the product and
    // customer first, then the search text, the range 0 to 1, and the token last.
    expect(fakes.http.last?.url).toBe(
      `${READ_ONE}?product_id=15&user_id=9&txtsearch=&start=0&end=1&token=${settings.apiToken}`,
    );
    expect((nav.pushed[0]!.props as { product: unknown }).product).toMatchObject({
      id: '15',
      name: 'بلورية',
      price: '2000',
      isTag: true,
      isOpen: true,
    });
  });

  // The list entry has no id of its own; '15' is filled in from the id that was asked for.
  it.each<[string, object]>([
    ['a bare product object', { id: 15, name: 'بلورية' }],
    ['a list of one', [{ name: 'بلورية' }]],
  ])('product reads %s', async (_name, answer) => {
    fakes.http.respond(READ_ONE, answer);
    await performNotificationAction(nav, { action: 'product', pid: '15' });
    expect((nav.pushed[0]!.props as { product: unknown }).product).toMatchObject({
      id: '15',
      name: 'بلورية',
    });
  });

  // A tapped product opens a screen even when the service has nothing usable. `fetchProduct` falls
  // back both when `readOneAnswer` gives null and when the request or the reading throws.
  it.each<[string, object]>([
    ['an empty list', []],
    ['a refusal', { code: '404', message: 'المنتج غير موجود' }],
    ['a server error', { status: 500, body: '<html>' }],
  ])('product with %s opens the fallback record', async (_name, answer) => {
    fakes.http.respond(READ_ONE, answer);
    await performNotificationAction(nav, { action: 'product', pid: 15 });
    expect((nav.pushed[0]!.props as { product: unknown }).product).toEqual(fallbackProduct('15'));
    // The comparison above uses the same function on both sides, so it would hold for whatever
    // values that function gives; these are the values the fallback must have.
    expect(fallbackProduct('15')).toMatchObject({
      id: '15',
      storePreTerminal: '0',
      price: '0',
      preDiscountPrice: '0',
      offer: '0',
      favId: 'null',
      isOpen: true,
      isTag: false,
      name: '',
    });
  });

  it('percent-encodes the product id so it cannot add query keys', async () => {
    // The '&' becomes %26 and the '=' becomes %3D, so the whole text stays inside product_id and
    // user_id remains the stored 9. No answer is set up because only the URL matters here;
    // `fetchProduct` absorbs a failure.
    await performNotificationAction(nav, { action: 'product', product_id: '1&user_id=2' });
    expect(fakes.http.last?.url).toContain('product_id=1%26user_id%3D2&user_id=9&');
  });

  it.each([['https://example.com/a?b=1'], ['http://shop.example/x']])(
    'url %s opens outside the app',
    async (url) => {
      await performNotificationAction(nav, { action: 'url', url });
      expect(fakes.launcher.launched).toEqual([url]);
    },
  );

  // These rows do carry a `url`, so `openLink` reports the action as handled after logging. That
  // is why the expected line is the ignored link and not the unknown action.
  it.each([
    ['tel:0944000111'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['intent://x'],
    ['not a url'],
  ])('url %s is logged and ignored', async (url) => {
    await performNotificationAction(nav, { action: 'url', url });
    expect(fakes.launcher.launched).toEqual([]);
    expect(lines.join('\n')).toContain('Notification link ignored');
  });

  it('a failing screen stack is logged, never raised', async () => {
    // The throw happens inside the `SubCategory` case and lands in the function's outer catch, so
    // the returned promise still resolves.
    nav.push = () => {
      throw new Error('stack broken');
    };
    await expect(
      performNotificationAction(nav, { action: 'SubCategory', cat_id: '1', cat_name: 'x' }),
    ).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('Error handling notification action: Error: stack broken');
  });
});
