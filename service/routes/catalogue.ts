/*
 * Serves the catalogue: the home feed of groups, the child nodes of a parent, a store's terminal
 * categories with their products, and the products on offer. The feed queries only ids and joins
 * JSON text that the feed cache has already written, splicing in group names and favorite ids; the
 * finished answer is kept under a key of the request's values. The other routes read rows and let
 * `res.json` write them. Request values pass through the shared parsers, which fall back to
 * defaults or null instead of refusing the request.
 */
import { Router } from 'express';
import type { Ctx } from '../context.js';
import {
  groupBy,
  likePattern,
  ok,
  paging,
  param,
  parseCount,
  parseId,
  searchText,
} from './common.js';
import { sendJsonText } from '../util/compress.js';
import { feedCache } from './feedCache.js';
import { PRODUCT_COLUMNS, PRODUCT_JOINS, productJson, type ProductRow } from './products.js';

interface GroupRow {
  id: number;
  gcat_name: string;
  priority: number | null;
}

/**
 * Rows of this shape go out unchanged, so the column names are also the field names of the answer.
 */
interface NodeRow {
  id: number;
  parent_id: number;
  name: string;
  image: string;
  pre_terminal: number;
  description: string;
  display: number;
  ext_tag: number;
  in_tag: number;
  tag: string;
  is_open: number;
  schedule_label: string;
}

/**
 * Must pick the same page as `FEED_GROUPS`: the pairs found through it look up their group's name
 * among the groups that query returned.
 */
const GROUPS_IN_PAGE = 'SELECT id FROM home_groups ORDER BY id LIMIT ? OFFSET ?';
const FEED_GROUPS = 'SELECT id, gcat_name, priority FROM home_groups ORDER BY id LIMIT ? OFFSET ?';

// Ids only: the records themselves come written out from the feed cache.
const FEED_STORE_IDS = `
  SELECT group_id, store_id FROM group_stores
  WHERE group_id IN (${GROUPS_IN_PAGE}) AND position < ? ORDER BY group_id, position`;
/**
 * The limit is on the stored position, not on a row count: with 12, rows at position 12 or later
 * are left out, and gaps below it shorten the list.
 */
const FEED_PRODUCT_IDS = `
  SELECT group_id, product_id FROM group_products
  WHERE group_id IN (${GROUPS_IN_PAGE}) AND position < ? ORDER BY group_id, position`;
/**
 * Rows are numbered after the name filter, so the limit counts matches. Matches at positions 3, 20
 * and 41 get rn 1, 2 and 3, and a limit of 2 keeps the first two; a test on position could drop
 * them all.
 */
const SEARCH_STORE_IDS = `
  SELECT group_id, store_id FROM (
    SELECT gs.group_id, gs.store_id, gs.position,
      ROW_NUMBER() OVER (PARTITION BY gs.group_id ORDER BY gs.position) AS rn
    FROM group_stores gs JOIN nodes s ON s.id = gs.store_id
    WHERE gs.group_id IN (${GROUPS_IN_PAGE}) AND s.name LIKE ? ESCAPE '\\'
  ) WHERE rn <= ? ORDER BY group_id, position`;
const SEARCH_PRODUCT_IDS = `
  SELECT group_id, product_id FROM (
    SELECT gp.group_id, gp.product_id, gp.position,
      ROW_NUMBER() OVER (PARTITION BY gp.group_id ORDER BY gp.position) AS rn
    FROM group_products gp JOIN products p ON p.id = gp.product_id
    WHERE gp.group_id IN (${GROUPS_IN_PAGE}) AND p.name LIKE ? ESCAPE '\\'
  ) WHERE rn <= ? ORDER BY group_id, position`;

/**
 * Raw rows are arrays in SELECT order, so the feed queries must name the group first.
 */
type Pair = [groupId: number, id: number];

export function catalogueRoutes(ctx: Ctx): Router {
  const r = Router();

  r.all('/product/read_groups.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    const { offset, limit } = paging(req, 200, 500);
    const perProduct = parseCount(param(req, 'per_product'), 12, 50);
    const perStore = parseCount(param(req, 'per_store'), 8, 50);
    const search = searchText(req);

    // Read before the cache lookup because favorites are part of the key: a changed favorite
    // misses the old answer, while customers without favorites share one with signed-out requests.
    const favoriteRows =
      userId === null
        ? []
        : (ctx.sql
            .get('SELECT product_id, id FROM favorites WHERE user_id = ?')
            .raw(true)
            .all(userId) as [number, number][]);
    const cache = feedCache(ctx.sql);
    // Written out as kept, unless the answer switch reshapes it.
    const send = (answer: Parameters<typeof sendJsonText>[2]): void => {
      if (!ctx.answers.matches(`${req.baseUrl}${req.path}`)) return sendJsonText(req, res, answer);
      res.json(JSON.parse(typeof answer === 'string' ? answer : answer.text));
    };
    const key = JSON.stringify([offset, limit, perProduct, perStore, search, favoriteRows]);
    const known = cache.answer(key);
    if (known) return send(known);

    const groups = ctx.sql.all<GroupRow>(FEED_GROUPS, limit, offset);
    // Arguments follow the placeholders: the inner group page takes limit and offset first, then
    // comes the pattern when searching, then the count per group.
    const pairs = (sql: string, per: number): Pair[] =>
      search
        ? (ctx.sql.get(sql).raw(true).all(limit, offset, likePattern(search), per) as Pair[])
        : (ctx.sql.get(sql).raw(true).all(limit, offset, per) as Pair[]);
    const storePairs = pairs(search ? SEARCH_STORE_IDS : FEED_STORE_IDS, perStore);
    const productPairs = pairs(search ? SEARCH_PRODUCT_IDS : FEED_PRODUCT_IDS, perProduct);
    const favorites = new Map<number, number>(favoriteRows);
    // Both calls return the cache's whole map after adding missing records, so it may hold far
    // more ids than this page; look up in it, don't iterate it.
    const storeText = cache.storeTails(storePairs.map((p) => p[1]));
    const productText = cache.productParts(productPairs.map((p) => p[1]));

    const storesOf = new Map<number, string[]>();
    const productsOf = new Map<number, string[]>();
    const names = new Map(groups.map((g) => [g.id, JSON.stringify(g.gcat_name)]));
    for (const [g, id] of storePairs) {
      let list = storesOf.get(g);
      if (!list) storesOf.set(g, (list = []));
      // The stored text lacks its opening brace: `"id":7}` in a group named Food becomes
      // `{"gcat_name":"Food","id":7}`.
      list.push(`{"gcat_name":${names.get(g)},${storeText.get(id)}`);
    }
    for (const [g, id] of productPairs) {
      let list = productsOf.get(g);
      if (!list) productsOf.set(g, (list = []));
      const [head, tail] = productText.get(id)!;
      // The head ends right after `"fav_id":`, so favorite row 31 gives `"fav_id":31` and a
      // product without one gets a bare null.
      list.push(`${head}${favorites.get(id) ?? 'null'}${tail}`);
    }
    const out: string[] = [];
    for (const g of groups) {
      const stores = storesOf.get(g.id) ?? [];
      const products = productsOf.get(g.id) ?? [];
      // Only a search drops groups with nothing in them; the plain feed keeps them with empty
      // lists.
      if (search && stores.length === 0 && products.length === 0) continue;
      // Priority goes out as text, 3 as `"3"`; null is handled apart because `String(null)` would
      // give the word null.
      const priority = JSON.stringify(g.priority === null ? '' : String(g.priority));
      out.push(
        `{"id":${g.id},"gcat_name":${names.get(g.id)},"priority":${priority},` +
          `"stores":[${stores.join(',')}],"products":[${products.join(',')}]}`,
      );
    }
    const text = `{"code":"200","message":"success","groups":[${out.join(',')}]}`;
    send(cache.keep(key, text));
  });

  r.all('/category/readpscategory.php', (req, res) => {
    // `parseCount` rather than `parseId`, since 0 is a valid parent here and the fallback; its
    // nine-digit limit applies long before the maximum.
    const parent = parseCount(param(req, 'parent_id'), 0, Number.MAX_SAFE_INTEGER);
    const { offset, limit } = paging(req, 100);
    const search = searchText(req);
    // The search is bound twice, once to switch the filter off when blank and once as a pattern,
    // where `50%` becomes `%50\%%`. The id breaks ties in position, so pages don't overlap.
    const rows = ctx.sql.all<NodeRow>(
      `SELECT id, parent_id, name, image, pre_terminal, description, display, ext_tag, in_tag, tag,
         is_open, schedule_label
       FROM nodes WHERE parent_id = ? AND (? = '' OR name LIKE ? ESCAPE '\\')
       ORDER BY position, id LIMIT ? OFFSET ?`,
      parent,
      search,
      likePattern(search),
      limit,
      offset,
    );
    ok(res, rows);
  });

  r.all('/category/get_terminal_categories.php', (req, res) => {
    const storeId = parseId(param(req, 'parent_id'));
    const userId = parseId(param(req, 'user_id'));
    if (storeId === null) {
      res.json([]);
      return;
    }
    const cats = ctx.sql.all<{ id: number; name: string }>(
      'SELECT id, name FROM terminal_categories WHERE store_id = ? ORDER BY position, id',
      storeId,
    );
    // The user id is bound first because its placeholder sits in the shared columns or joins,
    // ahead of the WHERE clause.
    const products = ctx.sql.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
       WHERE p.store_id = ? ORDER BY p.position, p.id`,
      userId,
      storeId,
    );
    const byCat = groupBy(products, (p) => p.cat_id);
    // Walking `cats` instead of the map keeps the category order, and `groupBy` keeps the product
    // order within each. Categories without products are left out.
    res.json(
      cats
        .filter((c) => byCat.has(c.id))
        .map((c) => ({
          id: c.id,
          name: c.name,
          products: (byCat.get(c.id) ?? []).map((p) => productJson(p)),
        })),
    );
  });

  r.all('/product/read_offers.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    const { offset, limit } = paging(req, 30, 100);
    const search = searchText(req);
    const rows = ctx.sql.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
       WHERE p.offer > 0 AND (? = '' OR p.name LIKE ? ESCAPE '\\')
       ORDER BY p.offer DESC, p.id LIMIT ? OFFSET ?`,
      userId,
      search,
      likePattern(search),
      limit,
      offset,
    );
    ok(
      res,
      rows.map((p) => productJson(p)),
    );
  });

  return r;
}
