import type { Sql } from '../db/open.js';
import {
  PRODUCT_COLUMNS,
  STORE_COLUMNS,
  productJson,
  storeJson,
  type ProductRow,
  type StoreRow,
} from './products.js';

/**
 * Catalogue records written out as JSON once, for the home feed: the catalogue changes only
 * when the database is replaced, and a favorite is spliced in per customer.
 */
class FeedCache {
  private readonly products = new Map<number, readonly [string, string]>();
  private readonly stores = new Map<number, string>();

  constructor(private readonly sql: Sql) {}

  /** Writes out every record of the home feed ahead of the first request. */
  warm(): void {
    this.storeTails(
      this.sql
        .all<{ id: number }>('SELECT DISTINCT store_id AS id FROM group_stores')
        .map((r) => r.id),
    );
    this.productParts(
      this.sql
        .all<{ id: number }>('SELECT DISTINCT product_id AS id FROM group_products')
        .map((r) => r.id),
    );
  }

  /** `{...,"fav_id":` and `,...}` of each product. */
  productParts(ids: number[]): Map<number, readonly [string, string]> {
    const missing = ids.filter((id) => !this.products.has(id));
    if (missing.length) {
      const rows = this.sql.all<ProductRow>(
        `SELECT ${PRODUCT_COLUMNS.replace('f.id AS fav_id', 'NULL AS fav_id')}
         FROM products p JOIN nodes s ON s.id = p.store_id
         JOIN terminal_categories t ON t.id = p.cat_id
         WHERE p.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify([...new Set(missing)]),
      );
      for (const r of rows) {
        const text = JSON.stringify(productJson(r));
        const at = text.indexOf('"fav_id":null');
        this.products.set(r.id, [text.slice(0, at + 9), text.slice(at + 13)]);
      }
    }
    return this.products;
  }

  /** Each store's JSON without its opening brace, ready for the group's name in front. */
  storeTails(ids: number[]): Map<number, string> {
    const missing = ids.filter((id) => !this.stores.has(id));
    if (missing.length) {
      const rows = this.sql.all<StoreRow>(
        `SELECT ${STORE_COLUMNS} FROM nodes s WHERE s.id IN (SELECT value FROM json_each(?))`,
        JSON.stringify([...new Set(missing)]),
      );
      for (const r of rows) {
        const { gcat_name: _omit, ...rest } = storeJson(r, '');
        this.stores.set(r.id, JSON.stringify(rest).slice(1));
      }
    }
    return this.stores;
  }
}

const caches = new WeakMap<Sql, FeedCache>();

export function feedCache(sql: Sql): FeedCache {
  let c = caches.get(sql);
  if (!c) caches.set(sql, (c = new FeedCache(sql)));
  return c;
}
