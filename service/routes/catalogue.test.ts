/*
 * Sends requests to a started server and pins down what the catalogue endpoints answer: token
 * refusals, the home feed, the category tree, a store's products and the offers list. One harness
 * is started before the tests and shared by them, so they read the same data and depend on named
 * stores, order 5 and customer 1 being in it. Small helpers such as feed and children fill in a
 * full set of query values, and a test overrides just what it examines. Checks look at JSON types
 * as well as values, because a number sent as text counts as a different answer here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findStore, productsOf, startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * The spread comes last, so a test's own values replace the defaults: feed({ per_store: '1' })
 * still asks for 12 products per group and a page of 200 groups. Values are text because they
 * travel in the query string.
 */
const feed = (query: Record<string, string> = {}) =>
  h.call('/api/product/read_groups.php', {
    method: 'POST',
    query: {
      user_id: '1',
      per_product: '12',
      per_store: '8',
      txtsearch: '',
      start: '0',
      end: '200',
      ...query,
    },
  });

describe('token', () => {
  // Every script that carries the token, as the app sends it.
  const guarded: [string, string][] = [
    ['GET', '/settings/check_app.php'],
    ['POST', '/api/product/read_groups.php'],
    ['POST', '/api/category/readpscategory.php'],
    ['GET', '/api/category/get_terminal_categories.php'],
    ['POST', '/api/product/read_offers.php'],
    ['POST', '/api/favorite/readfavorite.php'],
    ['POST', '/api/favorite/insert_favorite.php'],
    ['POST', '/api/favorite/delete_favorite.php'],
    ['POST', '/api/user/present.php'],
    ['POST', '/api/user/update_address.php'],
    ['POST', '/api/bill/delivery_price.php'],
    ['POST', '/api/bill/insert_bill.php'],
    ['POST', '/api/user/update_mobile.php'],
    ['POST', '/api/medicines/insertMedicines.php'],
    ['POST', '/api/custom_orders/insert_custom_orders.php'],
    ['POST', '/api/bill/read_order.php'],
    ['POST', '/api/bill/cancel_order_c.php'],
    ['POST', '/api/bill/is_editable.php'],
    ['POST', '/api/bill/edit_order.php'],
    ['POST', '/api/medicines/read_medicines.php'],
    ['POST', '/api/custom_orders/read_custom_orders.php'],
    ['POST', '/api/notifications/read_notifications.php'],
    ['POST', '/api/notifications/mark_read.php'],
    ['POST', '/api/notifications/read_one.php'],
    ['POST', '/api/user/login.php'],
    ['POST', '/api/user/insert_user.php'],
    ['POST', '/api/user/updatefromuser.php'],
    ['POST', '/api/user/update_password.php'],
  ];

  it.each(guarded)('%s %s refuses a missing or wrong token', async (method, path) => {
    // Covers three failures: null for no token, a wrong token of some length, and an empty one.
    // requireToken answers them alike, so the expected status and body are the same for each.
    for (const token of [null, 'x'.repeat(58), '']) {
      const a = await h.call(path, {
        method,
        token,
        form: method === 'POST' ? { user_id: '1', id: '5' } : undefined,
      });
      expect(a.status).toBe(401);
      expect(a.json).toEqual({ code: '401', message: expect.any(String) });
    }
  });

  // Checks the effect rather than the status: a cancel sent without a token must leave order 5 as
  // it was. The second call carries no token override, so it can read the orders back.
  it('a refused request changes nothing', async () => {
    await h.call('/api/bill/cancel_order_c.php', { token: null, form: { id: '5' } });
    const orders = (
      await h.call('/api/bill/read_order.php', { query: { user_id: '1' }, method: 'POST' })
    ).json.message as { id: number; status: string }[];
    // The optional chaining makes a missing order fail as well, since undefined does not equal the
    // expected status.
    expect(orders.find((o) => o.id === 5)?.status).toBe('جاري معالجة الطلب');
  });

  // These paths must keep working with no token, so putting requireToken in front of them would
  // turn the 200 into a 401 and fail here.
  it.each([
    ['/settings/save_survey.php', { survey_id: '1', user_id: '1', answers: '[]' }],
    [
      '/api/bill/discount.php',
      {
        user_id: '1',
        coupon: 'WELCOME10',
        total_items: '1000',
        delivery: '0',
        total_price: '1000',
      },
    ],
  ])('%s takes no token', async (path, form) => {
    const a = await h.call(path, { token: null, form });
    expect(a.status).toBe(200);
  });

  it('the probe answers 204 without a token', async () => {
    expect((await h.call('/api/ping', { token: null, method: 'GET' })).status).toBe(204);
  });
});

describe('home feed', () => {
  it('answers groups in table order, not priority order, with numeric-text priorities', async () => {
    const a = await feed();
    expect(a.json.code).toBe('200');
    const groups = a.json.groups as { gcat_name: string; priority: string }[];
    expect(groups.length).toBeGreaterThanOrEqual(6);
    const priorities = groups.map((g) => Number(g.priority));
    // The copy matters because sort works in place: sorting priorities itself would compare the
    // array with itself and the check could never pass. The data must hold priorities that are out
    // of order when groups are read by id, or this fails.
    expect(priorities).not.toEqual([...priorities].sort((x, y) => x - y));
    // The pattern demands at least one digit, so a group with a null priority, which the route
    // sends as an empty string, would fail here.
    expect(groups.every((g) => /^\d+$/.test(g.priority) && g.gcat_name !== '')).toBe(true);
  });

  it('gives stores and products the types the app reads', async () => {
    const groups = (await feed()).json.groups as {
      stores: Record<string, unknown>[];
      products: Record<string, unknown>[];
    }[];
    // Takes the second group, so that group must hold at least one store and one product in the
    // test data.
    const store = groups[1]!.stores[0]!;
    expect(store).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^store-\d+\.png$/),
      pre_terminal: expect.any(Number),
      is_open: expect.any(Number),
      in_tag: expect.any(Number),
      ext_tag: expect.any(Number),
      tag: expect.any(String),
      description: expect.any(String),
      schedule_label: expect.any(String),
    });
    const product = groups[1]!.products[0]!;
    // Prices and offers are digits in text form while ids and flags are numbers. The pattern fits
    // this product; a fractional price such as 1500.6 on the store page would not match it.
    expect(product).toMatchObject({
      id: expect.any(Number),
      store_pre_terminal: 1,
      price: expect.stringMatching(/^\d+$/),
      offer: expect.stringMatching(/^\d+$/),
      is_open: expect.any(Number),
      is_tag: expect.any(Number),
      image: expect.stringMatching(/^product-\d+\.png$/),
      gcat_name: expect.any(String),
      open_time: expect.any(String),
      close_time: expect.any(String),
      regdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The key must be present even when its value is null, which is what a product that is not a
    // favorite carries. Reading the value alone could not tell null from a missing key reliably,
    // hence the in test.
    expect('fav_id' in product).toBe(true);
  });

  it('limits each group to per_store stores and per_product products', async () => {
    const groups = (await feed({ per_product: '2', per_store: '1' })).json.groups as {
      stores: unknown[];
      products: unknown[];
    }[];
    // Equality on the largest list proves two things at once: no group exceeds the limit, and at
    // least one group reaches it. A feed with empty lists would give 0 and fail.
    expect(Math.max(...groups.map((g) => g.stores.length))).toBe(1);
    expect(Math.max(...groups.map((g) => g.products.length))).toBe(2);
  });

  it('narrows to matching stores and products on search, dropping empty groups', async () => {
    const groups = (await feed({ txtsearch: 'شاورما' })).json.groups as {
      stores: { name: string }[];
      products: { name: string }[];
    }[];
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) {
      // A group may match through its stores alone or its products alone, so the sum is checked
      // and not each list.
      expect(g.stores.length + g.products.length).toBeGreaterThan(0);
      for (const x of [...g.stores, ...g.products]) expect(x.name).toContain('شاورما');
    }
    // Percent and underscore are LIKE wildcards. likePattern escapes them, so this looks for the
    // literal text 100%_ and finds nothing; unescaped, it would match names with 100 followed by
    // at least one more character.
    expect((await feed({ txtsearch: '100%_' })).json.groups).toEqual([]);
  });

  it('marks the customer’s favorites and nobody else’s', async () => {
    const mine = (await feed()).json.groups.flatMap(
      (g: { products: { fav_id: unknown }[] }) => g.products,
    );
    // The text "null" is not made of digits, so parseId turns it into a null customer and the
    // route looks up no favorites.
    const anon = (await feed({ user_id: 'null' })).json.groups.flatMap(
      (g: { products: { fav_id: unknown }[] }) => g.products,
    );
    // fav_id is the id of the favorite row, not a true or false flag, so a marked product is
    // recognized by a number.
    expect(mine.some((p: { fav_id: unknown }) => typeof p.fav_id === 'number')).toBe(true);
    expect(anon.every((p: { fav_id: unknown }) => p.fav_id === null)).toBe(true);
  });

  it('shows closed stores as closed, with their products', async () => {
    const groups = (await feed()).json.groups as {
      stores: { name: string; is_open: number }[];
      products: { store_name: string; is_open: number }[];
    }[];
    const burger = groups.flatMap((g) => g.stores).find((s) => s.name === 'برغر هاوس');
    expect(burger?.is_open).toBe(0);
    expect(
      groups.flatMap((g) => g.products).find((p) => p.store_name === 'برغر هاوس')?.is_open,
    ).toBe(0);
  });
});

describe('category tree', () => {
  // Lists the direct children of a node, with 0 standing for the top level. The tests walk the
  // tree by feeding an id from one answer into the next call.
  const children = async (parent: number | string) =>
    (
      await h.call('/api/category/readpscategory.php', {
        method: 'POST',
        query: { parent_id: String(parent), txtsearch: '', start: '0', end: '100' },
      })
    ).json.message as Record<string, unknown>[];

  it('is three levels deep with groupings and stores, numbers where the cards need numbers', async () => {
    const top = await children(0);
    expect(top.length).toBeGreaterThanOrEqual(6);
    expect(top.every((c) => c.pre_terminal === 0 && c.parent_id === 0)).toBe(true);
    const restaurants = top.find((c) => c.name === 'مطاعم')!;
    const groupings = await children(restaurants.id as number);
    expect(groupings.every((c) => c.pre_terminal === 0)).toBe(true);
    // Descends through the first grouping under the restaurants category, so that grouping must
    // contain stores showing both display values.
    const stores = await children(groupings[0]!.id as number);
    expect(stores.length).toBeGreaterThan(0);
    for (const s of stores) {
      expect(s).toMatchObject({
        pre_terminal: 1,
        display: expect.any(Number),
        ext_tag: 1,
        is_open: expect.any(Number),
        name: expect.any(String),
      });
    }
    // Comparing sets ignores order and repeats but demands that 1 and 2 both occur and that no
    // other display value does.
    expect(new Set(stores.map((s) => s.display))).toEqual(new Set([1, 2]));
  });

  it('keeps one category without a picture, for the default picture', async () => {
    expect((await children(0)).some((c) => c.image === '')).toBe(true);
  });

  it('filters children by the search text', async () => {
    const top = await children(0);
    const market = top.find((c) => c.name === 'سوبرماركت')!;
    // Leaves out start and end on purpose or not, the route then uses offset 0 and its default
    // page size. The search applies to direct children of the market, and exactly one name may
    // match.
    const found = (
      await h.call('/api/category/readpscategory.php', {
        query: { parent_id: String(market.id), txtsearch: 'الياسمين' },
      })
    ).json.message;
    expect(found.map((c: { name: string }) => c.name)).toEqual(['سوبرماركت الياسمين']);
  });

  it('opens a chain as a grouping of branch stores', async () => {
    // findStore gives the id of the chain itself, and its branches come back from the same
    // endpoint as ordinary children. The expected array also fixes their order, which the route
    // takes from position and then id.
    const chain = await findStore(h, 'أفران الأمير');
    const branches = await children(chain);
    expect(branches.map((b) => b.name)).toEqual([
      'أفران الأمير - الإنشاءات',
      'أفران الأمير - الغوطة',
    ]);
  });
});

describe('store page', () => {
  it('answers a bare list of terminal categories with their products, the odd price included', async () => {
    const store = await findStore(h, 'سوبرماركت الياسمين');
    const a = await h.call('/api/category/get_terminal_categories.php', {
      query: { parent_id: String(store), user_id: '1' },
    });
    // This answer has no code and message around it, unlike the other lists, so the app receives
    // the array itself.
    expect(Array.isArray(a.json)).toBe(true);
    expect(a.json[0]).toMatchObject({ name: 'مواد غذائية', products: expect.any(Array) });
    // The fractional price arrives as the text 1500.6, unrounded. Being first in the first
    // category is part of the check, so moving this product in the data breaks it.
    expect(a.json[0].products[0]).toMatchObject({
      name: 'علكة نعناع',
      price: '1500.6',
      store_id: store,
    });
    const all = await productsOf(h, store);
    expect(all.some((p) => p.image === '')).toBe(true);
  });

  // The three ids reach [] by two ways: 0 and abc are rejected by parseId and answered before any
  // query, while 999999 is a valid id for which no categories are found.
  it.each([['0'], ['abc'], ['999999']])('answers [] for store %s', async (id) => {
    expect(
      (
        await h.call('/api/category/get_terminal_categories.php', {
          query: { parent_id: id, user_id: '1' },
        })
      ).json,
    ).toEqual([]);
  });
});

describe('offers', () => {
  it('pages offers of every store with struck prices', async () => {
    // Here end is a page size, not a last index: start 10 with end 10 asks for the eleventh to
    // twentieth offers.
    const page = (start: number) =>
      h.call('/api/product/read_offers.php', {
        method: 'POST',
        query: { user_id: '1', txtsearch: '', start: String(start), end: '10' },
      });
    const first = (await page(0)).json.message as {
      id: number;
      offer: string;
      price: string;
      pre_discount_price: string;
    }[];
    const second = (await page(10)).json.message as { id: number }[];
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // Checks that the second page does not begin with a row already shown on the first, which
    // would happen if start were ignored.
    expect(first.map((p) => p.id)).not.toContain(second[0]!.id);
    for (const p of first) {
      expect(Number(p.offer)).toBeGreaterThan(0);
      // Both prices are text, so they are converted first; compared as strings, 900 would count as
      // greater than 1000.
      expect(Number(p.price)).toBeLessThan(Number(p.pre_discount_price));
    }
  });
});
