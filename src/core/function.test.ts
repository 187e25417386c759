/*
 * Checks the request functions and the picture address rule of `@/core/function` without a
 * network. A typical test registers an answer on `fakes.http`, calls one function, then looks at
 * the result, at the request kept in `fakes.http.last` or at the captured log `lines`. The answer
 * has to be registered before the call, because the call sends straight away. `fakes`, `lines` and
 * `restoreLog` are shared by the tests and assigned again before each one, so requests and log
 * lines are read per test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { fakeSession } from '@/test/session';
import { NetworkError } from '@/platform/http';
import { isAbortError, RequestFailedError } from '@/core/request';
import { settings } from '@/settings';
import {
  BadAnswerError,
  DeliveryPriceList,
  deleteData,
  getData,
  getDataUrl,
  imageUrl,
  SaveData,
  SaveDataList,
  SaveDatanull,
} from '@/core/function';

/**
 * Paths are appended directly, so the expected addresses rely on this base bringing its own
 * trailing separator.
 */
const API = settings.serviceBaseUrl;
/**
 * Written into the expected addresses as it stands; a token containing characters that
 * `serviceUrl` escapes would make those comparisons fail.
 */
const TOKEN = settings.apiToken;

/** Forms of the scripts as the service states them, for the functions that post them. */
const ORDER_FORM = {
  data: '12,3,1500#',
  user_id: '3',
  delivry_price: '2000',
  discount_value: '0.0',
  desired_time: '1910-01-01 00:00:00',
  user_note: 'بدون بصل',
  latitude: '',
  longitude: '',
  coupon: '',
  gift_id: '',
  gift_name: '',
};
/**
 * `product_ids` is one text, not an array, because a `Body` maps text to text. The order of the
 * keys matters: a test below compares the encoded body as one string.
 */
const DELIVERY_FORM = {
  user_id: '7',
  user_lat: '33.5',
  user_lon: '36.3',
  total_amount: '1500',
  product_ids: '[12, 7]',
};

let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with `{` would be parsed as a block
  // instead of an assignment to the three variables above.
  ({ fakes, lines, restoreLog } = await fakeSession({ session: false }));
});

// The arrow function reads `restoreLog` when the test ends. Passing the variable itself would hand
// over its value at registration time, when it is still unassigned.
afterEach(() => restoreLog());

describe('getData URL', () => {
  it.each([
    [
      'home feed: extra query first, then txtsearch, start, end, token last',
      [0, 200, 'product/read_groups.php', '', 'user_id=7&per_product=12&per_store=8&'],
      `product/read_groups.php?user_id=7&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${TOKEN}`,
    ],
    [
      'empty extra query and empty search still send txtsearch=',
      [30, 30, 'p.php', '', ''],
      `p.php?txtsearch=&start=30&end=30&token=${TOKEN}`,
    ],
    [
      'Arabic letters and spaces are percent-encoded as UTF-8, a space as %20',
      [0, 100, 'category/readpscategory.php', 'خبز عربي', 'parent_id=4&'],
      `category/readpscategory.php?parent_id=4&txtsearch=%D8%AE%D8%A8%D8%B2%20%D8%B9%D8%B1%D8%A8%D9%8A&start=0&end=100&token=${TOKEN}`,
    ],
    [
      "reserved characters are escaped, - _ . ! ~ * ' ( ) are not",
      [0, 30, 'favorite/readfavorite.php', "a&b=c+d/e?-_.!~*'()", 'user_id=1&'],
      `favorite/readfavorite.php?user_id=1&txtsearch=a%26b%3Dc%2Bd%2Fe%3F-_.!~*'()&start=0&end=30&token=${TOKEN}`,
    ],
  ] as const)('%s', async (_name, [start, end, path, search, extra], expected) => {
    expect(getDataUrl(start, end, path, search, extra)).toBe(API + expected);
    // The answer is registered under the address without its query, although the request carries
    // one; the full address is compared separately below.
    fakes.http.respond(API + path, []);
    await getData(start, end, path, search, extra);
    // The parameters travel in the query even though the method is POST, so the body is empty and
    // no form content type is set.
    expect(fakes.http.last).toMatchObject({ method: 'POST', url: API + expected, bodyText: '' });
    expect(fakes.http.last?.headers).toBeUndefined();
  });
});

describe('getData answer', () => {
  const groups = [{ id: 1 }, { id: 2 }];
  it.each([
    ['a bare list', '[1,2,3]', [1, 2, 3]],
    ['message holding a list', { code: '200', message: [{ a: 1 }] }, [{ a: 1 }]],
    ['groups when message is not a list', { code: '200', message: 'ok', groups }, groups],
    ['message wins over groups', { message: ['m'], groups }, ['m']],
    ['notifications', { code: '200', message: 'x', notifications: [{ n: 1 }] }, [{ n: 1 }]],
    ['the first other list value', { code: '200', total: 3, items: ['a'], more: ['b'] }, ['a']],
    [
      'the object itself when it holds no list',
      { code: '200', message: 'text', id: '9' },
      { code: '200', message: 'text', id: '9' },
    ],
    ['a JSON text gives an empty list', '"hello"', []],
    ['JSON null gives an empty list', 'null', []],
    ['a body that is not JSON gives an empty list', '<html>oops</html>', []],
  ])('%s', async (_name, body, expected) => {
    // A string row is the exact body text of a 200 answer, which allows bodies that are not valid
    // JSON. Several rows reach the same empty list by different routes: `"hello"` and `null`
    // decode, but are neither list nor object, so `unwrapList` returns []; `<html>oops</html>`
    // fails to decode and ends in the `catch` of `getData`.
    fakes.http.respond(`${API}p.php`, typeof body === 'string' ? { status: 200, body } : body);
    await expect(getData(0, 10, 'p.php', '', '')).resolves.toEqual(expected);
  });

  it('a 500 HTML page gives an empty list after logging the status', async () => {
    fakes.http.respond(`${API}p.php`, { status: 500, body: '<html><h1>Error</h1></html>' });
    await expect(getData(0, 10, 'p.php', '', '')).resolves.toEqual([]);
    expect(lines).toContain('HTTP error status: 500');
  });

  it('a 404 carrying a JSON list still gives an empty list', async () => {
    // The body would decode to a usable list, so the empty result shows that `getData` judges the
    // status first. The form functions differ: they pass `anyStatus` and read the body whatever
    // the status.
    fakes.http.respond(`${API}p.php`, { status: 404, body: '[1]' });
    await expect(getData(0, 10, 'p.php', '', '')).resolves.toEqual([]);
  });

  it.each([
    ['no network', new NetworkError('Failed to fetch')],
    ['a timeout of the platform', new Error('timed out')],
  ])('%s is caught and logged with its stack', async (_name, error) => {
    fakes.http.respond(`${API}p.php`, { error });
    await expect(getData(0, 10, 'p.php', '', '')).resolves.toEqual([]);
    // `getData` logs the error and then its stack in two consecutive calls, so the stack is
    // expected on the very next line. If the first line is missing, `at` is -1, the lookup gives
    // undefined and the assertion fails.
    const at = lines.findIndex((l) => l.startsWith('getData ERROR: '));
    expect(lines[at]).toContain(error.message);
    expect(lines[at + 1]).toContain('at ');
  });
});

describe('an aborted request', () => {
  // `getData` appears twice because it rethrows an abort before it looks at `reject`; both
  // settings must therefore end the same way.
  it.each([
    ['getData', (signal: AbortSignal) => getData(0, 10, 'p.php', '', '', { signal })],
    [
      'getData that rejects',
      (signal: AbortSignal) => getData(0, 10, 'p.php', '', '', { signal, reject: true }),
    ],
    ['SaveDataList', (signal: AbortSignal) => SaveDataList({ a: '1' }, 'p.php', { signal })],
    ['SaveData', (signal: AbortSignal) => SaveData(ORDER_FORM, { signal })],
    ['deleteData', (signal: AbortSignal) => deleteData(3, { signal })],
  ])('%s rejects with the abort error, not an empty answer or a failure', async (_name, send) => {
    // The delay keeps the request pending long enough for `abort()` to arrive before the answer.
    fakes.http.handle(() => ({ body: '[1]', delayMs: 1000 }));
    const controller = new AbortController();
    const sent = send(controller.signal);
    controller.abort();
    // Turns the rejection into a value that can be examined. If the call resolved instead, its
    // answer would land in `error` and fail the abort check.
    const error = await sent.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(fakes.http.last?.signal).toBe(controller.signal);
  });
});

describe('SaveDataList', () => {
  it('posts the body as form fields with the token as the only query key', async () => {
    fakes.http.respond(`${API}user/login.php`, { code: '200', message: { id: 5 } });
    await SaveDataList({ username: 'سامر علي', password: 'p&ss=1' }, 'user/login.php');
    const sent = fakes.http.last;
    expect(sent?.url).toBe(`${API}user/login.php?token=${TOKEN}`);
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Decoding the body again compares the values themselves, so `&` and `=` inside the password
    // must survive without splitting it into extra fields.
    expect(Object.fromEntries(new URLSearchParams(sent?.bodyText))).toEqual({
      username: 'سامر علي',
      password: 'p&ss=1',
    });
  });

  // `isOk` compares with the text "200" strictly, so the number 200 counts as a refusal here, just
  // like "400" or an absent code.
  it.each([
    ['code "200" gives message', { code: '200', message: { id: '5' } }, { id: '5' }],
    ['numeric code 200 gives {}', { code: 200, message: { id: '5' } }, {}],
    ['code "400" gives {}', { code: '400', message: { id: '5' } }, {}],
    ['no code gives {}', { message: { id: '5' } }, {}],
    ['a JSON list gives {}', [{ code: '200' }], {}],
  ])('%s', async (_name, answer, expected) => {
    fakes.http.respond(`${API}x.php`, answer);
    await expect(SaveDataList({}, 'x.php')).resolves.toEqual(expected);
  });

  it('a status 500 with a JSON refusal is still read: {}', async () => {
    fakes.http.respond(`${API}x.php`, { status: 500, body: '{"code":"500","message":"down"}' });
    await expect(SaveDataList({}, 'x.php')).resolves.toEqual({});
  });

  it.each([
    ['a status 500 HTML page', { status: 500, body: '<html>error</html>' }, 'notJson'],
    ['no network', { error: new NetworkError('offline') }, 'offline'],
    ['"200" with a text message', { body: { code: '200', message: 'done' } }, 'refused'],
    ['"200" with a list message', { body: { code: '200', message: [1] } }, 'refused'],
    ['"200" without message', { body: { code: '200' } }, 'refused'],
  ])('%s fails the caller', async (_name, answer, kind) => {
    fakes.http.respond(`${API}x.php`, answer);
    // The request is sent once; the assertions below all examine this same promise.
    const failure = SaveDataList({}, 'x.php');
    await expect(failure).rejects.toBeInstanceOf(RequestFailedError);
    await expect(failure).rejects.toMatchObject({ kind });
    // The kind `refused` belongs to the base class as well, so the class is checked too, to show
    // that the failure came from `messageOf`.
    if (kind === 'refused') await expect(failure).rejects.toBeInstanceOf(BadAnswerError);
  });
});

describe('DeliveryPriceList', () => {
  it('posts to the delivery price script and unwraps like SaveDataList', async () => {
    const path = `${API}bill/delivery_price.php`;
    // Three answers for one address are used up in order, one per call: the text "200" gives the
    // message, the number 200 gives {}, and the 502 text page fails to decode.
    fakes.http.respond(path, { code: '200', message: { delivry_price: '2000' } });
    fakes.http.respond(path, { code: 200, message: { delivry_price: '2000' } });
    fakes.http.respond(path, { status: 502, body: 'Bad gateway' });
    const body = DELIVERY_FORM;
    await expect(DeliveryPriceList(body)).resolves.toEqual({ delivry_price: '2000' });
    expect(fakes.http.last?.url).toBe(`${path}?token=${TOKEN}`);
    // Form encoding writes the space in `[12, 7]` as `+`, whereas the query built for `getData`
    // writes a space as `%20`.
    expect(fakes.http.last?.bodyText).toBe(
      'user_id=7&user_lat=33.5&user_lon=36.3&total_amount=1500&product_ids=%5B12%2C+7%5D',
    );
    await expect(DeliveryPriceList(body)).resolves.toEqual({});
    await expect(DeliveryPriceList(body)).rejects.toMatchObject({ kind: 'notJson' });
  });
});

// The three functions share one contract, a boolean answer or a rejection, so they run through the
// same tables. Each is wrapped in a function so that the request starts inside the test, after the
// fake answer is set.
describe.each([
  [
    'SaveDatanull',
    () =>
      SaveDatanull(
        { notification_id: '1', user_id: '7', token: TOKEN },
        'notifications/mark_read.php',
      ),
  ],
  ['SaveData', () => SaveData(ORDER_FORM)],
  ['deleteData', () => deleteData('12')],
])('%s', (_name, call) => {
  it.each([
    ['code "200"', { body: { code: '200', message: 'ok' } }, true],
    ['numeric 200', { body: { code: 200 } }, false],
    ['code "0"', { body: { code: '0' } }, false],
    ['status 500 with JSON code "200"', { status: 500, body: { code: '200' } }, true],
    ['status 500 with a JSON refusal', { status: 500, body: { code: '500' } }, false],
    ['a JSON list', { body: [] }, false],
  ])('%s gives %s', async (_n, answer, expected) => {
    // One handler answers whatever address is asked for, since the three functions post to
    // different scripts.
    fakes.http.handle(() => answer);
    await expect(call()).resolves.toBe(expected);
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html></html>' }, 'notJson'],
    ['no network', { error: new NetworkError('offline') }, 'offline'],
  ])('%s fails the caller', async (_n, answer, kind) => {
    fakes.http.handle(() => answer);
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(RequestFailedError);
    await expect(failure).rejects.toMatchObject({ kind });
  });
});

describe('request addresses', () => {
  it('SaveData posts the cart to the order script and logs the raw answer', async () => {
    // The body is given as text so that the logged line can be compared character for character;
    // `SaveData` logs it before decoding.
    fakes.http.handle(() => ({ body: '{"code":"200","message":"تم"}' }));
    await SaveData(ORDER_FORM);
    expect(fakes.http.last?.url).toBe(`${API}bill/insert_bill.php?token=${TOKEN}`);
    expect(fakes.http.last?.headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(lines).toContain('SaveData answer: {"code":"200","message":"تم"}');
  });

  it('deleteData sends fav_id then token, with no body, and cannot add query keys', async () => {
    fakes.http.handle(() => ({ body: { code: '200' } }));
    await deleteData(15);
    expect(fakes.http.last?.url).toBe(
      `${API}favorite/delete_favorite.php?fav_id=15&token=${TOKEN}`,
    );
    expect(fakes.http.last?.body).toBeUndefined();
    // The `&` and `=` inside the id become `%26` and `%3D`, so the whole text stays the value of
    // `fav_id`.
    await deleteData('1&user_id=2');
    expect(fakes.http.last?.url).toBe(
      `${API}favorite/delete_favorite.php?fav_id=1%26user_id%3D2&token=${TOKEN}`,
    );
  });

  it('SaveDatanull posts to the given path with the token', async () => {
    fakes.http.handle(() => ({ body: { code: '200' } }));
    const form = { id: '3', currentpassword: 'demo1234', newpassword: 'Fresh#2025' };
    await SaveDatanull(form, 'user/update_password.php');
    expect(fakes.http.last?.url).toBe(`${API}user/update_password.php?token=${TOKEN}`);
    expect(fakes.http.last?.bodyText).toBe(
      'id=3&currentpassword=demo1234&newpassword=Fresh%232025',
    );
  });
});

describe('the log', () => {
  it('never carries the API token, whatever runs and however it fails', async () => {
    // Errors that quote the full address, as a native HTTP stack may do.
    fakes.http.handle((req) => {
      // The path picks the outcome: `fail` gives a network error, `html` an undecodable page,
      // anything else a "200" answer. Each of them quotes the full address, so the token could
      // reach the log through an error message or through the raw answer that `SaveData` logs.
      if (req.url.includes('fail')) return { error: new NetworkError(`cannot reach ${req.url}`) };
      if (req.url.includes('html')) return { status: 500, body: `<p>${req.url}</p>` };
      return { body: { code: '200', message: { echo: req.url } } };
    });
    const calls: (() => Promise<unknown>)[] = [
      () => getData(0, 10, 'ok.php', 'بحث', 'user_id=1&'),
      () => getData(0, 10, 'fail.php', '', ''),
      () => getData(0, 10, 'html.php', '', ''),
      () => SaveDataList({ a: '1' }, 'ok.php'),
      () => SaveDataList({ a: '1' }, 'fail.php'),
      () => SaveDataList({ a: '1' }, 'html.php'),
      () => SaveDatanull({ a: '1' }, 'ok.php'),
      () => SaveDatanull({ a: '1' }, 'fail.php'),
      () => SaveData(ORDER_FORM),
      () => deleteData('3'),
      () => DeliveryPriceList(DELIVERY_FORM),
    ];
    // Some of these calls reject by design, for example `SaveDataList` on `fail.php`; swallowing
    // that lets the loop reach the remaining calls.
    for (const call of calls) await call().catch(() => undefined);
    // Without lines the loop below would pass without checking anything. The next assertion
    // expects one address line per call, failed ones included, because the address is logged
    // before sending.
    expect(lines.length).toBeGreaterThan(calls.length);
    expect(lines.filter((l) => l.startsWith('HTTP POST: '))).toHaveLength(calls.length);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      // Also catches a line that keeps the parameter but alters or masks its value.
      expect(line).not.toMatch(/token=/);
    }
    expect(lines).toContain(
      `HTTP POST: ${API}ok.php?user_id=1&txtsearch=%D8%A8%D8%AD%D8%AB&start=0&end=10`,
    );
  });
});

describe('imageUrl', () => {
  const folder = 'https://host/images/product/';
  it.each([
    ['a file name', 'milk.png', undefined, `${folder}milk.png`],
    ['an empty name', '', undefined, `${folder}def.png`],
    ['a missing name', undefined, undefined, `${folder}def.png`],
    ['"null" kept by default', 'null', undefined, `${folder}null`],
    ['"null" as empty when asked', 'null', { nullIsEmpty: true }, `${folder}def.png`],
    ['a name of spaces', '   ', undefined, `${folder}def.png`],
    ['a spaced "null" when asked', ' null ', { nullIsEmpty: true }, `${folder}def.png`],
    ['a name with a space inside kept', 'my milk.png', undefined, `${folder}my milk.png`],
  ])('%s', (_name, fileName, options, expected) => {
    // Trimming decides whether a name is empty but does not change the name used: `my milk.png`
    // keeps its space, while ` null ` with `nullIsEmpty` trims to `null` and gives `def.png`.
    expect(imageUrl(folder, fileName, options)).toBe(expected);
  });
});
