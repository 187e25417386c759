/*
 * Checks the seeded data and how it survives a restart, partly with SQL on in-memory databases and
 * partly through the running service. The seeded helper migrates a new database and fills it using
 * the fixed START time; the default seed tests share one such database and only read it. The bench
 * tests work on data of their own, and the last block starts the service twice on one temporary
 * directory to show that the second start keeps what was written during the first. The expected
 * counts mirror the seed code and catalogue, so a change there has to be matched here.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { START, startHarness } from '../test/helpers.js';
import { migrate, SCHEMA_VERSION } from './schema.js';
import { seedDatabase } from './seed.js';

function seeded(seed: 'default' | 'bench') {
  const db = new Database(':memory:');
  migrate(db);
  seedDatabase(db, seed, START);
  // Each query must name its count n, since that is the one column read from the row.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return { db, count };
}

describe('default seed', () => {
  // Runs while the tests are collected, once for the block, so a test that wrote to db would
  // affect the ones after it.
  const { db, count } = seeded('default');

  it.each([
    ['stores opened as store pages', 'SELECT COUNT(*) n FROM nodes WHERE pre_terminal = 1', 25],
    ['products', 'SELECT COUNT(*) n FROM products', 300],
    ['closed stores', 'SELECT COUNT(*) n FROM nodes WHERE pre_terminal = 1 AND is_open = 0', 4],
    [
      'stores shown as a grid',
      'SELECT COUNT(*) n FROM nodes WHERE pre_terminal = 1 AND display = 2',
      10,
    ],
    [
      'tagged stores',
      "SELECT COUNT(*) n FROM nodes WHERE pre_terminal = 1 AND in_tag = 1 AND tag <> ''",
      8,
    ],
    ['home groups', 'SELECT COUNT(*) n FROM home_groups', 7],
    [
      'products with a price that is not whole',
      "SELECT COUNT(*) n FROM products WHERE price NOT GLOB '[0-9]*' OR price GLOB '*.*'",
      1,
    ],
    ['delivery zones, one closed', 'SELECT COUNT(*) n FROM zones WHERE force_closed = 1', 1],
    ['demo orders', 'SELECT COUNT(*) n FROM bills WHERE user_id = 1', 5],
    [
      'demo pharmacy and custom orders',
      'SELECT COUNT(*) n FROM special_orders WHERE user_id = 1',
      4,
    ],
  ])('%s', (_label, sql, n) => {
    expect(count(sql)).toBe(n);
  });

  it('prices whole pounds, some not round, offers as percentages below the old price', () => {
    // The query leaves out prices holding a dot, so that the digits-only check can apply to every
    // row left.
    const rows = db
      .prepare("SELECT price, pre_discount_price, offer FROM products WHERE price NOT LIKE '%.%'")
      .all() as {
      price: string;
      pre_discount_price: string;
      offer: number;
    }[];
    expect(rows.every((r) => /^\d+$/.test(r.price))).toBe(true);
    expect(rows.some((r) => Number(r.price) % 1000 !== 0)).toBe(true);
    const offers = rows.filter((r) => r.offer > 0);
    expect(offers.length).toBeGreaterThanOrEqual(20);
    expect(offers.every((r) => Number(r.price) < Number(r.pre_discount_price))).toBe(true);
  });

  it('has a tree three levels deep above the stores', () => {
    // The walk starts at depth 1 with nodes whose parent is 0 and adds 1 for each step to a child,
    // so the result is the length of the longest branch.
    const depth = db
      .prepare(
        `WITH RECURSIVE walk(id, depth) AS (
           SELECT id, 1 FROM nodes WHERE parent_id = 0
           UNION ALL SELECT n.id, w.depth + 1 FROM nodes n JOIN walk w ON n.parent_id = w.id)
         SELECT MAX(depth) AS n FROM walk`,
      )
      .get() as { n: number };
    expect(depth.n).toBeGreaterThanOrEqual(3);
  });

  it('names seeded pictures <kind>-<id>.png', () => {
    // Selects the pictures that break the rule, so an empty result is a pass. Empty image texts
    // are allowed, and a node may use either the store or the category prefix, but the number must
    // be its own id.
    const bad = db
      .prepare(
        `SELECT image FROM products WHERE image <> '' AND image <> 'product-' || id || '.png'
         UNION ALL SELECT image FROM nodes WHERE image <> '' AND image NOT IN ('store-' || id || '.png', 'category-' || id || '.png')`,
      )
      .all();
    expect(bad).toEqual([]);
  });

  it('is the same catalogue every time', () => {
    const other = seeded('default');
    // Offers and tags come from the seeded generator, so two separate databases agree on them only
    // if it is drawn from in the same order.
    const dump = (d: Database.Database) =>
      d.prepare('SELECT id, name, price, offer, tag FROM products ORDER BY id').all();
    expect(dump(other.db)).toEqual(dump(db));
  });
});

describe('bench seed', () => {
  it('has 200 groups of 8 stores and 12 products, and a store of 500 products in 12 categories', () => {
    const { db, count } = seeded('bench');
    expect(count('SELECT COUNT(*) n FROM home_groups')).toBe(200);
    // Grouping by the two counts folds matching groups into one row. A single row of 8 and 12
    // therefore proves it for all 200 groups; one odd group would add a second row.
    const perGroup = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM group_stores s WHERE s.group_id = g.id) AS stores,
                (SELECT COUNT(*) FROM group_products p WHERE p.group_id = g.id) AS products
         FROM home_groups g GROUP BY stores, products`,
      )
      .all();
    expect(perGroup).toEqual([{ stores: 8, products: 12 }]);
    const big = db
      .prepare(
        `SELECT COUNT(DISTINCT p.cat_id) AS cats, COUNT(*) AS products FROM products p
         JOIN nodes s ON s.id = p.store_id WHERE s.name = 'هايبر ماركت حمص الكبير'`,
      )
      .get();
    expect(big).toEqual({ cats: 12, products: 500 });
  });

  it('answers a full home feed through the service', async () => {
    const h = await startHarness({ seed: 'bench' });
    try {
      const a = await h.call('/api/product/read_groups.php', {
        method: 'POST',
        query: {
          user_id: '1',
          per_product: '12',
          per_store: '8',
          txtsearch: '',
          start: '0',
          end: '200',
        },
      });
      const groups = a.json.groups as { stores: unknown[]; products: unknown[] }[];
      expect(groups).toHaveLength(200);
      expect(groups.every((g) => g.stores.length === 8 && g.products.length === 12)).toBe(true);
    } finally {
      await h.close();
    }
  });
});

describe('database file', () => {
  it('migrates once and keeps customers, orders and favorites across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-db-'));
    try {
      let h = await startHarness({ dataDir: dir });
      const user = await h.call('/api/user/insert_user.php', {
        form: { name: 'باقية', mobile: '0955123123', username: 'stays', password: 'stays1234' },
      });
      const id = String(user.json.message.id);
      await h.call('/api/favorite/insert_favorite.php', { form: { user_id: id, prod_id: '1' } });
      await h.call('/api/bill/insert_bill.php', {
        form: {
          data: '1,2,0#',
          user_id: id,
          desired_time: '1910-01-01 00:00:00',
          latitude: '34.7307',
          longitude: '36.7093',
        },
      });
      // Closed before the second start, so that the new service reads what is in the file and not
      // state held by the first.
      await h.close();

      h = await startHarness({ dataDir: dir });
      expect(
        (
          await h.call('/api/user/login.php', {
            form: { username: 'stays', password: 'stays1234' },
          })
        ).json.code,
      ).toBe('200');
      const favs = (
        await h.call('/api/favorite/readfavorite.php', { method: 'POST', query: { user_id: id } })
      ).json.message;
      expect(favs.map((p: { id: number }) => p.id)).toEqual([1]);
      const orders = (
        await h.call('/api/bill/read_order.php', { method: 'POST', query: { user_id: id } })
      ).json.message;
      expect(orders).toHaveLength(1);
      // The two seeded users plus the one registered above. As users is not empty at the second
      // start, isEmpty is false and seedDatabase does not run.
      expect((await h.admin('GET', 'users')).json).toHaveLength(3);
      await h.close();

      const db = new Database(join(dir, 'service.sqlite'), { readonly: true });
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
