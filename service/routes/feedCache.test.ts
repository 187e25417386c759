import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN, startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ seed: 'bench' });
});
afterAll(() => h.close());

/** The feed as the app asks for it, raw: compressed bytes stay compressed. */
function feed(userId: string, gzip: boolean) {
  return new Promise<{ encoding?: string; body: Buffer }>((done, fail) => {
    const { hostname, port } = new URL(h.url);
    const q = `user_id=${userId}&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${TOKEN}`;
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path: `/api/product/read_groups.php?${q}`,
        headers: gzip ? { 'accept-encoding': 'gzip' } : {},
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          done({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const text = (a: { encoding?: string; body: Buffer }) =>
  (a.encoding === 'gzip' ? gunzipSync(a.body) : a.body).toString('utf8');

const favIds = (answer: string) =>
  (JSON.parse(answer).groups as { products: { id: number; fav_id: number | null }[] }[])
    .flatMap((g) => g.products)
    .filter((p) => p.fav_id !== null)
    .map((p) => p.id);

describe('feed answers kept written out and compressed', () => {
  it('answers the same feed compressed or plain, again and again', async () => {
    const plain = text(await feed('1', false));
    expect(plain.length).toBeGreaterThan(1_000_000);
    const many = await Promise.all(Array.from({ length: 6 }, () => feed('1', true)));
    for (const a of many) {
      expect(a.encoding).toBe('gzip');
      expect(a.body.length).toBeLessThan(plain.length / 4);
      expect(text(a)).toBe(plain);
    }
  });

  it('shows a favorite added or removed since at once', async () => {
    const before = text(await feed('2', true));
    const product = (JSON.parse(before).groups[3].products[0] as { id: number }).id;
    expect(favIds(before)).not.toContain(product);
    const added = await h.call('/api/favorite/insert_favorite.php', {
      form: { user_id: '2', prod_id: String(product) },
    });
    expect(favIds(text(await feed('2', true)))).toContain(product);
    const removed = await h.call('/api/favorite/delete_favorite.php', {
      method: 'POST',
      query: { fav_id: String(added.json.message.fav_id) },
    });
    expect(removed.json.code).toBe('200');
    expect(text(await feed('2', true))).toBe(before);
  });
});
