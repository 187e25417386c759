/*
 * Serves a customer's inbox: a page of notifications with their products, marking one or all as
 * read, and reading a single product in the inbox's form. The handlers keep nothing between
 * requests; the read marks live in the notifications table, so a mark made by one request shows in
 * the unread count of the next. Products are fetched with one query per page and matched to their
 * notifications by id.
 */
import { Router } from 'express';
import type { Ctx } from '../context.js';
import { formatLocal } from '../util/time.js';
import { MSG, badInput, ok, param, parseCount, parseId, refuse } from './common.js';
import {
  PRODUCT_COLUMNS,
  PRODUCT_JOINS,
  productJson,
  readProduct,
  type ProductRow,
} from './products.js';

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  data_json: string | null;
  product_id: number | null;
  is_read: number;
  created_at: number;
  /**
   * Non-zero sends data_json parsed into a JSON value; 0 sends it as the stored text.
   */
  data_as_object: number;
}

export function notificationRoutes(ctx: Ctx): Router {
  const r = Router();

  r.all('/notifications/read_notifications.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    if (userId === null) return res.json({ code: '200', notifications: [], unread_count: 0 });
    // limit/offset win over start/end; both are sent.
    const limit = Math.max(1, parseCount(param(req, 'limit') ?? param(req, 'end'), 20, 100));
    const offset = parseCount(param(req, 'offset') ?? param(req, 'start'), 0, 1_000_000);
    const unreadOnly = param(req, 'unread_only') === '1';
    // The flag is bound as 1 or 0; at 0 the first condition holds for each row, so read
    // notifications come too.
    const rows = ctx.sql.all<NotificationRow>(
      `SELECT id, title, body, data_json, product_id, is_read, created_at, data_as_object FROM notifications
       WHERE user_id = ? AND (? = 0 OR is_read = 0) ORDER BY id DESC LIMIT ? OFFSET ?`,
      userId,
      unreadOnly ? 1 : 0,
      limit,
      offset,
    );
    const products = new Map<number, ProductRow>();
    // Several notifications may name the same product, so ids are made unique before the query,
    // and null ones are dropped.
    const wanted = [
      ...new Set(rows.map((n) => n.product_id).filter((id): id is number => id !== null)),
    ];
    if (wanted.length) {
      // userId must come first: its placeholder sits in PRODUCT_JOINS, ahead of the id list in the
      // WHERE clause.
      for (const p of ctx.sql.all<ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
         WHERE p.id IN (SELECT value FROM json_each(?))`,
        userId,
        JSON.stringify(wanted),
      )) {
        products.set(p.id, p);
      }
    }
    // Marks the rows of this page only. They were read before the update, so the answer still
    // shows them as unread, while the count below already leaves them out: with 5 unread and 3 of
    // them on the page, unread_count is 2.
    if (param(req, 'mark_read_on_fetch') === '1' && rows.length) {
      ctx.sql.run(
        'UPDATE notifications SET is_read = 1 WHERE id IN (SELECT value FROM json_each(?))',
        JSON.stringify(rows.map((n) => n.id)),
      );
    }
    const unread = ctx.sql.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      userId,
    )!.n;
    res.json({
      code: '200',
      notifications: rows.map((n) => {
        // A product that the query didn't find leaves p undefined, and the notification goes out
        // with product null.
        const p = n.product_id === null ? undefined : products.get(n.product_id);
        return {
          id: n.id,
          title: n.title,
          body: n.body,
          is_read: n.is_read,
          created_at: formatLocal(n.created_at),
          data_json: n.data_as_object && n.data_json ? JSON.parse(n.data_json) : n.data_json,
          product: p ? productJson(p, true) : null,
        };
      }),
      unread_count: unread,
    });
  });

  r.all('/notifications/mark_read.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    if (userId === null) return refuse(res, '401', MSG.signIn);
    if (param(req, 'mark_all') === '1') {
      const n = ctx.sql.run(
        'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
        userId,
      );
      return ok(res, { updated: n.changes });
    }
    const id = parseId(param(req, 'notification_id'));
    if (id === null) return badInput(res);
    // Only the customer's own notification: another's answers as unknown.
    const n = ctx.sql.run(
      'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?',
      id,
      userId,
    );
    // Only a notification that doesn't exist for this customer gets 404; one already read is
    // answered as a success.
    if (
      n.changes === 0 &&
      !ctx.sql.one('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?', id, userId)
    ) {
      return refuse(res, '404', 'الإشعار غير موجود');
    }
    ok(res, { updated: n.changes });
  });

  r.all('/notifications/read_one.php', (req, res) => {
    const productId = parseId(param(req, 'product_id'));
    const userId = parseId(param(req, 'user_id'));
    const p = productId === null ? undefined : readProduct(ctx, productId, userId);
    // No product: an empty list, which the app reads as "nothing usable" (its fallback record).
    if (!p) return ok(res, []);
    res.json({ code: '200', message: 'success', product: productJson(p, true) });
  });

  return r;
}
