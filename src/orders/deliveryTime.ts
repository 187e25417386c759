import { ASAP_YEAR } from '@/orders/orderFields';
import type { OrderTime } from '@/orders/orderTime';
import { TEXT_ASAP, TEXT_DELIVERY_TIME_PASSED } from '@/orders/ordersTexts';

/** The customer asked for the earliest delivery rather than a time. */
export function isAsSoonAsPossible(desiredTime: OrderTime): boolean {
  return desiredTime.year === ASAP_YEAR;
}

/** "أسرع وقت", or the chosen time as "yyyy-MM-dd HH:mm". */
export function deliveryTimeText(desiredTime: OrderTime): string {
  return isAsSoonAsPossible(desiredTime) ? TEXT_ASAP : desiredTime.formatMinutes();
}

/** The time left until the chosen delivery time in whole hours and minutes, or that it passed. */
export function getDeliveryTimeStatus(desiredTime: OrderTime, now: number = Date.now()): string {
  if (now >= desiredTime.ms) return TEXT_DELIVERY_TIME_PASSED;
  const leftMinutes = Math.floor((desiredTime.ms - now) / 60_000);
  const hours = Math.floor(leftMinutes / 60);
  const minutes = leftMinutes - 60 * hours;
  return `يتبقى ${hours} ساعة و ${minutes} دقيقة`;
}
