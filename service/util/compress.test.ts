/*
 * Checks over real connections that static files and JSON answers go out in the right coding and
 * decode back to the same content. The first two groups start the whole service on a temporary app
 * folder, while the JSON group mounts the compression on a bare express app. The raw `get` helper
 * leaves bodies compressed, so the tests can compare sizes and bytes. Better compressed forms are
 * made in the background, so tests await `upgradesSettled` before they look at the result of an
 * upgrade.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import express from 'express';
import { startService } from '../server.js';
import {
  JsonAnswer,
  UPGRADE_CHARS,
  chooseEncoding,
  compressJson,
  sendJsonText,
  upgradesSettled,
  type Coding,
} from './compress.js';

/**
 * Each repeat is 6 characters but 11 bytes in UTF-8, so the script is 22,016 bytes long. The
 * Arabic text would also show a length counted in characters or a broken character.
 */
const script = `console.log(${JSON.stringify('مرحبا '.repeat(2000))});`;

/** A raw GET, so the path is sent exactly as written and the body is not decoded. */
function get(url: string, path: string, accept?: string, method = 'GET') {
  return new Promise<{
    status: number;
    encoding?: string;
    vary?: string;
    cacheControl?: string;
    length?: string;
    body: Buffer;
  }>((done, fail) => {
    // Only host and port come from the URL; the path skips the URL parser and reaches the server
    // untouched.
    const { hostname, port } = new URL(url);
    // An empty `accept` counts as none: the header is then left out altogether.
    const req = request(
      { hostname, port, path, method, headers: accept ? { 'accept-encoding': accept } : {} },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            cacheControl: res.headers['cache-control'],
            length: res.headers['content-length'],
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    // A failed connection rejects, so the test fails at once instead of waiting for its timeout.
    req.on('error', fail);
    req.end();
  });
}

describe('the built app is served compressed', () => {
  let dir: string;
  let service: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-'));
    // The served folder sits one level below `dir`, so that `outside-secret.js` is its neighbour:
    // on disk, yet outside what may be served.
    const app = join(dir, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    // The service serves the folder only if it holds an index.html.
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(app, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'outside-secret.js'), 'secret');
    service = await startService({ port: 0, dataDir: null, staticDir: app });
  });

  afterAll(async () => {
    // Close first, so that nothing is still reading the folder when it is removed.
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gzips a script for a client that accepts it, and the content is unchanged', async () => {
    const answer = await get(service.url, '/assets/index-abc.js', 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe('gzip');
    // A quarter of 22,016 is 5,504 bytes, an easy limit for text this repetitive.
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it('sends it plain to a client that does not accept gzip', async () => {
    const answer = await get(service.url, '/assets/index-abc.js');
    expect(answer.encoding).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  // `%2F` decodes to a slash, so the first path climbs one level from the app folder and the
  // second climbs two from `assets`; both would land on the neighbour file. The third holds a
  // malformed escape that cannot be decoded. The status is left open, since only the content
  // matters here.
  it.each(['/..%2Foutside-secret.js', '/assets/..%2F..%2Foutside-secret.js', '/%E0%A4%A.js'])(
    'never serves a file outside the app folder (%s)',
    async (path) => {
      const answer = await get(service.url, path, 'gzip, br');
      expect(answer.body.toString()).not.toContain('secret');
    },
  );
});

describe('the built app in brotli', () => {
  let dir: string;
  let service: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-'));
    mkdirSync(join(dir, 'assets'));
    // Padded past 3,000 bytes, as the HEAD test below expects the page to go out in brotli.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${'x'.repeat(3000)}</title>`);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    service = await startService({ port: 0, dataDir: null, staticDir: dir });
  });

  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends brotli to a client that takes it, and the best form once made', async () => {
    const first = await get(service.url, '/assets/index-abc.js', 'gzip, deflate, br, zstd');
    expect(first.encoding).toBe('br');
    expect(first.vary).toBe('Accept-Encoding');
    expect(first.cacheControl).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(first.body).toString()).toBe(script);
    await upgradesSettled();
    const later = await get(service.url, '/assets/index-abc.js', 'br');
    // Equal is allowed: on a script this repetitive, a higher quality may gain nothing.
    expect(later.body.length).toBeLessThanOrEqual(first.body.length);
    expect(brotliDecompressSync(later.body).toString()).toBe(script);
  });

  it('keeps the page itself uncached, and names the coding on HEAD without a body', async () => {
    const page = await get(service.url, '/index.html', 'br');
    expect(page.cacheControl).toBe('no-cache');
    const head = await get(service.url, '/index.html', 'br', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.encoding).toBe('br');
    expect(head.body.length).toBe(0);
    // The length must still be announced, although HEAD carries no body.
    expect(Number(head.length)).toBeGreaterThan(0);
  });

  it('tells caches that the answer depends on Accept-Encoding when sent plain too', async () => {
    // A weight of 0 refuses a coding. Without Vary, a cache could hand a form stored for one
    // client to another that cannot read it.
    const plain = await get(service.url, '/assets/index-abc.js', 'br;q=0, gzip;q=0');
    expect(plain.encoding).toBeUndefined();
    expect(plain.vary).toBe('Accept-Encoding');
    expect(plain.body.toString()).toBe(script);
  });
});

describe('the coding an answer goes in', () => {
  // Equal weights go to brotli, and a missing weight counts as 1, so `*;q=0.5, gzip` gives br 0.5
  // against gzip 1. The star covers only codings not named. A weight that is out of range or no
  // number (`q=2`, `q=abc`) rules its coding out. Plain is the fallback even when `*;q=0` refuses
  // everything.
  it.each<[string | undefined, Coding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['BR', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.000, gzip;q=0.001', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    [' br ; q = 0.9 , gzip;q=0.1', 'br'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['br;q=2, gzip;q=0.5', 'gzip'],
    ['br;q=abc', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['gzip, *;q=0', 'gzip'],
    ['*;q=0', 'identity'],
    ['identity;q=1, *;q=0', 'identity'],
  ])('%j → %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

/** Rows that look like a catalogue, varied enough that brotli's qualities differ. */
function rows(count: number) {
  let seed = 7;
  // A fixed start gives the same rows, and so the same compressed sizes, on each run: 7 leads to
  // 1282168116, which makes the first name's number 9317. Every row draws four values in order, so
  // one more draw would change all that follow.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  return {
    code: '200',
    message: Array.from({ length: count }, (_, i) => ({
      id: i,
      name: `منتج ${next() % 9973} ${['أرز', 'سكر', 'زيت', 'شاي'][next() % 4]}`,
      price: String((next() % 400) * 250),
      image: `product-${next().toString(36)}.png`,
    })),
  };
}

/**
 * Trusts the header the server sent: a body labelled with the wrong coding makes the decompressor
 * throw, which fails the test.
 */
const decode = (a: { encoding?: string; body: Buffer }) =>
  (a.encoding === 'br'
    ? brotliDecompressSync(a.body)
    : a.encoding === 'gzip'
      ? gunzipSync(a.body)
      : a.body
  ).toString('utf8');

describe('JSON answers compressed', () => {
  const large = JSON.stringify(rows(4000));
  const small = JSON.stringify(rows(300));
  // Shared by the whole group and changed by being asked for, so what one test requests carries
  // over to the next. No test may ask for `large` before the upgrade test, which counts on its own
  // request being the first.
  let kept: Record<string, JsonAnswer>;
  let server: ReturnType<ReturnType<typeof express>['listen']>;
  let url: string;

  beforeAll(async () => {
    kept = { large: new JsonAnswer(large), small: new JsonAnswer(small) };
    const app = express();
    app.use(compressJson());
    app.get('/kept/:name', (req, res) => sendJsonText(req, res, kept[req.params.name]!));
    app.get('/made', (_req, res) => res.json(JSON.parse(large)));
    app.get('/tiny', (_req, res) => res.json({ code: '200', message: 'ok' }));
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((done) => (server = app.listen(0, '127.0.0.1', () => done())));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // Lets background compression finish, so that none outlives the tests.
    await upgradesSettled();
    await new Promise((done) => server.close(done));
  });

  // Guards the premises of the tests below: if the limit or the rows change, this fails first and
  // says why.
  it('holds test answers of the sizes meant', () => {
    expect(large.length).toBeGreaterThan(UPGRADE_CHARS);
    expect(small.length).toBeLessThan(UPGRADE_CHARS);
    expect(small.length).toBeGreaterThan(16 * 1024);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    [undefined, undefined],
  ])('decodes back to the same JSON for %j, kept or made per request', async (accept, coding) => {
    // `/kept` sends a stored answer through `sendJsonText`; `/made` calls plain `res.json` and
    // relies on the middleware alone.
    for (const path of ['/kept/small', '/made']) {
      const answer = await get(url, path, accept);
      expect(answer.encoding).toBe(coding);
      expect(answer.vary).toBe('Accept-Encoding');
      expect(JSON.parse(decode(answer))).toEqual(JSON.parse(path === '/made' ? large : small));
    }
  });

  it('sends a small answer plain, its size telling nothing about the coding', async () => {
    const tiny = await get(url, '/tiny', 'br');
    // These 29 bytes go out plain whatever the client accepts, so there is nothing for Vary to
    // tell.
    expect(tiny.encoding).toBeUndefined();
    expect(tiny.vary).toBeUndefined();
    expect(JSON.parse(tiny.body.toString())).toEqual({ code: '200', message: 'ok' });
  });

  it('upgrades a large answer once it is asked for again, and sends the smaller form after', async () => {
    const first = await get(url, '/kept/large', 'br');
    // With nothing left pending, the check that follows proves that one request starts no upgrade,
    // not merely that it is unfinished.
    await upgradesSettled();
    expect(kept.large!.upgraded).toBe(false);
    const second = await get(url, '/kept/large', 'br');
    // The second request starts the upgrade but does not wait for it: it gets the same bytes as
    // the first.
    expect(second.body.equals(first.body)).toBe(true);
    await upgradesSettled();
    expect(kept.large!.upgraded).toBe(true);
    const third = await get(url, '/kept/large', 'br');
    // Strictly smaller this time, which the varied rows make possible.
    expect(third.body.length).toBeLessThan(first.body.length);
    expect(decode(third)).toBe(large);
    // Gzip clients keep their own form.
    expect(decode(await get(url, '/kept/large', 'gzip'))).toBe(large);
  });

  it('never upgrades an answer under the size, however often it is asked for', async () => {
    // Three requests are one more than the large answer needed, so only the size can hold the
    // upgrade back.
    for (let i = 0; i < 3; i++) await get(url, '/kept/small', 'br');
    await upgradesSettled();
    expect(kept.small!.upgraded).toBe(false);
  });
});
