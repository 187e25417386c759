/*
 * Checks that the home feed decodes to the same text whether it comes plain, compressed or
 * repeated, and that it follows a change of favorites. Requests go through node:http so that the
 * tests see the content-encoding header and the bytes as sent; text() then decodes by that header.
 * One bench-seeded server serves the whole run without resets, so each test block keeps to a
 * customer of its own, 1 to 4.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN, startHarness, type Harness } from '../test/helpers.js';
import { upgradesSettled } from '../util/compress.js';

let h: Harness;
beforeAll(async () => {
  // The first test needs more than a million characters of feed, which has to come from this seed.
  h = await startHarness({ seed: 'bench' });
});
afterAll(() => h.close());

/** The feed as the app asks for it, raw: compressed bytes stay compressed. */
function feed(userId: string, accept?: string) {
  return new Promise<{ encoding?: string; vary?: string; body: Buffer }>((done, fail) => {
    const { hostname, port } = new URL(h.url);
    const q = `user_id=${userId}&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${TOKEN}`;
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path: `/api/product/read_groups.php?${q}`,
        headers: accept ? { 'accept-encoding': accept } : {},
      },
      (res) => {
        // The chunks are joined as bytes and decoded later, since a compressed stream can't be
        // turned into text piece by piece.
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          done({
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', fail);
    req.end();
  });
}

const text = (a: { encoding?: string; body: Buffer }) =>
  (a.encoding === 'gzip'
    ? gunzipSync(a.body)
    : a.encoding === 'br'
      ? brotliDecompressSync(a.body)
      : a.body
  ).toString('utf8');

const favIds = (answer: string) =>
  (JSON.parse(answer).groups as { products: { id: number; fav_id: number | null }[] }[])
    .flatMap((g) => g.products)
    .filter((p) => p.fav_id !== null)
    .map((p) => p.id);

describe('feed answers kept written out and compressed', () => {
  it('answers the same feed compressed or plain, again and again', async () => {
    const plain = text(await feed('1'));
    expect(plain.length).toBeGreaterThan(1_000_000);
    // Six requests go out together, so some may arrive while the compressed form is still being
    // made; each must still decode to the plain text.
    const many = await Promise.all(Array.from({ length: 6 }, () => feed('1', 'gzip')));
    for (const a of many) {
      expect(a.encoding).toBe('gzip');
      expect(a.body.length).toBeLessThan(plain.length / 4);
      expect(text(a)).toBe(plain);
    }
  });

  it('shows a favorite added or removed since at once', async () => {
    const before = text(await feed('2', 'gzip'));
    const product = (JSON.parse(before).groups[3].products[0] as { id: number }).id;
    expect(favIds(before)).not.toContain(product);
    const added = await h.call('/api/favorite/insert_favorite.php', {
      form: { user_id: '2', prod_id: String(product) },
    });
    expect(favIds(text(await feed('2', 'gzip')))).toContain(product);
    const removed = await h.call('/api/favorite/delete_favorite.php', {
      method: 'POST',
      query: { fav_id: String(added.json.message.fav_id) },
    });
    expect(removed.json.code).toBe('200');
    // Compares the whole text, so a kept answer that still carried the removed favorite would fail
    // here.
    expect(text(await feed('2', 'gzip'))).toBe(before);
  });

  // Brotli is expected over gzip even when listed after it, q=0 rules it out, and identity gives
  // no content-encoding header. Vary is expected in all four cases, the uncompressed one included.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('decodes back to the same feed for %j', async (accept, coding) => {
    const plain = text(await feed('3'));
    const answer = await feed('3', accept);
    expect(answer.encoding).toBe(coding);
    expect(answer.vary).toBe('Accept-Encoding');
    expect(text(answer)).toBe(plain);
  });

  it('sends the feed asked for again in a smaller brotli form once that is made', async () => {
    const plain = text(await feed('4'));
    const first = await feed('4', 'br');
    const again = await feed('4', 'br');
    expect(again.body.equals(first.body)).toBe(true);
    // The smaller form is made after the first answers went out, so the test has to wait for it
    // before asking again.
    await upgradesSettled();
    const later = await feed('4', 'br');
    // A first body of 100,000 bytes would have to shrink below 80,000.
    expect(later.body.length).toBeLessThan(first.body.length * 0.8);
    expect(text(later)).toBe(plain);
  });
});
