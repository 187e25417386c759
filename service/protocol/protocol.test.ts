/*
 * Tests strict protocol mode in two ways: over HTTP against a running harness, and by calling
 * checkRequest on shapes built by hand. The HTTP tests send a departing request, read the recorded
 * departures through the admin calls, then send the stated form and expect nothing new on the
 * record. They share one harness and one product, which the hooks set up, so the request builders
 * may run only inside a test. The direct tests need no server and look closely at single scripts
 * of the table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findStore, productsOf, startHarness, TOKEN, type Harness } from '../test/helpers.js';
import { checkRequest } from './check.js';
import { SCRIPTS } from './table.js';

let h: Harness;
/**
 * Filled before each test, while the rows of DEPARTURES are built earlier, when the tests are
 * collected. That is why the rows hold functions: calling bill() at that point would read an
 * undefined product.
 */
let product: { id: number; price: number };

// One harness serves all the tests here, so state left by one test reaches the next unless
// beforeEach clears it.
beforeAll(async () => {
  h = await startHarness({ strictProtocol: true });
});
afterAll(() => h.close());
// The tests count departures from zero, so this setup has to end with an empty record. The order
// matters: reset, strict mode off for the lookups, then on again for the test itself.
beforeEach(async () => {
  await h.admin('POST', 'reset', {});
  // The helpers below send their own shorthand forms.
  await h.admin('POST', 'protocol', { strict: false });
  const p = (await productsOf(h, await findStore(h, 'شاورما الملكي'))).find(
    (x) => x.name === 'شاورما دجاج',
  )!;
  product = { id: Number(p.id), price: Number(p.price) };
  // Without this the departing requests would go through unrecorded.
  await h.admin('POST', 'protocol', { strict: true });
});

/**
 * Pairs in a list, not an object, so that a test controls the order of keys and could repeat one.
 */
type Pairs = [string, string][];

/**
 * At most one body is sent: form is looked at first, then json, then multipart. With none of them
 * the request has no body. The method is POST unless given.
 */
interface Sent {
  method?: string;
  path: string;
  /** Query pairs in order, values percent-encoded here; `raw` is sent as it is. */
  query?: Pairs;
  raw?: string;
  form?: Pairs;
  json?: string;
  multipart?: (FormDataEntry | [string, string])[];
}

/**
 * A string in second place makes a text part, this object makes a file part.
 */
type FormDataEntry = [string, { file: string; type: string; bytes?: Uint8Array }];

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
/**
 * encodeURIComponent writes a space as "%20", the encoding the strict check accepts in a query.
 */
const enc = (pairs: Pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * Expects JSON in every answer, refusals included; any other text makes the parse throw and fails
 * the test.
 */
async function send(s: Sent) {
  // `raw` wins over `query` and skips the encoding, which lets a row send a value that is badly
  // encoded on purpose.
  const query = s.raw ?? (s.query ? enc(s.query) : '');
  const init: RequestInit = { method: s.method ?? 'POST' };
  if (s.form) {
    init.body = s.form.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
  } else if (s.json !== undefined) {
    // Sent as text, not as an object, so a row decides the exact JSON, such as 1 against "1" for
    // user_id.
    init.body = s.json;
    init.headers = { 'content-type': 'application/json' };
  } else if (s.multipart) {
    // No content-type header is set here: fetch adds it together with the boundary it generates,
    // and a header set by hand would lack that boundary. Parts go out in the order they are
    // appended, which the text-before-files rule depends on.
    const data = new FormData();
    for (const [name, value] of s.multipart) {
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, new Blob([value.bytes ?? JPEG], { type: value.type }), value.file);
    }
    init.body = data;
  }
  const res = await fetch(`${h.url}${s.path}${query ? `?${query}` : ''}`, init);
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Placed last in each stated query that carries it, because the check wants the token as the last
 * key.
 */
const T: [string, string] = ['token', TOKEN];

/**
 * The stated order form in its key order. Spreading `over` last replaces a value but leaves its
 * key in place, so bill({ discount_value: '0' }) departs in that value alone. For product 7 at
 * 1500 the cart text is "7,2,1500#".
 */
const bill = (over: Record<string, string> = {}): Pairs =>
  Object.entries({
    data: `${product.id},2,${product.price}#`,
    user_id: '1',
    delivry_price: '5000',
    discount_value: '0.0',
    desired_time: '1910-01-01 00:00:00',
    user_note: 'على الباب',
    latitude: '34.7307',
    longitude: '36.7093',
    coupon: '',
    gift_id: '',
    gift_name: '',
    ...over,
  });

/**
 * JSON.stringify writes no blanks and keeps the members in the order given; the form for drugs
 * demands both.
 */
const drugs = JSON.stringify([{ name: 'بنادول', quantity: '2', notes: '' }]);
/**
 * Parts in `first` go ahead of the text fields. Passing a photo there makes user_id the first text
 * field after a file, while the default keeps the only file at the end.
 */
const medicines = (first: (FormDataEntry | [string, string])[] = []): Sent => ({
  path: '/api/medicines/insertMedicines.php',
  query: [T],
  multipart: [
    ...first,
    ['user_id', '1'],
    ['latitude', '34.7307'],
    ['longitude', '36.7093'],
    ['desired_time', '1910-01-01 00:00:00'],
    ['drugs', drugs],
    ['medicine_image_0', { file: 'a.jpg_compressed.jpg', type: 'image/jpeg' }],
  ],
});

/**
 * The stated form has no query at all, so `query` is given only by the row that adds a token
 * wrongly.
 */
const survey = (answers: unknown, query?: Pairs): Sent => ({
  path: '/settings/save_survey.php',
  ...(query ? { query } : {}),
  form: [
    ['survey_id', '1'],
    ['user_id', '1'],
    ['answers', JSON.stringify(answers)],
  ],
});
// Seeded survey: 1 rating, 2 single, 3 multiple, 4 text.
const STATED = [
  { question_id: 2, answer: '1' },
  { question_id: 3, answer: [5, 7] },
  { question_id: 1, answer: '4' },
  { question_id: 4, answer: 'شكراً' },
];
/**
 * The same answers by question id, 1 to 4. Question 1 is a rating (group 2) and question 2 a
 * single choice (group 0), so the check stops at the second answer, as 0 comes after 2.
 */
const DISPLAY = [STATED[2], STATED[0], STATED[1], STATED[3]];

/**
 * `products` is untyped so that a row can send numbers where texts are stated.
 */
const edit = (products: unknown): Sent => ({
  path: '/api/bill/edit_order.php',
  query: [T],
  form: [
    ['id', '1'],
    ['products', JSON.stringify(products)],
    ['user_note', ''],
  ],
});

/**
 * Counts the orders of customer 1, the user_id that bill() sends.
 */
async function orderCount() {
  return ((await h.admin('GET', 'orders?user_id=1')).json as unknown[]).length;
}

async function departures() {
  return (await h.admin('GET', 'protocol')).json.departures as {
    url: string;
    problems: string[];
  }[];
}

// Each row: a request that departs from its stated form, what it must be refused for, and the
// same request in its stated form, which passes.
const DEPARTURES: [string, () => Sent, RegExp, () => Sent][] = [
  [
    'insert_bill sent as GET with every field in the query',
    () => ({ method: 'GET', path: '/api/bill/insert_bill.php', query: [...bill(), T] }),
    /sent as GET where POST is stated/,
    () => ({ path: '/api/bill/insert_bill.php', query: [T], form: bill() }),
  ],
  [
    'delivery_price instead of delivry_price',
    () => ({
      path: '/api/bill/insert_bill.php',
      query: [T],
      form: bill().map(([k, v]): [string, string] => [
        k === 'delivry_price' ? 'delivery_price' : k,
        v,
      ]),
    }),
    /no body field delivry_price/,
    () => ({ path: '/api/bill/insert_bill.php', query: [T], form: bill() }),
  ],
  [
    'discount_value as a whole number',
    () => ({ path: '/api/bill/insert_bill.php', query: [T], form: bill({ discount_value: '0' }) }),
    /discount_value: "0" is not a floating-point text/,
    () => ({
      path: '/api/bill/insert_bill.php',
      query: [T],
      form: bill({ discount_value: '0.0' }),
    }),
  ],
  [
    'storeToken as a form body',
    () => ({
      path: '/api/user/storeToken.php',
      form: [
        ['user_id', '1'],
        ['fcm_token', 'device-1'],
      ],
    }),
    /a form-encoded body where a JSON body is stated/,
    () => ({ path: '/api/user/storeToken.php', json: '{"user_id":"1","fcm_token":"device-1"}' }),
  ],
  [
    'storeToken with the customer id as a number',
    () => ({ path: '/api/user/storeToken.php', json: '{"user_id":1,"fcm_token":"device-1"}' }),
    /user_id: 1 is not a JSON text/,
    () => ({ path: '/api/user/storeToken.php', json: '{"user_id":"1","fcm_token":"device-1"}' }),
  ],
  [
    'insertMedicines as a plain form',
    () => ({
      path: '/api/medicines/insertMedicines.php',
      query: [T],
      form: [
        ['user_id', '1'],
        ['latitude', '34.7307'],
        ['longitude', '36.7093'],
        ['desired_time', '1910-01-01 00:00:00'],
        ['drugs', drugs],
      ],
    }),
    /a form-encoded body where a multipart body is stated/,
    () => medicines(),
  ],
  [
    'insertMedicines with a photo before the text fields',
    () => medicines([['medicine_image_0', { file: 'a.jpg', type: 'image/jpeg' }]]),
    /text field user_id comes after a file part/,
    () => medicines(),
  ],
  [
    'mark_read without the form token',
    () => ({
      path: '/api/notifications/mark_read.php',
      query: [T],
      form: [
        ['notification_id', '1'],
        ['user_id', '1'],
      ],
    }),
    /no body field token/,
    () => ({
      path: '/api/notifications/mark_read.php',
      query: [T],
      form: [['notification_id', '1'], ['user_id', '1'], T],
    }),
  ],
  [
    'token not the last query key',
    () => ({
      path: '/api/product/read_groups.php',
      query: [
        T,
        ['user_id', '1'],
        ['per_product', '12'],
        ['per_store', '8'],
        ['txtsearch', ''],
        ['start', '0'],
        ['end', '200'],
      ],
    }),
    /token is not the last query key/,
    () => ({
      path: '/api/product/read_groups.php',
      query: [
        ['user_id', '1'],
        ['per_product', '12'],
        ['per_store', '8'],
        ['txtsearch', ''],
        ['start', '0'],
        ['end', '200'],
        T,
      ],
    }),
  ],
  [
    'a script sent without the token',
    () => ({
      path: '/api/bill/read_order.php',
      query: [
        ['user_id', '1'],
        ['txtsearch', ''],
        ['start', '0'],
        ['end', '10'],
      ],
    }),
    /no token query key/,
    () => ({
      path: '/api/bill/read_order.php',
      query: [['user_id', '1'], ['txtsearch', ''], ['start', '0'], ['end', '10'], T],
    }),
  ],
  [
    'a search text not percent-encoded',
    () => ({
      path: '/api/favorite/readfavorite.php',
      raw: `user_id=1&txtsearch=a+b&start=0&end=30&token=${TOKEN}`,
    }),
    /txtsearch: the value is not percent-encoded/,
    () => ({
      path: '/api/favorite/readfavorite.php',
      raw: `user_id=1&txtsearch=a%20b&start=0&end=30&token=${TOKEN}`,
    }),
  ],
  [
    'save_survey with a token in the query',
    () => survey(STATED, [T]),
    /a token query key where none is stated/,
    () => survey(STATED),
  ],
  [
    'save_survey with its answers in display order',
    () => survey(DISPLAY),
    /answers go single, multiple, rating, then text/,
    () => survey(STATED),
  ],
  [
    'edit_order with numbers in products',
    () => edit([{ prod_id: 1, qty: 2, price: 1500 }]),
    /prod_id is 1, not a text of digits/,
    () => edit([{ prod_id: '1', qty: '2', price: '1500' }]),
  ],
];

describe('strict protocol mode', () => {
  // The second half of each row guards against a check that refuses too much: the same request in
  // its stated form has to pass.
  it.each(DEPARTURES)('refuses and records %s', async (_name, departing, reason, stated) => {
    // Taken before sending, so the test does not depend on how many orders the seed data holds.
    const before = await orderCount();
    const refused = await send(departing());
    // Refused by the strict check (400), or earlier by the token (401) or method (405) rule.
    expect([400, 401, 405]).toContain(refused.status);
    // A refusal must come before the script runs; an order stored in spite of it would show here.
    expect(await orderCount()).toBe(before);
    const recorded = await departures();
    // Exactly one, whichever way it was refused. A request turned away before the gate is checked
    // when its answer finishes, and the `checked` flag keeps it from being recorded a second time.
    expect(recorded).toHaveLength(1);
    // One departure can list several problems, so the pattern is looked for in all of them
    // together.
    expect(recorded[0]!.problems.join('\n')).toMatch(reason);
    // The recorded address keeps the token key, but its value is cut off.
    expect(recorded[0]!.url).not.toContain(TOKEN);

    // Only the strict check is judged here: its refusal is what puts `departures` in the answer.
    // The status is not looked at, since a script may still turn the request down for reasons of
    // its own.
    const passed = await send(stated());
    expect(passed.json.departures).toBeUndefined();
    // Still the one from the first half, so the stated form added nothing.
    expect(await departures()).toHaveLength(1);
  });

  it('lets a stated order through, and it is stored', async () => {
    const before = await orderCount();
    const answer = await send({ path: '/api/bill/insert_bill.php', query: [T], form: bill() });
    expect(answer.json.code).toBe('200');
    expect(await orderCount()).toBe(before + 1);
    // A multipart body is read whole for the check and then replayed, so a 200 also shows that the
    // route could still read it.
    const medicine = await send(medicines());
    expect(medicine.status).toBe(200);
    expect(await departures()).toEqual([]);
  });

  it('records an unknown script and can be switched off', async () => {
    // A path under /api/ with no entry in the table is refused outright, with this single message
    // and no comparison of keys.
    expect((await send({ path: '/api/nope.php', query: [T] })).status).toBe(400);
    expect((await departures())[0]!.problems).toEqual([
      '/api/nope.php is not a script of the service',
    ]);
    await h.admin('POST', 'protocol', { strict: false });
    try {
      // The same request as the first row of DEPARTURES, which strict mode refuses.
      const sent = await send({
        method: 'GET',
        path: '/api/bill/insert_bill.php',
        query: [...bill(), T],
      });
      expect(sent.json.departures).toBeUndefined();
      // The one entry is the unknown script from above; with the mode off, the GET adds nothing.
      expect(await departures()).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the shared harness with the mode
      // off.
      await h.admin('POST', 'protocol', { strict: true });
    }
  });
});

describe('stated forms of the table', () => {
  // No request below sends survey answers, so a survey lookup that knows nothing is enough.
  const env = { token: TOKEN, survey: () => undefined };
  // Leaving out `form` means no body at all, while an empty text would be a form body without
  // fields. bodyRead is left out, so the body counts as read.
  const shape = (method: string, path: string, rawQuery: string | null, form?: string) => ({
    method,
    path,
    rawQuery,
    contentType: form === undefined ? '' : 'application/x-www-form-urlencoded',
    hasBody: form !== undefined,
    body: Buffer.from(form ?? ''),
  });

  it('has one entry per script', () => {
    const paths = SCRIPTS.map((s) => s.path);
    // A path listed twice would make the Set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // Two different queries pass for the same script, so fitting any one of its variants is enough.
  // The third row has the keys of the first with user_id and txtsearch swapped, the token still
  // last, so just the key order is reported.
  it.each([
    ['the home gift status', `user_id=1&txtsearch=&start=0&end=1&token=${TOKEN}`, []],
    ['the checkout gift status', `user_id=null&token=${TOKEN}`, []],
    [
      'a gift status with its keys swapped',
      `txtsearch=&user_id=1&start=0&end=1&token=${TOKEN}`,
      [/out of order/],
    ],
  ])('present.php: %s', (_name, query, expected) => {
    const problems = checkRequest(shape('POST', '/api/user/present.php', query), env);
    // The exact count matters: an added problem fails the test even when the expected one is
    // there.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  // In the first row offset and start are both 20 and agree; in the second start is 0 against
  // offset 20. This needs a form that sees the other values of the request, not just its own.
  it.each([
    [
      'limit=20&offset=20&unread_only=0&mark_read_on_fetch=0&user_id=1&txtsearch=&start=20&end=20',
      null,
    ],
    [
      'limit=20&offset=20&unread_only=0&mark_read_on_fetch=0&user_id=1&txtsearch=&start=0&end=20',
      /start: "0" differs from offset/,
    ],
    [
      'limit=20&offset=0&unread_only=1&mark_read_on_fetch=0&user_id=1&txtsearch=&start=0&end=20',
      /unread_only/,
    ],
  ])('inbox page %s', (query, expected) => {
    // The token is appended here, so each row stays short and still has it as the last key.
    const problems = checkRequest(
      shape('POST', '/api/notifications/read_notifications.php', `${query}&token=${TOKEN}`),
      env,
    );
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(expected);
  });

  // "34.73" passes as a floating-point text, but "36" has no fraction and does not. In the last
  // row id and city change places: no field is missing or extra, so the order itself is reported.
  it.each([
    [
      'id=1&city=حمص&street=الحضارة&address_detail=x&map_address=&latitude=34.7307&longitude=36.7093',
      null,
    ],
    [
      'id=1&city=حمص&street=الحضارة&address_detail=x&map_address=&latitude=34.73&longitude=36',
      /longitude: "36" is not a floating-point/,
    ],
    [
      'city=حمص&id=1&street=الحضارة&address_detail=x&map_address=&latitude=34.7&longitude=36.7',
      /in this order is stated/,
    ],
  ])('update_address %s', (form, expected) => {
    // encodeURI leaves "=" and "&" alone and encodes the Arabic letters, so a row can be written
    // as one readable line and still split into the right fields.
    const problems = checkRequest(
      shape('POST', '/api/user/update_address.php', `token=${TOKEN}`, encodeURI(form)),
      env,
    );
    // Null marks a form that must fit with no problem at all; otherwise the pattern may match any
    // of the problems.
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(expected);
  });
});
