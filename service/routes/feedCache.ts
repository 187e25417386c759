import type { Sql } from '../db/open.js';
import { JsonAnswer } from '../util/compress.js';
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
/**
 * Whole feed answers kept, newest last; a few, and a few million characters at most. Their
 * compressed forms (each well under a tenth of the text) are bounded by the count.
 */
const MAX_ANSWERS = 8;
const MAX_ANSWER_CHARS = 8_000_000;

class FeedCache {
  private readonly products = new Map<number, readonly [string, string]>();
  private readonly stores = new Map<number, string>();
  private readonly answers = new Map<string, JsonAnswer>();
  private answerChars = 0;

  /**
   * A feed answer written out before for the same request and the same favorites; it carries
   * its compressed forms once made, so a large feed is compressed once, not per request.
   */
  answer(key: string): JsonAnswer | undefined {
    const a = this.answers.get(key);
    if (a) {
      this.answers.delete(key);
      this.answers.set(key, a);
    }
    return a;
  }

  keep(key: string, text: string): JsonAnswer {
    const a = new JsonAnswer(text);
    const old = this.answers.get(key);
    if (old) {
      this.answerChars -= old.text.length;
      old.dropped = true;
    }
    this.answers.delete(key);
    this.answers.set(key, a);
    this.answerChars += text.length;
    for (const [k, v] of this.answers) {
      if (this.answers.size <= 1) break;
      if (this.answers.size <= MAX_ANSWERS && this.answerChars <= MAX_ANSWER_CHARS) break;
      this.answers.delete(k);
      this.answerChars -= v.text.length;
      v.dropped = true;
    }
    return a;
  }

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
