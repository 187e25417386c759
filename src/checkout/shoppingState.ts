import type { Cart } from '@/checkout/cart';

export const MSG_CART_EMPTY = 'أنت لم تختار منتجات\nيرجى اختيار منتجات أولا';

export type ContinueStep =
  | { step: 'empty' }
  | { step: 'address' }
  | { step: 'checkout'; productsid: number[]; total: number };

/**
 * "متابعة الطلب": an empty cart stays, a customer without a delivery address picks one first,
 * otherwise checkout gets the cart as it is at this moment.
 */
export function continueOrder(cart: Cart, userCity: string): ContinueStep {
  if (cart.count === 0) return { step: 'empty' };
  if (userCity === 'null' || userCity === '') return { step: 'address' };
  return { step: 'checkout', productsid: cart.productsid(), total: cart.totalItems() };
}
