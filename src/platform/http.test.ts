import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, HttpTimeoutError, NetworkError, fetchHttp } from '@/platform/http';
import { createProbe } from '@/platform/connectivity';
import { settings } from '@/settings';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fetch that never answers until its signal aborts, as a stalled network does. */
function stalledFetch() {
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
    expect(fetchMock).toHaveBeenCalledWith('https://h/x', expect.objectContaining({ body }));
  });

  it('rejects with HttpTimeoutError once the time limit passes', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', stalledFetch());
    const sent = fetchHttp.send({ method: 'GET', url: 'https://h/slow', timeoutMs: 15000 });
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15000);
    await check;
  });

  it('rejects with NetworkError when nothing answers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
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
    expect(http.last).toMatchObject({ method: 'GET', url: settings.probeUrl, timeoutMs: 5000 });
  });

  it('an unexpected failure is not hidden', async () => {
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
    expect([first, second, third, unknown].map((r) => r.status)).toEqual([200, 500, 500, 404]);
    expect(first.body).toBe('{"code":"200"}');
    expect(http.requests.map((r) => r.bodyText)).toEqual(['k=v', '', '', '']);
  });

  it('a delay longer than the time limit ends in HttpTimeoutError', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient().respond('https://h/s', { body: '{}', delayMs: 16000 });
    const sent = http.send({ method: 'GET', url: 'https://h/s', timeoutMs: 15000 });
    const check = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(15000);
    await check;
  });
});
