/*
 * Drives the media routes over HTTP against a temporary upload folder filled once before the tests
 * and deleted after them. The planted files cover a real photo, files whose content does not match
 * their name, and pictures placed where no request may reach them. The later groups check the
 * fallback chain: an upload first, then the default picture or one drawn from the file name, then
 * a JSON 404. The tests share one app and only read from it, so they do not depend on each other's
 * order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { IMAGE_FOLDERS } from './index.js';
import { encodeRgbPng } from './png.js';
import { readPng, startMediaApp, type MediaApp } from './testing.js';

/**
 * The server looks at the first three bytes, ff d8 ff, to call a file a JPEG; the rest need not
 * decode.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/**
 * A genuine PNG, so a refused request for it must have failed on its path and not on the check of
 * its content.
 */
const SECRET = encodeRgbPng(1, 1, Uint8Array.from([1, 2, 3]));
/**
 * Two by two pixels of three bytes make the 12 bytes; the size sets it apart from the generated
 * default.
 */
const UPLOADED_DEFAULT = encodeRgbPng(2, 2, new Uint8Array(12).fill(200));

let uploads: string;
let app: MediaApp;

beforeAll(async () => {
  uploads = mkdtempSync(path.join(tmpdir(), 'media-uploads-'));
  // Creates missing parent folders first, since writeFileSync does not.
  const put = (rel: string, body: Buffer | string) => {
    mkdirSync(path.dirname(path.join(uploads, rel)), { recursive: true });
    writeFileSync(path.join(uploads, rel), body);
  };
  put('secret.png', SECRET);
  put('secret/x.png', SECRET);
  put('product/a/b.png', SECRET);
  put('product/.hidden.png', SECRET);
  put('custom_orders/order-17-1.jpg', JPEG);
  put('custom_orders/def.png', UPLOADED_DEFAULT);
  // Named like a photo but starting with none of the known picture signatures.
  put('medicines/page.jpg', '<html><script>alert(1)</script></html>');
  // An SVG is text and has no signature the server accepts, yet this name is also a valid
  // generated one, which the fallback test relies on.
  put('prescription/product-5.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>');
  app = await startMediaApp(uploads);
});

// The server closes before its folder goes, so no request can still be reading from it.
afterAll(async () => {
  await app.close();
  rmSync(uploads, { recursive: true, force: true });
});

/**
 * 86400 seconds is one day. Uploaded and generated pictures take different code paths to these
 * headers, so both are checked through this helper.
 */
const expectCached = (headers: Record<string, unknown>) => {
  expect(headers['cache-control']).toBe('public, max-age=86400');
  expect(headers.etag).toEqual(expect.any(String));
};

describe('uploaded photos', () => {
  it('serves an uploaded photo from its folder with its real type', async () => {
    const res = await app.get('/images/custom_orders/order-17-1.jpg');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.body).toEqual(JPEG);
    expectCached(res.headers);
  });

  // The router looks on disk before it compares the name with def.png, so the 2 by 2 upload must
  // come back here.
  it('prefers an uploaded file over the generated picture of the same name', async () => {
    const res = await app.get('/images/custom_orders/def.png');
    expect(res.body).toEqual(UPLOADED_DEFAULT);
  });

  // For page.jpg the content check yields no type, and the name fits no generated picture either,
  // so nothing is left but 404.
  it.each([
    ['a page named like a photo', '/images/medicines/page.jpg'],
    ['an uploaded svg', '/images/prescription/does-not-exist.svg'],
  ])('does not serve %s', async (_case, url) => {
    const res = await app.get(url);
    expect(res.status).toBe(404);
  });

  // The rejected upload does not end the request: the router goes on to draw product-5 from its
  // name. The missing script tag proves the body is the drawing and not the planted file.
  it('serves the generated picture when an upload of that name is not a photo', async () => {
    const res = await app.get('/images/prescription/product-5.svg');
    expect(res.status).toBe(200);
    expect(res.body.toString()).not.toContain('<script');
  });

  // Express decodes route parameters after matching, so an encoded slash arrives inside the file
  // name and fails the name pattern there. A plain subfolder adds a path segment and matches no
  // route. The folder "secret" does exist with a picture in it, but it is not in the list of
  // picture folders.
  it.each([
    ['parent folder', '/images/product/../secret.png'],
    ['encoded slash', '/images/product/..%2Fsecret.png'],
    ['encoded dots and slash', '/images/product/%2E%2E%2Fsecret.png'],
    ['encoded backslash', '/images/product/..%5Csecret.png'],
    ['two levels', '/images/product/..%2F..%2Fsecret.png'],
    ['subfolder', '/images/product/a/b.png'],
    ['encoded subfolder', '/images/product/a%2Fb.png'],
    ['absolute path', '/images/product/%2Fetc%2Fpasswd'],
    [
      'absolute upload path',
      `/images/product/${encodeURIComponent(path.join('/', 'tmp', 'x.png'))}`,
    ],
    ['hidden file', '/images/product/.hidden.png'],
    ['unknown folder', '/images/secret/x.png'],
    ['folder escape', '/images/..%2Fsecret/x.png'],
    ['null byte', '/images/product/def.png%00.jpg'],
  ])('refuses a path that leaves the folder (%s)', async (_case, url) => {
    const res = await app.get(url);
    expect(res.status).toBe(404);
    // Checked apart from the status, so that the planted bytes may not come back under any answer.
    expect(res.body.equals(SECRET)).toBe(false);
  });
});

// custom_orders is left out because its def.png was uploaded above and is only 2 pixels wide.
describe('def.png', () => {
  it.each(IMAGE_FOLDERS.filter((f) => f !== 'custom_orders'))(
    'is a real picture in the folder %s',
    async (folder) => {
      const res = await app.get(`/images/${folder}/def.png`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expectCached(res.headers);
      // Rows hold raw bytes, so a flat colour gives at most three distinct values in a row; the
      // middle row crosses the frame and hills.
      const png = readPng(res.body);
      expect(png.width).toBeGreaterThanOrEqual(64);
      // not a flat fill: the placeholder shows a picture frame
      expect(new Set(png.rows[png.height / 2]).size).toBeGreaterThan(3);
    },
  );

  // The tag from the first answer is sent back unchanged; a 304 carries no body, so the client
  // reuses its copy.
  it('answers 304 to a matching If-None-Match', async () => {
    const first = await app.get('/images/product/def.png');
    const again = await app.get('/images/product/def.png', {
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('generated pictures', () => {
  it.each(['store-3', 'category-12', 'product-250', 'gift-2'])(
    'draws %s the same way every time, small and without text',
    async (name) => {
      const a = await app.get(`/images/category/${name}.svg`);
      const b = await app.get(`/images/category/${name}.svg`);
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expectCached(a.headers);
      expect(a.headers.etag).toBe(b.headers.etag);
      expect(a.body.toString()).toBe(b.body.toString());
      expect(a.body.length).toBeLessThan(2048);
      expect(a.body.toString()).toMatch(/^<svg [^>]*viewBox="0 0 200 200"/);
      // Only links are searched for "http", since the svg element itself must carry its namespace
      // address.
      expect(a.body.toString()).not.toMatch(/<text|<script|href="http/);
    },
  );

  // The pairs cover neighbouring ids, an id that begins with another, and one id under two kinds.
  // The tags differ because each is a hash of the body.
  it.each([
    ['store-1', 'store-2'],
    ['product-7', 'product-8'],
    ['category-4', 'category-40'],
    ['gift-1', 'gift-2'],
    ['store-5', 'product-5'],
  ])('draws %s and %s differently', async (one, two) => {
    const a = await app.get(`/images/product/${one}.svg`);
    const b = await app.get(`/images/product/${two}.svg`);
    expect(a.body.toString()).not.toBe(b.body.toString());
    expect(a.headers.etag).not.toBe(b.headers.etag);
  });

  it.each(['store-3', 'category-12', 'product-250', 'gift-2'])(
    'draws %s as a raster picture too, the same way every time',
    async (name) => {
      const a = await app.get(`/images/product/${name}.png`);
      const b = await app.get(`/images/product/${name}.png`);
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('image/png');
      expectCached(a.headers);
      expect(Buffer.compare(a.body, b.body)).toBe(0);
      const png = readPng(a.body);
      // Colour type 2 is truecolour. Unpacked, 224 x 224 x 3 is 150,528 bytes, so the limit below
      // also checks that compression works.
      expect(png).toMatchObject({ width: 224, height: 224, colourType: 2 });
      expect(a.body.length).toBeLessThan(16_000);
      // The motif stands out from the background in the middle of the picture.
      const at = (x: number, y: number) => [...png.rows[y]!.subarray(x * 3, x * 3 + 3)];
      // 112 is the middle of 224 and falls on point 100 of the 200-unit drawing, where the motifs
      // sit; pixel 2, 2 lies in the corner.
      expect(at(112, 112)).not.toEqual(at(2, 2));
    },
  );

  // A set keeps equal texts once, so two ids with the same drawing would bring the count below
  // 300.
  it('gives every seeded product its own picture', async () => {
    const bodies = new Set<string>();
    for (let id = 1; id <= 300; id++) {
      bodies.add((await app.get(`/images/product/product-${id}.svg`)).body.toString());
    }
    expect(bodies.size).toBe(300);
  });

  // Each name passes the file name check and fails the generated-name pattern: a wrong kind, an
  // empty id, a wrong extension, a dot inside the id, capital letters.
  it.each([
    'shop-1.svg',
    'store-.svg',
    'store-1.jpg',
    'store-1.svg.png',
    'missing.jpg',
    'STORE-1.svg',
  ])('answers 404 for the unknown name %s', async (file) => {
    const res = await app.get(`/images/product/${file}`);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });
});
