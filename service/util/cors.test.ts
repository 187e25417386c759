/*
 * Checks cross-origin access both through real HTTP requests to started servers and by calling
 * `parseCorsOrigins` directly. The first group sets a server with an allow list beside one
 * without, and reads the response headers. The last group serves a temporary folder as static
 * pages and checks which paths give the page and which give a file or a 404. Servers are started
 * once per group and shared by its tests, so a request made in one test reaches the same server as
 * the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHarness, TOKEN, type Harness } from '../test/helpers.js';
import { parseCorsOrigins } from './cors.js';

const APP = 'http://app.example:4173';

describe('cross-origin access', () => {
  let h: Harness;
  let open: Harness;
  beforeAll(async () => {
    h = await startHarness({ corsOrigins: [APP] });
    // Started without `corsOrigins`: despite its name, this is the server expected to grant no
    // origin at all.
    open = await startHarness();
  });
  afterAll(async () => {
    await h.close();
    await open.close();
  });

  const ping = (on: Harness, origin: string) =>
    fetch(`${on.url}/api/ping`, { headers: { origin } });

  it('names a listed origin in the answer, and no other, never with credentials', async () => {
    const listed = await ping(h, APP);
    expect(listed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(listed.headers.get('access-control-allow-credentials')).toBeNull();
    // The answer differs by origin, so a shared cache must key on it or it could hand one origin's
    // headers to another.
    expect(listed.headers.get('vary')).toMatch(/Origin/);
    // Two different refusals: an origin missing from the list, and the listed one sent to a server
    // that has no list.
    for (const [on, origin] of [
      [h, 'http://elsewhere.example'],
      [open, APP],
    ] as const) {
      expect((await ping(on, origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('answers the preflight of a JSON post from a listed origin before any script sees it', async () => {
    const preflight = (origin: string) =>
      fetch(`${h.url}/api/user/storeToken.php`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const ok = await preflight(APP);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    expect(ok.headers.get('access-control-allow-methods')).toMatch(/POST/);
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    // The middleware ends a granted preflight with 204 instead of calling `next`, so the request
    // log must hold nothing for this path. The log belongs to the shared server, so an earlier
    // test posting there would upset this.
    expect((await h.admin('GET', 'requests?path=storeToken.php')).json).toEqual([]);
    // A refused preflight is passed on without the header; its status is left unchecked.
    const refused = await preflight('http://elsewhere.example');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets a listed origin read a script answer', async () => {
    const answer = await fetch(
      `${h.url}/api/category/readpscategory.php?parent_id=0&txtsearch=&start=0&end=10&token=${TOKEN}`,
      { headers: { origin: APP } },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
  });
});

describe('parseCorsOrigins', () => {
  // In the last row the text is split at the comma, the space trimmed and the closing slash
  // dropped, because the parsed origin is what gets returned.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['  ', []],
    ['http://a.example:8080', ['http://a.example:8080']],
    ['https://a.example/, http://127.0.0.1:5173', ['https://a.example', 'http://127.0.0.1:5173']],
  ])('reads %j', (text, origins) => {
    expect(parseCorsOrigins(text)).toEqual(origins);
  });

  // `*`, `null` and `a.example` do not parse as URLs; the path makes the text differ from its
  // origin; `ftp:` fails the scheme test.
  it.each(['*', 'null', 'https://a.example/app', 'ftp://a.example', 'a.example'])(
    'refuses %j',
    (text) => {
      expect(() => parseCorsOrigins(text)).toThrow(/CORS_ORIGINS/);
    },
  );
});

describe("the app's addresses", () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'svc-pages-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><body>${'app '.repeat(200)}</body>`);
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
    h = await startHarness({ staticDir: dir });
  });
  afterAll(async () => {
    // The server goes first, so the folder is not removed while it is still being served.
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The last two paths have no file in the folder, yet must give `index.html`, so that an address
  // inside the app can be opened directly.
  it.each(['/', '/index.html', '/store/12', '/product/5/7'])(
    '%s is the page, compressed',
    async (path) => {
      const res = await fetch(`${h.url}${path}`, { headers: { 'accept-encoding': 'gzip' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe('gzip');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      // fetch decodes the body itself; the page's text is what arrives.
      expect(await res.text()).toContain('<body>app');
    },
  );

  it('serves a file with a long extension as itself, and a missing one as missing', async () => {
    const manifest = await fetch(`${h.url}/manifest.webmanifest`);
    expect(await manifest.text()).toBe('{"name":"app"}');
    // A missing name with an extension must not fall back to the page, or a browser would receive
    // HTML where it asked for a script.
    expect((await fetch(`${h.url}/sw.js`)).status).toBe(404);
  });
});
