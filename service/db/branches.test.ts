/*
 * Starts one harness, loads the `branches` seed into it, and asserts on the JSON the service
 * answers over HTTP. The order, inbox and survey suites look for cases already present in the
 * seed, reading two pages where a list is long. The rest add a rule through the admin `answers`
 * route, read the reshaped answer, and delete the rule in a `finally`. All suites share that
 * single harness and database, so a rule left behind or a moved edit window carries over into the
 * tests that follow.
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
  await h.admin('POST', 'reset', { seed: 'branches' });
});
afterAll(() => h.close());

/**
 * `end` is a page length and not an end index: `start` 10 with `end` 10 still has to return rows,
 * as `all` expects.
 */
const page = (path: string, start: number, extra: Record<string, string> = {}) =>
  h.call(`/api/${path}`, {
    method: 'POST',
    query: { ...extra, user_id: '1', txtsearch: '', start: String(start), end: '10' },
  });

/**
 * Exactly ten rows on the first page prove that the list was cut by the limit, and a non-empty
 * second page proves that scrolling has more to load. Rows from the 21st on are not read.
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
    // A `desired_time` in the year 1910 counts as no chosen time, so one order with another year
    // is enough.
    expect(orders.some((o) => !String(o.desired_time).startsWith('1910'))).toBe(true);
    expect(orders.some((o) => o.gift_name !== '')).toBe(true);
    const lines = orders.flatMap((o) => o.products as Json[]);
    expect(lines.some((l) => l.image === '')).toBe(true);
  });

  it('has an order editable for longer than four minutes, and the admin moves its window', async () => {
    const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
    // The space becomes a T so that the text parses as an ISO date and time, which without an
    // offset is read as local time. The bound is 240,000 ms after `START`, below the 300,000 ms of
    // `EDIT_WINDOW_MS`.
    const long = orders.find(
      (o) =>
        o.is_modifiable === 1 &&
        new Date(String(o.modifiable_until).replace(' ', 'T')).getTime() - START > 4 * 60_000,
    );
    expect(long).toBeDefined();
    // Minus one minute puts the end of the window in the past, which closes it. The 60 minutes set
    // further down open it again, so the same order shows both states.
    await h.admin('POST', 'edit-window', { id: long!.id, minutes: -1 });
    const moved = ((await page('bill/read_order.php', 0)).json.message as Json[]).find(
      (o) => o.id === long!.id,
    )!;
    expect(moved.is_modifiable).toBe(0);
    await h.admin('POST', 'edit-window', { id: long!.id, minutes: 60 });
    const editable = await h.call('/api/bill/is_editable.php', { form: { id: String(long!.id) } });
    expect(editable.json.result).toBe('success');
  });

  // With target `each`, the rule is merged into every object of the `message` list, so the null
  // reaches all orders of the page.
  it('a null field, behind the answer switch', async () => {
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

// Each row runs the suite once; `folder` is the image folder in the URL and `imageKey` the field
// of a product line that holds the file name.
describe.each([
  ['medicines/read_medicines.php', 'medicines', 'medicine_image'],
  ['custom_orders/read_custom_orders.php', 'custom_orders', 'product_image'],
])('%s of the branches seed', (path, folder, imageKey) => {
  it('has two pages, a cancelled order, a chosen time and photos that are pictures', async () => {
    const orders = await all(path);
    expect(orders.map((o) => o.status)).toContain(STATUS.cancelledByCustomer);
    expect(orders.some((o) => !String(o.desired_time).startsWith('1910'))).toBe(true);
    const photos = orders
      .flatMap((o) => o.products as Json[])
      .map((l) => String(l[imageKey]))
      .filter(Boolean);
    expect(photos.length).toBeGreaterThan(0);
    const picture = await fetch(`${h.url}/images/${folder}/${photos[0]}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, after a first byte outside ASCII. This
    // checks the content itself, which the content type header alone does not prove.
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });
});

describe('inbox of the branches seed', () => {
  // The page is sent in both forms, `limit` with `offset` and `start` with `end`, and the two must
  // agree.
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
    // `data_json` comes as an object, as JSON text or as plain text. For `action=order` the parse
    // throws and the result is undefined; a null becomes the text "null", parses to null, and
    // reading `action` from it throws into the same catch.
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
    expect(data.some((d) => d !== null && typeof d === 'object')).toBe(true);
    expect(data.some((d) => d === 'action=order')).toBe(true);
    // The comparison is on exact text, so the key order in the seeded JSON counts.
    expect(data).toContain(JSON.stringify({ action: 'url', url: '' }));
  });

  it('is_read as text, behind the answer switch', async () => {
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
    await h.admin('POST', 'check-app', { show_survey: 1 });
    const check = await h.call('/settings/check_app.php', {
      query: { user_id: '1', verision_number: '1.3.4' },
    });
    const questions = (check.json.survey as Json).questions as Json[];
    expect(questions.some((q) => !('qtype' in q))).toBe(true);
    expect(questions.some((q) => q.qtype === 'dropdown')).toBe(true);
    // Questions without options contribute nothing to the list. The check then fails if a question
    // shares its id with an option of any question, not just its own.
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

  // These rules name no target, so they land in `message`, because the price answer holds an
  // object there.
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
    await h.admin('POST', 'answers', { path: 'bill/delivery_price.php', ...rule });
    try {
      const message = (await quote()).json.message as Json;
      for (const [k, v] of Object.entries(rule.merge)) expect(message[k]).toEqual(v);
      for (const k of (rule as { remove?: string[] }).remove ?? [])
        expect(message).not.toHaveProperty(k);
    } finally {
      await h.admin('DELETE', 'answers');
    }
  });

  // Here `message` is not an object, so the default target is the whole answer and both nulls land
  // at the top level. The numeric `discount` shows that other keys survive the merge.
  it('a coupon answer with valid and message null', async () => {
    await h.admin('POST', 'answers', {
      path: 'bill/discount.php',
      merge: { valid: null, message: null },
    });
    try {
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
    await h.admin('POST', 'answers', {
      path: 'bill/cancel_order_c.php',
      when: { result: 'fail' },
      merge: { code: 403 },
    });
    try {
      const orders = (await page('bill/read_order.php', 0)).json.message as Json[];
      // A completed order can no longer be cancelled, which brings the refusal that `when` waits
      // for.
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
