/*
 * Builds the router through which an admin inspects and steers the running service. A request
 * passes the token check, then the JSON parser, then its route, and whatever no route takes ends
 * in a JSON 404. The routes keep no state of their own: they check the input, then read or change
 * the objects held in `ctx`, which the app's scripts share. Failures are answered as `{ error }`
 * with a 4xx status.
 */
import express, { Router, type NextFunction, type Request, type Response } from 'express';
import type { Ctx } from '../context.js';
import { SEED_NAMES, type SeedName } from '../config.js';
import { STATUS } from '../db/seed.js';
import { checkFault } from '../faults.js';
import { checkOverride } from '../answerOverrides.js';
import { textMap } from '../push/routes.js';
import { sameSecret } from '../util/secure.js';

/**
 * What differs between the kinds of order: the table it is stored in, the `action` put in the push
 * data and the wording that starts the push title. Two kinds share `special_orders` and are told
 * apart by its `kind` column.
 */
const ORDER_KINDS = {
  bill: { table: 'bills', action: 'order', label: 'طلبك' },
  medicines: { table: 'special_orders', action: 'pharmacy', label: 'طلب الصيدلية' },
  custom: { table: 'special_orders', action: 'customOrder', label: 'طلبك المخصص' },
} as const;
type OrderKind = keyof typeof ORDER_KINDS;

/**
 * Returns nothing, so a handler can send the error and leave in one statement, `return fail(...)`.
 */
function fail(res: Response, status: number, error: string): void {
  res.status(status).json({ error });
}

export function adminApi(ctx: Ctx): Router {
  const r = Router();
  // Must stay ahead of the parser and the routes: a request without the token is then refused
  // before its body is read. An absent or empty header fails without reaching the comparison.
  r.use((req: Request, res: Response, next: NextFunction) => {
    const given = req.get('x-admin-token');
    if (given && sameSecret(given, ctx.adminToken)) return next();
    fail(res, 401, 'x-admin-token header missing or wrong');
  });
  r.use(express.json({ limit: '1mb' }));
  // Gives the handlers an object in every case. A missing body, null or an array becomes `{}`, so
  // keys can be read without further checks and simply come out undefined.
  const body = (req: Request): Record<string, unknown> =>
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {};

  r.post('/reset', async (req, res) => {
    const seed = body(req).seed ?? 'default';
    if (!SEED_NAMES.includes(seed as SeedName))
      return fail(res, 400, 'seed must be default, bench or branches');
    // Awaited so that the answer goes out only once the reset is done and the caller's next
    // request meets the new data.
    await ctx.reset(seed as SeedName);
    res.json({ ok: true, seed });
  });

  r.get('/check-app', (_req, res) => {
    res.json(ctx.checkApp.answer(ctx));
  });
  r.post('/check-app', (req, res) => {
    const b = body(req);
    // The presence of the key decides, not its value: `{"replace": null}` goes to `replace`, while
    // a body without that key is merged as a whole.
    if ('replace' in b) ctx.checkApp.replace(b.replace);
    else ctx.checkApp.merge(b);
    res.json(ctx.checkApp.answer(ctx));
  });
  r.delete('/check-app', (_req, res) => {
    ctx.checkApp.clear();
    res.json(ctx.checkApp.answer(ctx));
  });

  r.get('/faults', (_req, res) => {
    res.json(ctx.faults.list());
  });
  r.post('/faults', (req, res) => {
    // Gets the raw body and returns either the checked fault or a text saying what is wrong, which
    // becomes the 400 message.
    const f = checkFault(req.body);
    if (typeof f === 'string') return fail(res, 400, f);
    ctx.faults.add(f);
    res.json(ctx.faults.list());
  });
  r.delete('/faults', (_req, res) => {
    ctx.faults.clear();
    res.json([]);
  });

  r.post('/push', (req, res) => {
    const b = body(req);
    // Accepts 7 as well as "7". A missing or null id becomes the empty text, hence 0, and fails
    // the check for a positive integer.
    const userId = Number(String(b.user_id ?? ''));
    const data = textMap(b.data ?? {});
    const n = b.notification;
    if (!Number.isInteger(userId) || userId <= 0) return fail(res, 400, 'user_id is required');
    if (!data) return fail(res, 400, 'data must be an object of texts');
    if (n !== undefined && (typeof n !== 'object' || n === null))
      return fail(res, 400, 'notification must be an object');
    if (!ctx.sql.one('SELECT 1 FROM users WHERE id = ?', userId))
      return fail(res, 404, 'no such user');
    // Only `title` and `body` are taken over, and only when they are texts; other keys are
    // dropped. An empty object stays an empty notification, whereas an absent one is passed on as
    // undefined.
    const notification = n
      ? {
          ...(typeof (n as { title?: unknown }).title === 'string'
            ? { title: (n as { title: string }).title }
            : {}),
          ...(typeof (n as { body?: unknown }).body === 'string'
            ? { body: (n as { body: string }).body }
            : {}),
        }
      : undefined;
    res.json(ctx.sendPush(userId, data, notification));
  });

  r.get('/requests', (req, res) => {
    // A `path` given twice in the query is not a string and counts as no filter.
    const path = typeof req.query.path === 'string' ? req.query.path : undefined;
    res.json(ctx.requests.list(path));
  });
  r.delete('/requests', (_req, res) => {
    ctx.requests.clear();
    res.json([]);
  });

  // Answer switches: reshape a script's answer (see answerOverrides.ts).
  r.get('/answers', (_req, res) => {
    res.json(ctx.answers.list());
  });
  r.post('/answers', (req, res) => {
    const rule = checkOverride(req.body);
    if (typeof rule === 'string') return fail(res, 400, rule);
    // Rules add up: a second one for the same path doesn't replace the first, and they are applied
    // in the order they were added.
    ctx.answers.add(rule);
    res.json(ctx.answers.list());
  });
  r.delete('/answers', (_req, res) => {
    ctx.answers.clear();
    res.json([]);
  });

  // Moves a store order's edit window to end `minutes` from now (negative: already over).
  r.post('/edit-window', (req, res) => {
    const b = body(req);
    const id = Number(b.id);
    const minutes = Number(b.minutes);
    // A missing value has become NaN by now and is refused here.
    if (!Number.isInteger(id) || !Number.isFinite(minutes))
      return fail(res, 400, 'id and minutes are required');
    // Counts from the service's own clock, in milliseconds: `minutes` 1.5 gives now + 90000, -1
    // gives now - 60000.
    const until = ctx.now() + Math.round(minutes * 60_000);
    const changed = ctx.sql.run('UPDATE bills SET editable_until = ? WHERE id = ?', until, id);
    if (changed.changes === 0) return fail(res, 404, 'no such order');
    res.json({ id, editable_until: new Date(until).toISOString() });
  });

  // Strict protocol mode and the departures it recorded.
  r.get('/protocol', (_req, res) => {
    res.json({ strict: ctx.protocol.strict, departures: ctx.protocol.list() });
  });
  r.post('/protocol', (req, res) => {
    const strict = body(req).strict;
    if (typeof strict !== 'boolean') return fail(res, 400, 'strict must be true or false');
    ctx.protocol.strict = strict;
    res.json({ strict: ctx.protocol.strict, departures: ctx.protocol.list() });
  });
  r.delete('/protocol/departures', (_req, res) => {
    ctx.protocol.clear();
    res.json([]);
  });

  r.get('/users', (_req, res) => {
    // Columns are listed by name, so one added to the table stays out of this answer until it is
    // added here.
    res.json(
      ctx.sql.all(
        `SELECT id, name, mobile, username, city, street, address_detail, map_address, latitude,
           longitude, created_at FROM users ORDER BY id`,
      ),
    );
  });

  r.get('/devices', (_req, res) => {
    // Whether a device is connected comes from the push hub, not from the table; the set is built
    // once for all rows.
    const connected = new Set(ctx.push.connectedDevices());
    res.json(
      ctx.sql
        .all<{ token: string; user_id: number }>(
          'SELECT token, user_id FROM devices ORDER BY updated_at DESC',
        )
        .map((d) => ({ ...d, connected: connected.has(d.token) })),
    );
  });

  r.get('/orders', (req, res) => {
    // Without `user_id` this is null, which makes `? IS NULL` true for every row and so lists all
    // customers' orders. The value is bound twice because each query has two placeholders for it.
    const userId = typeof req.query.user_id === 'string' ? Number(req.query.user_id) : null;
    const bills = ctx.sql.all(
      `SELECT 'bill' AS kind, id, user_id, status, admin_note, created_at FROM bills
       WHERE ? IS NULL OR user_id = ? ORDER BY id DESC LIMIT 200`,
      userId,
      userId,
    );
    // A special order's lines with their quantities as the customer typed them.
    const special = ctx.sql
      .all<{ lines: string }>(
        `SELECT kind, id, user_id, status, admin_note, created_at,
           (SELECT json_group_array(json_object('name', name, 'quantity', quantity_text))
              FROM (SELECT name, quantity_text FROM special_lines l
                    WHERE l.order_id = special_orders.id ORDER BY position)) AS lines
         FROM special_orders WHERE ? IS NULL OR user_id = ? ORDER BY id DESC LIMIT 200`,
        userId,
        userId,
      )
      .map((o) => ({ ...o, lines: JSON.parse(o.lines) as unknown }));
    // Bills come first, then special orders, each newest first and up to 200 of them; the two
    // lists are not merged by date.
    res.json([...bills, ...special]);
  });

  // Sets an order's status (and note) and tells the customer with a push message.
  r.post('/order-status', (req, res) => {
    const b = body(req);
    const kind = (b.kind ?? 'bill') as OrderKind;
    const id = Number(b.id);
    // Free text is accepted, not just the values of `STATUS`, but one that is blank after trimming
    // is refused below.
    const status = typeof b.status === 'string' ? b.status.trim() : '';
    // Without a text note the update binds null and COALESCE keeps the stored note; an empty text
    // does overwrite it.
    const note = typeof b.admin_note === 'string' ? b.admin_note : undefined;
    if (!(kind in ORDER_KINDS)) return fail(res, 400, 'kind must be bill, medicines or custom');
    if (!Number.isInteger(id) || !status) return fail(res, 400, 'id and status are required');
    const k = ORDER_KINDS[kind];
    const special = k.table === 'special_orders';
    // The row proves that the order exists and names the customer to notify.
    const row = special
      ? ctx.sql.one<{ user_id: number }>(
          'SELECT user_id FROM special_orders WHERE id = ? AND kind = ?',
          id,
          kind,
        )
      : ctx.sql.one<{ user_id: number }>('SELECT user_id FROM bills WHERE id = ?', id);
    if (!row) return fail(res, 404, 'no such order');
    // The values must follow the placeholders of the chosen statement. Bill 5 binds status, note,
    // the current time and 5; a special order has no time to bind and takes status, note and id.
    ctx.sql.run(
      special
        ? 'UPDATE special_orders SET status = ?, admin_note = COALESCE(?, admin_note) WHERE id = ?'
        : 'UPDATE bills SET status = ?, admin_note = COALESCE(?, admin_note), updated_at = ? WHERE id = ?',
      ...(special ? [status, note ?? null, id] : [status, note ?? null, ctx.now(), id]),
    );
    // Runs after the update, so a customer who opens the order from the message finds the new
    // status. Only an explicit `false` for `notify` skips it; the answer then has `push` null.
    const push =
      b.notify === false
        ? null
        : ctx.sendPush(
            row.user_id,
            { action: k.action, title: `${k.label} رقم ${id}`, body: `حالة الطلب: ${status}` },
            { title: `${k.label} رقم ${id}`, body: `حالة الطلب: ${status}` },
          );
    res.json({ ok: true, push });
  });

  r.get('/statuses', (_req, res) => {
    res.json(Object.values(STATUS));
  });

  // Has to be registered last, or it would answer in place of the routes after it. An unknown path
  // without the token still gets the 401.
  r.use((_req: Request, res: Response) => fail(res, 404, 'no such admin route'));
  return r;
}
