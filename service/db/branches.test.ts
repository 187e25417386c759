/*
 * Checks that unusual data reaches the app in the forms its screens have to cope with. The
 * database is reseeded once, and the tests then read it page by page through the app's own
 * scripts. Forms the seed lacks are made by posting an answer rule, requesting the script and
 * looking for the changed value. Rules act on the whole shared service, so each test that posts
 * one deletes the rules in a `finally`, or a failed check would spoil the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START, startHarness, type Harness } from '../test/helpers.js';
import { STATUS } from './seed.js';

// Every branch the screens must handle is found in the `branches` seed or behind an admin
// switch, through the answers the app reads.
let h: Harness;
type Json = Record<string, unknown>;

beforeAll(async () => {
  h = await startHarness();
  // The harness is already running at this point; the tests rely on this reseed having finished,
  // so it is awaited.
  await h.admin('POST', 'reset', { seed: 'branches' });
});
afterAll(() => h.close());

/**
 * `start` is an offset and `end` works as a page size: start 10 with end 10 asks for the second
 * ten. `extra` is spread first, so it can't override the fixed keys.
 */
const page = (path: string, start: number, extra: Record<string, string> = {}) =>
  h.call(`/api/${path}`, {
    method: 'POST',
    query: { ...extra, user_id: '1', txtsearch: '', start: String(start), end: '10' },
  });

/**
 * Reads the first two pages as one list. The first must be full and the second not empty, which
 * proves at least eleven records; anything after the twentieth is not seen.
 */
async function all(path: string): Promise<Json[]> {
  const first = (await page(path, 0)).json.message as Json[];
  const second = (await page(path, 10)).json.message as Json[];
  expect(first).toHaveLength(10);
  expect(second.length).toBeGreaterThan(0);
  return [...first, ...second];
}

describe('store orders of the branches seed', () => {
  it('has two pages and every status, a chosen time, a gift and an empty picture', async () => {
    const orders = await all('bill/read_order.php');
    const statuses = new Set(orders.map((o) => o.status));
    for (const s of [
      STATUS.processing,
      STATUS.completed,
      STATUS.cancelled,
      STATUS.cancelledByCustomer,
      STATUS.edited,
      'قيد التوصيل',
    ])
      expect(statuses).toContain(s);
    // A `desired_time` in 1910 counts here as no time chosen, so a single order with another year
    // is enough.
    expect(orders.some((o) => !String(o.desired_time).startsWith('1910'))).toBe(true);
    expect(orders.some((o) => o.gift_name !== '')).toBe(true);
    const lines = orders.flatMap((o) => o.products as Json[]);
    expect(lines.some((l) => l.image === '')).toBe(true);
  });

  it('has an order editable for longer than four minutes, and the admin moves its window', async () => {
    const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
    // Looks for an order whose window ends more than 240000 ms after `START`, the harness's
    // reference time. The space in the timestamp becomes a `T` so that `Date` reads it as an ISO
    // local time.
    const long = orders.find(
      (o) =>
        o.is_modifiable === 1 &&
        new Date(String(o.modifiable_until).replace(' ', 'T')).getTime() - START > 4 * 60_000,
    );
    expect(long).toBeDefined();
    // Minus one minute puts the end of the window in the past, so the same order must now be read
    // as not modifiable.
    await h.admin('POST', 'edit-window', { id: long!.id, minutes: -1 });
    const moved = ((await page('bill/read_order.php', 0)).json.message as Json[]).find(
      (o) => o.id === long!.id,
    )!;
    expect(moved.is_modifiable).toBe(0);
    // Opens the window again and asks a different script, so the list and the edit check are both
    // shown to follow the stored time.
    await h.admin('POST', 'edit-window', { id: long!.id, minutes: 60 });
    const editable = await h.call('/api/bill/is_editable.php', { form: { id: String(long!.id) } });
    expect(editable.json.result).toBe('success');
  });

  it('a null field, behind the answer switch', async () => {
    // With target `each` the rule is merged into every order in the answer's `message` list. The
    // stored orders stay as they are, since only the outgoing JSON is changed.
    await h.admin('POST', 'answers', {
      path: 'bill/read_order.php',
      target: 'each',
      merge: { delivery_price: null },
    });
    try {
      const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
      expect(orders.every((o) => o.delivery_price === null)).toBe(true);
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });
});

// Runs the same test for both kinds of special order. The columns are the script, the folder its
// photos are served from and the key that holds a line's photo name.
describe.each([
  ['medicines/read_medicines.php', 'medicines', 'medicine_image'],
  ['custom_orders/read_custom_orders.php', 'custom_orders', 'product_image'],
])('%s of the branches seed', (path, folder, imageKey) => {
  it('has two pages, a cancelled order, a chosen time and photos that are pictures', async () => {
    const orders = await all(path);
    expect(orders.map((o) => o.status)).toContain(STATUS.cancelledByCustomer);
    expect(orders.some((o) => !String(o.desired_time).startsWith('1910'))).toBe(true);
    // Lines without a photo have an empty name, which `filter(Boolean)` drops, so `photos[0]` is a
    // real file name.
    const photos = orders
      .flatMap((o) => o.products as Json[])
      .map((l) => String(l[imageKey]))
      .filter(Boolean);
    expect(photos.length).toBeGreaterThan(0);
    const picture = await fetch(`${h.url}/images/${folder}/${photos[0]}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // Byte 0 of a PNG file is not a letter, and bytes 1 to 3 spell PNG. Reading them shows that
    // the content itself is a picture, not just its declared type.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});

describe('inbox of the branches seed', () => {
  // Sends the position twice, as `offset` and as `start`, and the page size as both `limit` and
  // `end`, so the two pairs agree.
  const inbox = (offset: number) =>
    h.call('/api/notifications/read_notifications.php', {
      method: 'POST',
      query: {
        limit: '20',
        offset: String(offset),
        unread_only: '0',
        mark_read_on_fetch: '0',
        user_id: '1',
        txtsearch: '',
        start: String(offset),
        end: '20',
      },
    });

  it('has a second page and every action and data form', async () => {
    const first = (await inbox(0)).json.notifications as Json[];
    const second = (await inbox(20)).json.notifications as Json[];
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    const entries = [...first, ...second];
    const data = entries.map((e) => e.data_json);
    // `data_json` comes in several forms: an object, JSON text, or text that is no JSON. For the
    // last, and for null, the `catch` yields undefined, so one odd entry doesn't stop the search
    // for the others.
    const actions = data.map((d) => {
      if (d !== null && typeof d === 'object') return (d as Json).action;
      try {
        return (JSON.parse(String(d)) as Json).action;
      } catch {
        return undefined;
      }
    });
    for (const a of ['customOrder', 'coupon', 'url', 'order', 'product', 'pharmacy'])
      expect(actions).toContain(a);
    // The forms are checked one by one: a ready object, the non-JSON text `action=order`, and a
    // `url` action whose address is empty.
    expect(data.some((d) => d !== null && typeof d === 'object')).toBe(true);
    expect(data.some((d) => d === 'action=order')).toBe(true);
    expect(data).toContain(JSON.stringify({ action: 'url', url: '' }));
  });

  it('is_read as text, behind the answer switch', async () => {
    // For target `each` a list under `message` is tried first, then one under `notifications`,
    // which is where the inbox entries are.
    await h.admin('POST', 'answers', {
      path: 'notifications/read_notifications.php',
      target: 'each',
      merge: { is_read: '1' },
    });
    try {
      const first = (await inbox(0)).json.notifications as Json[];
      expect(first.every((e) => e.is_read === '1')).toBe(true);
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });
});

describe('survey of the branches seed', () => {
  it('sends questions without qtype or of an unknown kind, ids apart from option ids', async () => {
    // The survey is switched on through the check-app override, not an answer rule, and the
    // override is cleared at the end of the test.
    await h.admin('POST', 'check-app', { show_survey: 1 });
    const check = await h.call('/settings/check_app.php', {
      query: { user_id: '1', verision_number: '1.3.4' },
    });
    const questions = (check.json.survey as Json).questions as Json[];
    // Tests for the key itself: a question must lack `qtype` altogether, not carry it with an
    // empty value.
    expect(questions.some((q) => !('qtype' in q))).toBe(true);
    expect(questions.some((q) => q.qtype === 'dropdown')).toBe(true);
    // Collects the option ids of all questions; one without options adds nothing. No question id
    // may appear among them, so an id can't be mistaken for the other sort.
    const optionIds = questions.flatMap((q) => ((q.options as Json[]) ?? []).map((o) => o.id));
    expect(questions.every((q) => !optionIds.includes(q.id))).toBe(true);
    await h.admin('DELETE', 'check-app');
  });
});

describe('answer switches for the checkout', () => {
  const quote = () =>
    h.call('/api/bill/delivery_price.php', {
      form: {
        user_id: '1',
        user_lat: '34.7307',
        user_lon: '36.7093',
        total_amount: '10000',
        product_ids: '[1]',
      },
    });
  // The sums fit together: 10000 for the items plus 5000 for delivery make the total of 15000.
  const coupon = () =>
    h.call('/api/bill/discount.php', {
      token: null,
      form: {
        user_id: '1',
        coupon: 'WELCOME10',
        total_items: '10000',
        delivery: '5000',
        total_price: '15000',
      },
    });

  it.each([
    [
      'a closed zone without zone_close_message',
      { merge: { is_zone_close_time: 'True' }, remove: ['zone_close_message'] },
    ],
    ['is_zone_close_time true', { merge: { is_zone_close_time: true } }],
    ['show_discount 0', { merge: { show_discount: 0 } }],
    ['a fractional fee', { merge: { total_delivery_fee: 5250.5 } }],
    ['stores exactly at the limit', { merge: { num_requested_stores: 3, max_allowed_stores: 3 } }],
  ])('delivery price: %s', async (_label, rule) => {
    // No `target` is given. The quote's `message` is an object, so the rule applies inside it,
    // which is where the values are looked up below.
    await h.admin('POST', 'answers', { path: 'bill/delivery_price.php', ...rule });
    try {
      const message = (await quote()).json.message as Json;
      for (const [k, v] of Object.entries(rule.merge)) expect(message[k]).toEqual(v);
      // Only the first case removes a key; for the others the list is empty and the loop does
      // nothing.
      for (const k of (rule as { remove?: string[] }).remove ?? [])
        expect(message).not.toHaveProperty(k);
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });

  it('a coupon answer with valid and message null', async () => {
    // Here the rule lands on the top level, because the coupon answer's `message` is not an
    // object. That is how `message` itself can become null.
    await h.admin('POST', 'answers', {
      path: 'bill/discount.php',
      merge: { valid: null, message: null },
    });
    try {
      // `discount` must still be a number, which shows that the merge left the remaining keys
      // alone.
      expect((await coupon()).json).toMatchObject({
        valid: null,
        message: null,
        discount: expect.any(Number),
      });
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });

  it('a numeric 403 on a refused cancel, only on refusals', async () => {
    // `when` compares top-level keys strictly, so an answer whose `result` is anything but `fail`
    // passes unchanged.
    await h.admin('POST', 'answers', {
      path: 'bill/cancel_order_c.php',
      when: { result: 'fail' },
      merge: { code: 403 },
    });
    try {
      const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
      // A completed order can't be cancelled, which makes the script give the refusal that the
      // rule waits for.
      const done = orders.find((o) => o.status === STATUS.completed)!;
      const refused = await h.call('/api/bill/cancel_order_c.php', {
        form: { id: String(done.id) },
      });
      expect(refused.json).toMatchObject({ result: 'fail', code: 403 });
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });
});

describe('branches behind the answer switch, at a place inside the answer', () => {
  const feed = () =>
    h.call('/api/product/read_groups.php', {
      method: 'POST',
      query: {
        user_id: '1',
        per_product: '12',
        per_store: '8',
        txtsearch: '',
        start: '0',
        end: '200',
      },
    });
  const storePage = () =>
    h.call('/api/category/get_terminal_categories.php', {
      query: { parent_id: '13', user_id: '1' },
    });
  const offers = () =>
    h.call('/api/product/read_offers.php', {
      method: 'POST',
      query: { user_id: '1', txtsearch: '', start: '0', end: '30' },
    });
  const inbox = () =>
    h.call('/api/notifications/read_notifications.php', {
      method: 'POST',
      query: {
        limit: '20',
        offset: '0',
        unread_only: '0',
        mark_read_on_fetch: '0',
        user_id: '1',
        txtsearch: '',
        start: '0',
        end: '20',
      },
    });
  // Picks from an answer the part that a case compares.
  type Probe = (answer: Json) => unknown;
  // Builds a probe that walks the given keys and indexes: `at('groups', 0, 'gcat_name')` reads
  // `answer.groups[0].gcat_name`. A step that isn't there gives undefined instead of throwing, so
  // the comparison fails with a readable difference.
  const at =
    (...steps: (string | number)[]): Probe =>
    (answer) =>
      steps.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)?.[k], answer);

  // Each case holds its name, the rule to post, the request it affects, a probe and the value the
  // probe must find.
  it.each<[string, Record<string, unknown>, () => Promise<{ json: Json }>, Probe, unknown]>([
    [
      'a feed group with an empty name and a priority that is not a number',
      { path: 'read_groups.php', at: 'groups.0', merge: { gcat_name: '', priority: 'x' } },
      feed,
      (a) => [at('groups', 0, 'gcat_name')(a), at('groups', 0, 'priority')(a)],
      ['', 'x'],
    ],
    [
      'a feed product without a picture or is_open, its price a JSON number',
      {
        path: 'read_groups.php',
        at: 'groups.0.products.0',
        remove: ['image', 'is_open'],
        merge: { price: 1500 },
      },
      feed,
      (a) => {
        // `in` tells a removed key from one that is present without a value, so the expected
        // result starts with two times false.
        const p = at('groups', 0, 'products', 0)(a) as Json;
        return ['image' in p, 'is_open' in p, p.price];
      },
      [false, false, 1500],
    ],
    [
      'a malformed product among good ones',
      { path: 'read_groups.php', at: 'groups.0.products.1', replace: 'not a product' },
      feed,
      (a) => [at('groups', 0, 'products', 1)(a), typeof at('groups', 0, 'products', 0)(a)],
      ['not a product', 'object'],
    ],
    [
      'store tags switched on with an empty tag, in both spellings',
      {
        path: 'read_groups.php',
        at: 'groups.0.stores.0',
        merge: { in_tag: 1, inTag: 1, extTag: 1, tag: '' },
      },
      feed,
      (a) => at('groups', 0, 'stores', 0, 'tag')(a),
      '',
    ],
    [
      'a group of stores only',
      { path: 'read_groups.php', at: 'groups.0', merge: { products: [] } },
      feed,
      (a) => at('groups', 0, 'products', 'length')(a),
      0,
    ],
    [
      'a group of products only',
      { path: 'read_groups.php', at: 'groups.1', merge: { stores: [] } },
      feed,
      (a) => at('groups', 1, 'stores', 'length')(a),
      0,
    ],
    [
      'a product whose store opens as a subcategory page',
      { path: 'read_groups.php', at: 'groups.0.products.0', merge: { store_pre_terminal: 0 } },
      feed,
      (a) => at('groups', 0, 'products', 0, 'store_pre_terminal')(a),
      0,
    ],
    [
      'store-page products open as the text "1"',
      { path: 'get_terminal_categories.php', at: '*.products.*', merge: { is_open: '1' } },
      storePage,
      (a) => at(0, 'products', 0, 'is_open')(a),
      '1',
    ],
    [
      'one bad offer among good ones',
      { path: 'read_offers.php', at: 'message.2', replace: 7 },
      offers,
      (a) => at('message', 2)(a),
      7,
    ],
    [
      'one bad inbox entry among good ones',
      { path: 'read_notifications.php', at: 'notifications.1', replace: null },
      inbox,
      (a) => at('notifications', 1)(a),
      null,
    ],
  ])('%s', async (_name, rule, request, probe, expected) => {
    // Every rule here uses `at`. In `*.products.*` the first star stands for each element of the
    // answer, itself a list, and the last for each product in it. A path that leads nowhere
    // changes nothing, so the probe would then find the seeded value.
    await h.admin('POST', 'answers', rule);
    try {
      expect(probe((await request()).json as Json)).toEqual(expected);
    } finally {
      // Deleted before the second request, whose probe must give something else. The seed
      // therefore has to differ from the expected value at that place: if group 0 had no products,
      // its length would be 0 both times and the case would fail.
      await h.admin('DELETE', 'answers');
    }
    // Switched off, the answer is its own again.
    expect(probe((await request()).json as Json)).not.toEqual(expected);
  });
});

describe('further records of the branches seed', () => {
  it('has a second page of favorites', async () => {
    // Pages here hold thirty, so a record at offset 30 means the customer has at least 31
    // favorites.
    const second = await h.call('/api/favorite/readfavorite.php', {
      method: 'POST',
      query: { user_id: '1', txtsearch: '', start: '30', end: '30' },
    });
    expect((second.json.message as Json[]).length).toBeGreaterThan(0);
  });

  it('has a store order for a time still ahead today', async () => {
    const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
    // Keeps orders whose chosen time lies after `START`, the harness's reference time and not the
    // machine's clock. Only the first ten orders are searched, so the seed must have one among
    // them.
    const ahead = orders.filter((o) => {
      const t = String(o.desired_time);
      return !t.startsWith('1910') && new Date(t.replace(' ', 'T')).getTime() > START;
    });
    expect(ahead.length).toBeGreaterThan(0);
  });
});
