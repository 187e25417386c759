/**
 * The cart checkout's choices (gift, later time, coupon) kept in the store while the customer
 * chooses, so a reload finds them again for the same cart. Emptied once the order is sent; one
 * for another cart is dropped.
 */
import { prefs } from '@/core/config';
import type { ClockTime } from '@/checkout/desiredTime';
import { log } from '@/platform/log';

export const CHECKOUT_DRAFT_KEY = 'draft_checkout';

export interface CheckoutChoices {
  /** The cart's `data` field the choices were made for. */
  data: string;
  time: ClockTime | null;
  giftId: string | null;
  giftName: string | null;
  coupon: string;
  /** The coupon had been checked and found valid: it is checked again on restore. */
  couponValid: boolean;
}

const isClock = (value: unknown): value is ClockTime =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as ClockTime).hour) &&
  Number.isInteger((value as ClockTime).minute) &&
  (value as ClockTime).hour >= 0 &&
  (value as ClockTime).hour < 24 &&
  (value as ClockTime).minute >= 0 &&
  (value as ClockTime).minute < 60;

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/** The choices kept for the cart `data`, or null; unreadable ones are dropped with a log line. */
export function restoreChoices(data: string): CheckoutChoices | null {
  const text = prefs.getString(CHECKOUT_DRAFT_KEY);
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const c = value as Partial<CheckoutChoices> | null;
  const readable =
    c !== null &&
    typeof c === 'object' &&
    typeof c.data === 'string' &&
    (c.time === null || isClock(c.time)) &&
    textOrNull(c.giftId) &&
    textOrNull(c.giftName) &&
    typeof c.coupon === 'string' &&
    typeof c.couponValid === 'boolean';
  if (!readable) {
    log('checkout choices dropped: not readable');
    void forgetChoices();
    return null;
  }
  if (c.data !== data) return null;
  return c as CheckoutChoices;
}

export function keepChoices(choices: CheckoutChoices): void {
  prefs
    .setString(CHECKOUT_DRAFT_KEY, JSON.stringify(choices))
    .catch((error: unknown) => log('checkout choices not kept: ', error));
}

export function forgetChoices(): Promise<void> {
  return prefs
    .remove(CHECKOUT_DRAFT_KEY)
    .catch((error: unknown) => log('checkout choices not cleared: ', error));
}
