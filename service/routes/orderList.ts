import type { Request, Response } from 'express';
import type { Ctx } from '../context.js';
import { groupBy, ok, paging, param, parseId } from './common.js';
import { userJson, type OrderUserRow } from './orderUser.js';

/** How one kind of order is listed: its orders, its lines and the JSON of one order. */
export interface OrderListKind<O extends { id: number }, L> {
  /** One customer's orders, newest first; the placeholders are `args`, the customer, limit, offset. */
  orders: string;
  args?: readonly unknown[];
  /** The lines of a set of orders in line order; its one placeholder is the JSON list of ids. */
  lines: string;
  orderOf(line: L): number;
  json(order: O, lines: L[], user: Record<string, unknown> | null, now: number): unknown;
}

/** A page of a customer's orders of one kind (`start` offset, `end` page size of 10). */
export function orderListRoute<O extends { id: number }, L>(ctx: Ctx, kind: OrderListKind<O, L>) {
  return (req: Request, res: Response): void => {
    const userId = parseId(param(req, 'user_id'));
    if (userId === null) return ok(res, []);
    const { offset, limit } = paging(req, 10, 100);
    const orders = ctx.sql.all<O>(kind.orders, ...(kind.args ?? []), userId, limit, offset);
    const user = ctx.sql.one<OrderUserRow>('SELECT * FROM users WHERE id = ?', userId);
    const lines = ctx.sql.all<L>(kind.lines, JSON.stringify(orders.map((o) => o.id)));
    const byOrder = groupBy(lines, kind.orderOf);
    const now = ctx.now();
    ok(
      res,
      orders.map((o) => kind.json(o, byOrder.get(o.id) ?? [], user ? userJson(user) : null, now)),
    );
  };
}
