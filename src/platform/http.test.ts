/*
 * Tests the HTTP layer without a network: the fetch client, the reachability probe, the fake
 * client other tests rely on, and the XHR upload. A stubbed fetch or a hand-driven XHR plays the
 * far end, and fake timers stand in for real waiting. The common thread is how a request ends: any
 * status is an answer, while a time-out, a failed connection and a caller's abort each stay
 * distinguishable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeHttpClient,
  HttpAbortedError,
  HttpTimeoutError,
  NetworkError,
  fetchHttp,
  xhrUpload,
  type XhrKit,
} from '@/platform/http';
import { createProbe } from '@/platform/connectivity';
import { isAbortError } from '@/core/request';
import { settings } from '@/settings';

// Runs after a failed test too, so a stubbed fetch or a frozen clock cannot leak into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that never answers until its signal aborts, as a stalled network does. */
function stalledFetch() {
  // The promise settles only through the signal in init, so a client that did not pass one on
  // would hang here.
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      }),
  );
}

describe('fetchHttp', () => {
  it('returns the status and the body as text, whatever the status', async () => {
    const fetchMock = vi.fn(async () => new Response('<html>down</html>', { status: 500 }));
    vi.stubGlobal('fetch', fetchMock);
    const body = new URLSearchParams({ a: 'ب' });
    await expect(fetchHttp.send({ method: 'POST', url: 'https://h/x', body })).resolves.toEqual({
      status: 500,
      body: '<html>down</html>',
    });
    // The form reaches fetch as URLSearchParams, not text, which leaves the encoding and the
    // content type to fetch.
    expect(fetchMock).toHaveBeenCalledWith('https://h/x', expect.objectContaining({ body }));
  });

  it('rejects with HttpTimeoutError once the time limit passes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', stalledFetch());
    const sent = fetchHttp.send({ method: 'GET', url: 'https://h/slow', timeoutMs: 15000 });
    // The expectation is attached before the clock moves: the rejection comes while the timers
    // advance, and without a handler by then it would count as unhandled.
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15000);
    await check;
  });

  it('rejects with NetworkError when nothing answers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // fetch reports a failed connection as a TypeError, which the client has to translate.
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(fetchHttp.send({ method: 'GET', url: 'https://h/' })).rejects.toBeInstanceOf(
      NetworkError,
    );
  });

  it("a caller's abort is neither a timeout nor a network error", async () => {
    vi.stubGlobal('fetch', stalledFetch());
    const controller = new AbortController();
    const sent = fetchHttp.send({ method: 'GET', url: 'https://h/', signal: controller.signal });
    // The stalled fetch rejects with the same AbortError whether the limit or the caller ended it,
    // so the client must tell the two apart. Here no time has passed, and the error keeps its
    // name.
    controller.abort();
    const error = await sent.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
    expect(error).not.toBeInstanceOf(NetworkError);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('reachability probe', () => {
  it.each([
    ['any answer, even an error status', { status: 503, body: '' }, 'reachable'],
    ['a refused connection', { error: new NetworkError('refused') }, 'socketError'],
    ['no answer in time', { error: new HttpTimeoutError(5000) }, 'noAnswer'],
  ])('%s', async (_name, answer, outcome) => {
    const http = new FakeHttpClient().respond(settings.probeUrl, answer);
    await expect(createProbe(http)()).resolves.toBe(outcome);
    // The limit is written out as 5000 rather than taken from PROBE_TIMEOUT_MS, so changing the
    // constant fails here.
    expect(http.last).toMatchObject({ method: 'GET', url: settings.probeUrl, timeoutMs: 5000 });
  });

  it('an unexpected failure is not hidden', async () => {
    // A RangeError is neither of the two classes the probe translates, so it must come through
    // unchanged.
    const http = new FakeHttpClient().respond(settings.probeUrl, { error: new RangeError('bug') });
    await expect(createProbe(http)()).rejects.toBeInstanceOf(RangeError);
  });
});

describe('FakeHttpClient', () => {
  it('answers by URL without query, queues answers in turn and records every request', async () => {
    const http = new FakeHttpClient()
      .respond('https://h/a.php', { code: '200' })
      .respond('https://h/a.php', { status: 500, body: 'x' });
    const first = await http.send({ method: 'POST', url: 'https://h/a.php?token=t', body: 'k=v' });
    const second = await http.send({ method: 'POST', url: 'https://h/a.php' });
    const third = await http.send({ method: 'POST', url: 'https://h/a.php' });
    const unknown = await http.send({ method: 'GET', url: 'https://h/b.php' });
    // The first answer has neither status nor body, so it is sent as JSON with status 200. The
    // second gives 500, and as the last in the queue it also serves the third request. The address
    // without an answer gets 404.
    expect([first, second, third, unknown].map((r) => r.status)).toEqual([200, 500, 500, 404]);
    expect(first.body).toBe('{"code":"200"}');
    expect(http.requests.map((r) => r.bodyText)).toEqual(['k=v', '', '', '']);
  });

  it('a delay longer than the time limit ends in HttpTimeoutError', async () => {
    vi.useFakeTimers();
    // The answer is due at 16000 ms, 1000 ms after the limit, so the limit has to win.
    const http = new FakeHttpClient().respond('https://h/s', { body: '{}', delayMs: 16000 });
    const sent = http.send({ method: 'GET', url: 'https://h/s', timeoutMs: 15000 });
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15000);
    await check;
  });

  it.each([
    ['aborted before it is sent', 'before'],
    ['aborted while its answer is delayed', 'delay'],
    ['aborted while a handler has not answered', 'handler'],
  ] as const)('a request %s ends at once with HttpAbortedError', async (_name, when) => {
    // The address with an answer waits 60 seconds on the real clock; any other address falls to
    // the handler, which never settles. The test can finish in time only if the abort cuts the
    // wait short.
    const http = new FakeHttpClient()
      .respond('https://h/slow', { body: '{}', delayMs: 60_000 })
      .handle(() => new Promise(() => {}));
    const controller = new AbortController();
    if (when === 'before') controller.abort();
    const url = when === 'handler' ? 'https://h/other' : 'https://h/slow';
    const sent = http.send({ method: 'GET', url, signal: controller.signal });
    // For the 'before' case this second abort does nothing; in the other two it comes after the
    // request has started.
    controller.abort();
    const error = await sent.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error).toBeInstanceOf(HttpAbortedError);
  });
});

/** An XMLHttpRequest stand-in the test drives by hand. */
class ScriptedXhr extends EventTarget {
  /**
   * As in a real XHR, events about the bytes sent fire on this separate target, while those about
   * the answer fire on the request itself.
   */
  readonly upload = new EventTarget();
  status = 0;
  responseText = '';
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  aborted = false;

  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }),
    );
  }
  answer(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    this.dispatchEvent(new Event('load'));
  }
}

function scriptedKit() {
  const xhr = new ScriptedXhr();
  const kit: XhrKit = {
    create: () => xhr as unknown as XMLHttpRequest,
    open: (_x, method, url) => void (xhr.opened = [method, url]),
    setRequestHeader: (_x, name, value) => void (xhr.headers[name] = value),
    send: (_x, body) => void (xhr.sent = body),
    // Only sets a flag and fires no event, so after a time-out the rejection has to come from
    // xhrUpload itself.
    abort: () => void (xhr.aborted = true),
  };
  return { xhr, kit };
}

describe('xhrUpload', () => {
  const form = () => {
    const f = new FormData();
    f.append('user_id', '7');
    return f;
  };

  it('reports the bytes sent and answers status and body', async () => {
    const { xhr, kit } = scriptedKit();
    const seen: number[] = [];
    const body = form();
    const sent = xhrUpload(
      kit,
      { method: 'POST', url: 'https://h/up', body, headers: { 'Content-Type': 'x', A: 'b' } },
      (p) => seen.push(p.indeterminate ? -1 : p.loaded / p.total),
    );
    expect(xhr.opened).toEqual(['POST', 'https://h/up']);
    // The caller's Content-Type is dropped, because only the browser knows the boundary it writes
    // between the parts; other headers pass.
    expect(xhr.headers).toEqual({ A: 'b' });
    expect(xhr.sent).toBe(body);
    xhr.progress(50, 200);
    // This event carries no byte counts, yet it must be reported as complete: 50 of 200 gives
    // 0.25, then the end of the upload gives 1.
    xhr.upload.dispatchEvent(new Event('load'));
    xhr.answer(500, '<html>down</html>');
    await expect(sent).resolves.toEqual({ status: 500, body: '<html>down</html>' });
    expect(seen).toEqual([0.25, 1]);
  });

  it('a moving upload outlives the time limit; a stalled one times out', async () => {
    vi.useFakeTimers();
    const { xhr, kit } = scriptedKit();
    const sent = xhrUpload(kit, {
      method: 'POST',
      url: 'https://h/up',
      body: form(),
      timeoutMs: 1000,
    });
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    // Each 900 ms gap is shorter than the 1000 ms limit, so every progress event restarts the wait
    // and the upload is still alive after 4500 ms. The silent 1000 ms that follow then end it.
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      xhr.progress(i * 10, 100);
    }
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
    expect(xhr.aborted).toBe(true);
  });

  it('rejects with NetworkError when the connection fails', async () => {
    const { xhr, kit } = scriptedKit();
    const sent = xhrUpload(kit, { method: 'POST', url: 'https://h/up', body: form() });
    // Fired on the request itself, not on its upload target, before any answer arrives.
    xhr.dispatchEvent(new Event('error'));
    await expect(sent).rejects.toBeInstanceOf(NetworkError);
  });
});
