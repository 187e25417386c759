/*
 * Drives the favorites endpoints of one running server and checks adding, listing, searching and
 * removing by the answers alone. The harness starts once and its data is reset before each test,
 * so no case sees a favorite left by another. The read, add and remove helpers carry the requests,
 * and fav_id is the value the tests follow between the list and the store's product page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findStore, productsOf, startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
/**
 * Looked up once, before the resets, so the tests rely on a reset giving this product the same id
 * again.
 */
let pizza: number;
beforeAll(async () => {
  h = await startHarness();
  pizza = (await productsOf(h, await findStore(h, 'بيتزا روما'))).find(
    (p) => p.name === 'بيتزا خضار',
  )!.id as number;
});
afterAll(() => h.close());
beforeEach(() => h.admin('POST', 'reset', {}));

const read = async (userId: string, txtsearch = '') =>
  (
    await h.call('/api/favorite/readfavorite.php', {
      method: 'POST',
      query: { user_id: userId, txtsearch, start: '0', end: '30' },
    })
  ).json.message as { id: number; fav_id: number; name: string }[];
const add = (userId: string, prodId: string) =>
  h.call('/api/favorite/insert_favorite.php', { form: { user_id: userId, prod_id: prodId } });
const remove = (favId: string, extra: Record<string, string> = {}) =>
  h.call('/api/favorite/delete_favorite.php', {
    query: { fav_id: favId, ...extra },
    method: 'POST',
  });

describe('favorites', () => {
  it('adds once, answers the same fav_id again, and shows it everywhere the product appears', async () => {
    const first = await add('1', String(pizza));
    expect(first.json).toEqual({
      code: '200',
      message: expect.objectContaining({ fav_id: expect.any(Number) }),
    });
    const again = await add('1', String(pizza));
    expect(again.json.message.fav_id).toBe(first.json.message.fav_id);
    const list = await read('1');
    // The list runs from the highest favorite id down, so the one just added must come first.
    expect(list[0]).toMatchObject({ id: pizza, fav_id: first.json.message.fav_id });
    expect(list.filter((p) => p.id === pizza)).toHaveLength(1);
    const page = await productsOf(h, await findStore(h, 'بيتزا روما'));
    expect(page.find((p) => p.id === pizza)?.fav_id).toBe(first.json.message.fav_id);
    // Customer 2 sees the same product with a null fav_id, since the favorite belongs to customer
    // 1.
    const other = await productsOf(h, await findStore(h, 'بيتزا روما'), '2');
    expect(other.find((p) => p.id === pizza)?.fav_id).toBeNull();
  });

  it('searches the customer’s favorites by name', async () => {
    expect((await read('1', 'حلاوة')).map((p) => p.name)).toEqual(['حلاوة الجبن بالقشطة 1 كغ']);
  });

  it.each([
    ['an unknown customer', '999', 'PIZZA', '401'],
    ['a signed-out customer', 'null', 'PIZZA', '401'],
    ['an unknown product', '1', '999999', '404'],
  ])('refuses %s', async (_label, userId, prodId, code) => {
    // The table above is built before beforeAll runs, while pizza is still unset, so the word
    // PIZZA is swapped for the id only here.
    const a = await add(userId, prodId.replace('PIZZA', String(pizza)));
    expect(a.json.code).toBe(code);
  });

  it('removes a favorite, and only its owner’s when the request names the customer', async () => {
    const favId = String((await read('1'))[0]!.fav_id);
    // A mismatched customer gets 404, and the row must survive it, which the next read confirms.
    expect((await remove(favId, { user_id: '2' })).json.code).toBe('404');
    expect((await read('1')).some((p) => String(p.fav_id) === favId)).toBe(true);
    expect((await remove(favId)).json.code).toBe('200');
    expect((await read('1')).some((p) => String(p.fav_id) === favId)).toBe(false);
    expect((await remove(favId)).json.code).toBe('404');
    expect((await remove('')).json.code).toBe('404');
  });
});
