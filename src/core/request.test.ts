/*
 * Checks the request layer from address building to failure kinds, against a fake platform in
 * place of the network. The address tests are pure and compare whole strings. The request tests
 * register an answer or a handler on the fake, send through the public functions, then look at the
 * result, the failure or the last request the fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  isAbortError,
  queryPairs,
  RequestFailedError,
  requestJson,
  requestText,
  sendRequest,
  serviceUrl,
} from '@/core/request';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { HttpAbortedError, HttpTimeoutError, NetworkError } from '@/platform/http';
import { settings } from '@/settings';

describe('serviceUrl', () => {
  const base = settings.serviceBaseUrl;
  const token = settings.apiToken;
  it.each([
    ['no query', 'bill/read_order.php', [], `${base}bill/read_order.php?token=${token}`],
    [
      'keys in order, token last',
      'bill/is_editable.php',
      [
        ['order_id', 12],
        ['user_id', '7'],
      ],
      `${base}bill/is_editable.php?order_id=12&user_id=7&token=${token}`,
    ],
    [
      'values cannot add keys',
      'x.php',
      [['user_id', '7&token=evil']],
      `${base}x.php?user_id=7%26token%3Devil&token=${token}`,
    ],
    [
      'Arabic and spaces',
      'x.php',
      [['q', 'برجر لحم']],
      `${base}x.php?q=%D8%A8%D8%B1%D8%AC%D8%B1%20%D9%84%D8%AD%D9%85&token=${token}`,
    ],
  ] as const)('%s', (_name, path, query, url) => {
    // The expected text holds the token as it stands, while `serviceUrl` percent-encodes it, so
    // the rows match only for a token that encoding leaves unchanged. In the third row the "&" and
    // "=" inside the value become %26 and %3D, so the value stays one key's value.
    expect(serviceUrl(path, query)).toBe(url);
  });

  it('leaves the token out where the script takes none', () => {
    // With no query and no token the text is empty, so no "?" is added either.
    expect(serviceUrl('save_survey.php', [], { base: 'https://h/settings/', token: false })).toBe(
      'https://h/settings/save_survey.php',
    );
  });

  it('writes the extra query of getData with a trailing "&"', () => {
    // `serviceUrl` joins its `leading` text to the next pairs with no separator of its own, so
    // this last "&" must stay; the one at the very end it strips itself.
    expect(
      queryPairs([
        ['user_id', 'a b'],
        ['per_product', 12],
      ]),
    ).toBe('user_id=a%20b&per_product=12&');
  });
});

describe('the request family', () => {
  let fakes: FakePlatform;
  const url = `${settings.serviceBaseUrl}x.php?user_id=7&token=${settings.apiToken}`;

  // A new fake for each test keeps the answers and the recorded request of one test out of the
  // next.
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it.each([
    ['a time limit', { error: new HttpTimeoutError(5) }, 'timeout', undefined],
    ['no network', { error: new NetworkError('Failed to fetch') }, 'offline', undefined],
    ['any other throw of the network layer', { error: new Error('boom') }, 'offline', undefined],
    ['a status other than 200', { status: 502, body: '{"code":"200"}' }, 'status', 502],
    ['a 200 that is not JSON', { status: 200, body: '<html>' }, 'notJson', undefined],
  ] as const)('%s fails as %s', async (_name, answer, kind, status) => {
    // The 502 row carries a valid JSON body with code "200" on purpose: the HTTP status decides,
    // and the request fails before the body is decoded.
    fakes.http.respond(url, answer);
    // One promise serves both expectations, so the request is sent once.
    const failure = requestJson(url);
    await expect(failure).rejects.toBeInstanceOf(RequestFailedError);
    await expect(failure).rejects.toMatchObject({ kind, status });
  });

  it('never puts the query, and so the token, into a failure', async () => {
    fakes.http.respond(url, { status: 500, body: '' });
    // The catch turns the failure into a plain value, so its message and path can both be read.
    const error = (await requestText(url).catch((e: unknown) => e)) as RequestFailedError;
    expect(error.message).not.toContain(settings.apiToken);
    expect(error.path).toBe(`${settings.serviceBaseUrl}x.php`);
  });

  it('a signal given up is "aborted", whatever the platform threw', async () => {
    const controller = new AbortController();
    // The signal is aborted while the request runs, then a network error is thrown.
    // `requestFailure` looks at the signal before the error's class, which gives "aborted" rather
    // than "offline".
    fakes.http.handle((request) => {
      expect(request.signal).toBe(controller.signal);
      controller.abort();
      return { error: new NetworkError('gone') };
    });
    await expect(requestText(url, { signal: controller.signal })).rejects.toMatchObject({
      kind: 'aborted',
    });
  });

  it.each([
    ['the family\'s "aborted"', new RequestFailedError('x.php', 'aborted'), true],
    ["the platform's own abort", new HttpAbortedError(), true],
    ['a time-out', new RequestFailedError('x.php', 'timeout'), false],
    ['no network', new NetworkError('gone'), false],
    [
      'any other error named AbortError',
      Object.assign(new Error('x'), { name: 'AbortError' }),
      false,
    ],
  ])('isAbortError: %s is %s', (_name, error, aborted) => {
    // The class decides here, not the name: a plain error merely named AbortError gives false.
    expect(isAbortError(error)).toBe(aborted);
  });

  it('hands back an answer of any status when asked', async () => {
    fakes.http.respond(url, { status: 500, body: '{"code":"500"}' });
    await expect(sendRequest(url, { anyStatus: true })).resolves.toEqual({
      status: 500,
      body: '{"code":"500"}',
    });
  });

  it.each([
    ['no body', {}, undefined, ''],
    [
      'form fields in their order',
      {
        form: [
          ['b', '1'],
          ['a', 'x y'],
        ] as [string, string][],
      },
      'application/x-www-form-urlencoded',
      'b=1&a=x+y',
    ],
    [
      'a JSON body',
      { json: { user_id: '7', fcm_token: 't' } },
      'application/json',
      '{"user_id":"7","fcm_token":"t"}',
    ],
  ])('sends %s', async (_name, options, type, body) => {
    fakes.http.respond(url, '{}');
    await requestJson(url, { method: 'POST', ...options });
    // The row without a body expects no header at all, hence undefined.
    expect(fakes.http.last?.headers?.['Content-Type']).toBe(type);
    // Form bodies are written by `URLSearchParams`, so a space becomes "+", unlike the %20 of a
    // query built by `queryPairs`.
    expect(fakes.http.last?.bodyText).toBe(body);
    expect(fakes.http.last?.method).toBe('POST');
  });
});
