import type { Ctx } from '../context.js';
import { STATUS } from '../db/seed.js';

export interface GiftState {
  total: number;
  /** Orders in the current cycle, 0 to 5; the fifth order of a cycle may carry a gift. */
  present: number;
  gifts: { id: number; name: string; image: string }[];
}

const CANCELLED = [STATUS.cancelled, STATUS.cancelledByCustomer];

export function giftState(ctx: Ctx, userId: number | null): GiftState {
  const gifts = ctx.sql.all<{ id: number; name: string; image: string }>(
    'SELECT id, name, image FROM gifts WHERE active = 1 ORDER BY id',
  );
  if (userId === null) return { total: 0, present: 0, gifts };
  const row = ctx.sql.one<{ total: number; since: number }>(
    `SELECT COUNT(*) AS total,
       COUNT(*) FILTER (WHERE id > COALESCE(
         (SELECT MAX(id) FROM bills WHERE user_id = @user AND gift_id IS NOT NULL
            AND status NOT IN (@a, @b)), 0)) AS since
     FROM bills WHERE user_id = @user AND status NOT IN (@a, @b)`,
    { user: userId, a: CANCELLED[0], b: CANCELLED[1] },
  )!;
  return { total: row.total, present: Math.min(row.since, 5), gifts };
}

/** A gift may be chosen once four orders of the cycle are in. */
export function giftAllowed(state: GiftState): boolean {
  return state.present >= 4;
}
