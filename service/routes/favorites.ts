/*
 * Serves a customer's favorites as a paged, searchable list, with an insert that can be repeated
 * and a delete. Each handler parses its ids first and answers early when one can't be used, then
 * works on the favorites table through ctx.sql. The list and the insert go by customer, while the
 * delete goes by the favorite's own id, the fav_id that the other two hand out.
 */
import { Router } from 'express';
import type { Ctx } from '../context.js';
import {
  MSG,
  badInput,
  likePattern,
  searchText,
  ok,
  paging,
  param,
  parseId,
  refuse,
  userExists,
} from './common.js';
import { PRODUCT_COLUMNS, productJson, type ProductRow } from './products.js';

export function favoriteRoutes(ctx: Ctx): Router {
  const r = Router();

  r.all('/favorite/readfavorite.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    // Answers an empty list here, where the insert below refuses with 401.
    if (userId === null) {
      ok(res, []);
      return;
    }
    const { offset, limit } = paging(req, 30, 100);
    const search = searchText(req);
    // The search is bound twice: once to switch the name filter off when there is none, once as
    // the LIKE pattern. The inner joins leave out a favorite whose product, store or category row
    // is gone.
    const rows = ctx.sql.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS}
       FROM favorites f
       JOIN products p ON p.id = f.product_id
       JOIN nodes s ON s.id = p.store_id
       JOIN terminal_categories t ON t.id = p.cat_id
       WHERE f.user_id = ? AND (? = '' OR p.name LIKE ? ESCAPE '\\')
       ORDER BY f.id DESC LIMIT ? OFFSET ?`,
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

  r.all('/favorite/insert_favorite.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    const productId = parseId(param(req, 'prod_id'));
    if (productId === null) return badInput(res);
    // userId may still be null here; userExists takes that too, so a signed-out customer gets the
    // same 401 as an unknown one.
    if (!userExists(ctx, userId)) return refuse(res, '401', MSG.signIn);
    if (!ctx.sql.one('SELECT 1 FROM products WHERE id = ?', productId)) {
      return refuse(res, '404', 'المنتج غير موجود');
    }
    // Adding twice gives back the same favorite.
    ctx.sql.run(
      `INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO NOTHING`,
      userId,
      productId,
      ctx.now(),
    );
    // Read back instead of taken from the insert, because a conflict inserts nothing. The row
    // exists either way, hence the non-null assertion.
    const fav = ctx.sql.one<{ id: number }>(
      'SELECT id FROM favorites WHERE user_id = ? AND product_id = ?',
      userId,
      productId,
    )!;
    ok(res, { fav_id: fav.id, user_id: userId, prod_id: productId });
  });

  r.all('/favorite/delete_favorite.php', (req, res) => {
    const favId = parseId(param(req, 'fav_id'));
    if (favId === null) return refuse(res, '404', 'المفضلة غير موجودة');
    const fav = ctx.sql.one<{ user_id: number }>(
      'SELECT user_id FROM favorites WHERE id = ?',
      favId,
    );
    // The app sends no customer id here; when one is sent it must own the favorite.
    const claimed = param(req, 'user_id');
    // A user_id that was sent but parses to null equals no owner, so it is refused too.
    if (!fav || (claimed !== undefined && parseId(claimed) !== fav.user_id)) {
      return refuse(res, '404', 'المفضلة غير موجودة');
    }
    ctx.sql.run('DELETE FROM favorites WHERE id = ?', favId);
    ok(res, 'تم حذف المنتج من المفضلة');
  });

  return r;
}
