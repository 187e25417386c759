/*
 * Looks up a coupon by its trimmed code and works out the discount for an order. The checks run
 * from unknown or inactive to expired to below the minimum total, and the first that fails picks
 * the message, with a discount of 0.
 */
import type { Ctx } from '../context.js';

interface CouponRow {
  code: string;
  kind: 'percent' | 'fixed' | 'delivery';
  value: number;
  min_total: number;
  max_discount: number;
  expires_at: number | null;
  active: number;
}

export interface CouponResult {
  valid: boolean;
  message: string;
  discount: number;
}

export function evaluateCoupon(
  ctx: Ctx,
  code: string,
  itemsTotal: number,
  delivery: number,
): CouponResult {
  const c = ctx.sql.one<CouponRow>('SELECT * FROM coupons WHERE code = ?', code.trim());
  if (!c || c.active !== 1) return { valid: false, message: 'الكوبون غير صالح', discount: 0 };
  if (c.expires_at !== null && c.expires_at <= ctx.now()) {
    return { valid: false, message: 'انتهت صلاحية هذا الكوبون', discount: 0 };
  }
  if (itemsTotal < c.min_total) {
    return {
      valid: false,
      message: `الحد الأدنى لاستخدام هذا الكوبون ${c.min_total} ل.س`,
      discount: 0,
    };
  }
  // A percent coupon rounds down: 15 on a total of 999 gives 149, not 149.85. A fixed one stops at
  // the items total.
  let discount =
    c.kind === 'percent'
      ? Math.floor((itemsTotal * c.value) / 100)
      : c.kind === 'fixed'
        ? Math.min(c.value, itemsTotal)
        : delivery;
  // A max_discount of 0 means no cap; a positive one limits all three kinds.
  if (c.max_discount > 0) discount = Math.min(discount, c.max_discount);
  return { valid: true, message: `تم تطبيق الكوبون، خصم ${discount} ل.س`, discount };
}
