/*
 * Drives the order endpoints through a running harness: placing, listing, cancelling and editing
 * orders, then delivery quotes and coupon checks. The tests share one harness, and before each
 * test the data is reset, the clock is set back and the product ids are looked up again. Most
 * tests post a form as the app does and then read the order list back, so they check what was
 * stored as well as the answer. Time moves by advancing the harness clock, which lets the
 * five-minute window be tested to the second.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findStore, productsOf, startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
/**
 * Filled by beforeEach, so it is still undefined while the it.each tables below are being built.
 * Those tables therefore hold names, which are turned into ids inside the tests.
 */
let ids: Record<string, number>;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset comes first because the product lookups after it must see the restored data. Orders
// placed by one test would otherwise shift the ids and counts that the next one expects.
beforeEach(async () => {
  await h.admin('POST', 'reset', {});
  // Several tests advance the clock, and expected times such as 17:00:00 hold only when it starts
  // from START again.
  h.clock.now = (await import('../test/helpers.js')).START;
  // Looks a product up by store and name together, since the same sugar is sold by two stores
  // here. A name that is not found makes the setup fail at once instead of passing an undefined id
  // on.
  const product = async (store: string, name: string) =>
    (await productsOf(h, await findStore(h, store))).find((p) => p.name === name)!.id as number;
  ids = {
    shawarma: await product('شاورما الملكي', 'شاورما دجاج'),
    fries: await product('شاورما الملكي', 'بطاطا مقلية'),
    gum: await product('سوبرماركت الياسمين', 'علكة نعناع'),
    sugar: await product('سوبرماركت الياسمين', 'سكر 1 كغ'),
    waer: await product('مركز الوعر التجاري', 'سكر 1 كغ'),
    burger: await product('برغر هاوس', 'تشيز برغر'),
    kibbeh: await product('مطعم بيت جدي', 'كبة لبنية'),
  };
});

const CENTRE = { latitude: '34.7307', longitude: '36.7093' };

/**
 * Posts a complete checkout form for customer 1. `extra` is spread last, so a test can override
 * any field, including `data` and the position.
 */
function order(data: string, extra: Record<string, string> = {}) {
  return h.call('/api/bill/insert_bill.php', {
    form: {
      data,
      user_id: '1',
      delivry_price: '5000',
      discount_value: '0.0',
      desired_time: '1910-01-01 00:00:00',
      user_note: 'على الباب',
      ...CENTRE,
      coupon: '',
      gift_id: '',
      gift_name: '',
      ...extra,
    },
  });
}

/**
 * Reads the first page of ten, newest first, which is why the tests find the order they have just
 * placed at index 0.
 */
async function orders(userId = '1') {
  return (
    await h.call('/api/bill/read_order.php', {
      method: 'POST',
      query: { user_id: userId, txtsearch: '', start: '0', end: '10' },
    })
  ).json.message as Record<string, unknown>[];
}

describe('placing an order', () => {
  it('stores the lines at catalogue prices and lists the order with every key the app reads', async () => {
    const a = await order(`${ids.shawarma},3,1#${ids.gum},2,0#`);
    expect(a.json.code).toBe('200');
    const id = a.json.message.id as number;
    const listed = (await orders())[0]!;
    // The window's end is the order time plus five minutes, 17:00:00 to 17:05:00. Its UTC offset
    // is matched by a pattern only, so the test does not depend on which offset applies.
    expect(listed).toMatchObject({
      id,
      regdate: '2025-03-02 17:00:00',
      modifiable_until: expect.stringMatching(/^2025-03-02 17:05:00[+-]\d\d:\d\d$/),
      is_modifiable: 1,
      status: 'جاري معالجة الطلب',
      delivery_price: 7000,
      discount: 0,
      desired_time: '1910-01-01 00:00:00',
      user_note: 'على الباب',
      admin_note: '',
      gift_name: '',
      user: { id: 1, name: 'أحمد الحمصي', mobile: '0944123456', city: 'حمص', latitude: '34.7335' },
    });
    // The phone's prices (1 and 0) are not taken: 15000 and the rounded 1500.6.
    expect(listed.products).toEqual([
      {
        id: ids.shawarma,
        productName: 'شاورما دجاج',
        store_name: 'شاورما الملكي',
        category: 'سندويش',
        quantity: 3,
        price: 15000,
        image: expect.any(String),
      },
      {
        id: ids.gum,
        productName: 'علكة نعناع',
        store_name: 'سوبرماركت الياسمين',
        category: 'مواد غذائية',
        quantity: 2,
        price: 1501,
        image: expect.any(String),
      },
    ]);
  });

  // Four at 15000 make 60000, and the expected discount of 6000 is a tenth of that, whatever
  // discount_value says. The spaces around the code must be trimmed before it is stored. An
  // unknown code does not stop the order; it only leaves the discount at 0.
  it('applies a valid coupon on the service’s own totals and ignores the phone’s discount', async () => {
    await order(`${ids.shawarma},4,15000#`, { coupon: ' WELCOME10 ', discount_value: '999999.0' });
    expect((await orders())[0]).toMatchObject({ discount: 6000, coupon: 'WELCOME10' });
    await order(`${ids.shawarma},1,15000#`, { coupon: 'NOSUCH', discount_value: '5000.0' });
    expect((await orders())[0]).toMatchObject({ discount: 0 });
  });

  // The capital words in `data` are placeholders, because the real ids are not known when this
  // table is built. Rows without `data` use a plain one-product cart, so that only the named field
  // is at fault.
  it.each([
    ['a signed-out customer', { user_id: 'null' }, '401'],
    ['an unknown product', { data: '999999,1,100#' }, '404'],
    ['a closed store', { data: 'BURGER,1,45000#' }, '409'],
    ['a closed delivery zone', { latitude: '34.7125', longitude: '36.689' }, '409'],
    [
      'two stores where one is allowed',
      { data: 'SHAWARMA,1,1#SUGAR,1,1#', latitude: '34.715', longitude: '36.727' },
      '409',
    ],
    ['stores too far apart', { data: 'SHAWARMA,1,1#WAER,1,1#' }, '409'],
    ['a malformed cart', { data: '1,2' }, '400'],
    ['a malformed time', { desired_time: '2025-02-30 10:00:00' }, '400'],
    ['a malformed position', { latitude: 'north' }, '400'],
  ] as [string, Record<string, string>, string][])(
    'refuses %s and stores nothing',
    async (_label, extra, code) => {
      // Swaps each placeholder for the id found in beforeEach; a text without placeholders passes
      // through unchanged.
      const data = (extra.data ?? `${ids.shawarma},1,15000#`)
        .replace('BURGER', String(ids.burger))
        .replace('SHAWARMA', String(ids.shawarma))
        .replace('SUGAR', String(ids.sugar))
        .replace('WAER', String(ids.waer));
      // The list stops at ten orders, and customer 1 starts with five, so a wrongly stored order
      // would still raise this count.
      const before = (await orders()).length;
      // `data` is repeated after the spread because `extra` may still carry the placeholder text,
      // which would otherwise win.
      const a = await order(data, { ...extra, data });
      expect(a.json.code).toBe(code);
      // The app shows this message to the customer, so at least one Arabic letter is required
      // rather than an exact wording.
      expect(a.json.message).toMatch(/[\u0600-\u06FF]/);
      expect((await orders()).length).toBe(before);
    },
  );

  // The counter starts at 4, so the first order here is the fifth and earns the gift. The stored
  // name comes from the service's gift table, not from the 'anything' sent. The counter then reads
  // 0, and the next order asks for the same gift but gets none.
  it('attaches a gift only to the order that completes the cycle, then starts a new cycle', async () => {
    const present = async () =>
      (await h.call('/api/user/present.php', { query: { user_id: '1' }, method: 'POST' })).json
        .present_orders_number;
    expect(await present()).toBe('4');
    await order(`${ids.shawarma},1,15000#`, { gift_id: '2', gift_name: 'anything' });
    expect((await orders())[0]!.gift_name).toBe('مشروب غازي');
    expect(await present()).toBe('0');
    await order(`${ids.shawarma},1,15000#`, { gift_id: '2' });
    expect((await orders())[0]!.gift_name).toBe('');
  });
});

describe('cancel and edit window', () => {
  // Places an order with two lines, so the edit tests can change one and see that the other stays
  // as it was.
  async function placed(): Promise<number> {
    return (await order(`${ids.kibbeh},2,45000#${ids.fries},1,10000#`, { ...CENTRE })).json.message
      .id;
  }
  const cancel = (id: number, extra: Record<string, string> = {}) =>
    h.call('/api/bill/cancel_order_c.php', { form: { id: String(id), ...extra } });
  const editable = (id: number) =>
    h.call('/api/bill/is_editable.php', { form: { id: String(id) } });
  const edit = (id: number, products: string, note = 'ملاحظة جديدة') =>
    h.call('/api/bill/edit_order.php', { form: { id: String(id), products, user_note: note } });

  it('cancels inside the five minutes', async () => {
    const id = await placed();
    // 4 minutes 59 seconds is one second short of the window's end, the last whole second in which
    // a change is allowed.
    h.clock.advance(4 * 60_000 + 59_000);
    expect((await cancel(id)).json).toEqual({
      result: 'success',
      code: '200',
      message: expect.any(String),
    });
    expect((await orders())[0]).toMatchObject({ id, status: 'تم الإلغاء', is_modifiable: 0 });
    // A second cancel is refused although the time has not run out, because a cancelled order no
    // longer has a changeable status.
    expect((await cancel(id)).json).toMatchObject({ result: 'fail', code: '403' });
  });

  it('refuses with "403" once five minutes have passed, for cancel, fetch and save alike', async () => {
    const id = await placed();
    // Lands exactly on the window's end. The end itself is already outside, so a comparison that
    // included it would fail this test.
    h.clock.advance(5 * 60_000);
    // The edit names product 1, which need not be in the order: the window is checked before the
    // lines, so the answer must be 403 and not 400.
    for (const a of [
      await cancel(id),
      await editable(id),
      await edit(id, '[{"prod_id":"1","qty":"1","price":"1"}]'),
    ]) {
      expect(a.json).toEqual({
        result: 'fail',
        code: '403',
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    }
    expect((await orders())[0]).toMatchObject({
      id,
      status: 'جاري معالجة الطلب',
      is_modifiable: 0,
    });
  });

  it('hands the edit data and saves new quantities and note, keeping the window', async () => {
    const id = await placed();
    const e = await editable(id);
    expect(e.json).toEqual({
      result: 'success',
      code: '200',
      message: {
        id,
        modifiable_until: expect.stringMatching(/^2025-03-02 17:05:00[+-]\d\d:\d\d$/),
        user_note: 'على الباب',
        delivery_price: 7000,
        discount: 0,
        products: [
          {
            id: ids.kibbeh,
            productName: 'كبة لبنية',
            image: expect.any(String),
            price: 45000,
            qty: 2,
          },
          {
            id: ids.fries,
            productName: 'بطاطا مقلية',
            image: expect.any(String),
            price: 10000,
            qty: 1,
          },
        ],
      },
    });
    // Saving a minute later must not start a new window; the order stays modifiable only until its
    // first end.
    h.clock.advance(60_000);
    // Only the first line is sent, with a price of 1. The expected result shows that its quantity
    // becomes 5 at the old price of 45000, and that the line left out keeps its quantity of 1.
    const s = await edit(id, `[{"prod_id":"${ids.kibbeh}","qty":"5","price":"1"}]`);
    expect(s.json).toMatchObject({ result: 'success', code: '200' });
    const o = (await orders())[0]!;
    expect(o).toMatchObject({ status: 'تم التعديل', user_note: 'ملاحظة جديدة', is_modifiable: 1 });
    expect(
      (o.products as { quantity: number; price: number }[]).map((l) => [l.quantity, l.price]),
    ).toEqual([
      [5, 45000],
      [1, 10000],
    ]);
  });

  // The sugar is a real product but not a line of this order. The note sent along must stay
  // unsaved too, so a refused edit leaves no half-done change.
  it('refuses a line that is not in the order, changing nothing', async () => {
    const id = await placed();
    const s = await edit(id, `[{"prod_id":"${ids.sugar}","qty":"5","price":"1"}]`);
    expect(s.status).toBe(400);
    expect((await orders())[0]).toMatchObject({
      status: 'جاري معالجة الطلب',
      user_note: 'على الباب',
    });
  });

  it('does not let another customer touch an order when the request names the customer', async () => {
    const id = await placed();
    for (const path of [
      '/api/bill/cancel_order_c.php',
      '/api/bill/is_editable.php',
      '/api/bill/edit_order.php',
    ]) {
      // The empty product list would be bad input for the edit, yet 404 is expected there as well,
      // because ownership is checked before anything else in the form.
      const a = await h.call(path, { form: { id: String(id), user_id: '2', products: '[]' } });
      expect(a.json).toMatchObject({ result: 'fail', code: '404' });
    }
    expect((await orders())[0]).toMatchObject({ id, status: 'جاري معالجة الطلب' });
    // The same cancel succeeds for the owner, which shows that the refusals above came from the
    // customer id and left the order changeable.
    expect((await cancel(id, { user_id: '1' })).json.result).toBe('success');
  });

  it('lists only the customer’s own orders, pages of `end` from `start`', async () => {
    const mine = await orders('1');
    expect(mine.map((o) => o.id)).toEqual([5, 4, 3, 2, 1]);
    expect((await orders('2')).map((o) => o.id)).toEqual([6]);
    // `end` is a page size, not a last index. From 5, 4, 3, 2, 1, a start of 2 skips 5 and 4, and
    // a size of 2 gives 3 and 2.
    const page = (
      await h.call('/api/bill/read_order.php', {
        query: { user_id: '1', start: '2', end: '2' },
        method: 'POST',
      })
    ).json.message;
    expect(page.map((o: { id: number }) => o.id)).toEqual([3, 2]);
    expect(await orders('null')).toEqual([]);
  });

  it('marks the seeded order placed a minute before start as modifiable', async () => {
    const seeded = (await orders()).find((o) => o.id === 5)!;
    expect(seeded).toMatchObject({ is_modifiable: 1, status: 'جاري معالجة الطلب' });
    // The order was placed one minute before the clock's start, so four more minutes bring it
    // exactly to its limit of five.
    h.clock.advance(4 * 60_000);
    expect((await orders()).find((o) => o.id === 5)).toMatchObject({ is_modifiable: 0 });
  });
});

describe('delivery price', () => {
  // Sends the ids as bracketed text with a space after each comma, the list form that
  // parseProductIds has to read.
  const quote = (lat: string, lon: string, productIds: number[]) =>
    h.call('/api/bill/delivery_price.php', {
      form: {
        user_id: '1',
        user_lat: lat,
        user_lon: lon,
        total_amount: '30000',
        product_ids: `[${productIds.join(', ')}]`,
      },
    });

  // Each row lists only the fields it is about, as the answer is matched in part. The second store
  // raises the centre's fee from 5000 to 7000. Too many stores or a closed zone still gives a
  // quote with code 200; only placing the order is refused.
  it.each([
    [
      'the centre, one store',
      '34.7307',
      '36.7093',
      ['shawarma'],
      {
        total_delivery_fee: 5000,
        num_requested_stores: 1,
        max_allowed_stores: 3,
        is_zone_close_time: 0,
      },
    ],
    [
      'the centre, two stores',
      '34.7307',
      '36.7093',
      ['shawarma', 'gum'],
      { total_delivery_fee: 7000, num_requested_stores: 2 },
    ],
    [
      'عكرمة, one store allowed',
      '34.715',
      '36.727',
      ['shawarma', 'gum'],
      { num_requested_stores: 2, max_allowed_stores: 1 },
    ],
    ['الوعر', '34.744', '36.655', ['waer'], { total_delivery_fee: 7000, max_allowed_stores: 2 }],
    [
      'far outside the city',
      '35.5',
      '37.5',
      ['shawarma'],
      { total_delivery_fee: 15000, is_zone_close_time: 0 },
    ],
    [
      'the closed zone',
      '34.7125',
      '36.689',
      ['shawarma'],
      { is_zone_close_time: 1, zone_close_message: expect.stringMatching(/[\u0600-\u06FF]/) },
    ],
  ])('%s', async (_label, lat, lon, keys, expected) => {
    const a = await quote(
      lat,
      lon,
      keys.map((k) => ids[k]!),
    );
    expect(a.json.code).toBe('200');
    expect(a.json.message).toMatchObject({
      base_price: expect.any(Number),
      show_discount: 1,
      ...expected,
    });
    // A zone must be named in each case, even for the point far outside the city.
    expect(a.json.message.zone_info).toMatchObject({ name: expect.any(String) });
  });

  // Compares the two distances with each other instead of fixing metres, so the test survives a
  // change of store positions or limits as long as one pair stays too far apart and the other near
  // enough.
  it('measures the distance between the cart’s stores against the zone’s limit', async () => {
    const a = (await quote('34.7307', '36.7093', [ids.shawarma!, ids.waer!])).json.message;
    expect(a.max_pair_distance_m).toBeGreaterThan(a.max_allowed_pair_distance_m);
    const b = (await quote('34.7307', '36.7093', [ids.shawarma!, ids.gum!])).json.message;
    expect(b.max_pair_distance_m).toBeLessThan(b.max_allowed_pair_distance_m);
  });

  it.each([['[1, x]'], ['1;2']])('refuses product_ids %s', async (text) => {
    const a = await h.call('/api/bill/delivery_price.php', {
      form: {
        user_id: '1',
        user_lat: '34.7',
        user_lon: '36.7',
        total_amount: '1',
        product_ids: text,
      },
    });
    expect(a.status).toBe(400);
  });
});

describe('coupons', () => {
  // Sent without a token, as this endpoint needs none. The delivery fee defaults to 5000, which is
  // the discount the free-delivery row expects.
  const check = (coupon: string, items: string, delivery = '5000') =>
    h.call('/api/bill/discount.php', {
      token: null,
      form: {
        user_id: '1',
        coupon,
        total_items: items,
        delivery,
        total_price: String(Number(items) + Number(delivery)),
      },
    });

  // The rows cover a code in lower case, a discount held at 15000 where a tenth of 500000 would be
  // 50000, and a code that is valid at 40000 but not at 20000.
  it.each([
    ['WELCOME10', '50000', true, 5000],
    ['welcome10', '500000', true, 15000],
    ['ZUBRA5000', '40000', true, 5000],
    ['ZUBRA5000', '20000', false, 0],
    ['FREEDLV', '60000', true, 5000],
    ['OLD2023', '50000', false, 0],
    ['DISABLED', '50000', false, 0],
    ['NOSUCH', '50000', false, 0],
  ])('%s on %s', async (coupon, items, valid, discount) => {
    const a = await check(coupon, items);
    expect(a.json).toEqual({ valid, message: expect.stringMatching(/[\u0600-\u06FF]/), discount });
  });

  // Even a 400 answer must keep `discount` a number, so a reader of the field never meets a
  // missing value.
  it('answers bad input with a number in discount', async () => {
    const a = await check('', '1000');
    expect(a.status).toBe(400);
    expect(a.json.discount).toBe(0);
  });
});
