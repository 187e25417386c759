// What the order records read beyond the strict JSON readers: times and the customer object. A
// value of the wrong JSON type fails the whole entry.
import { intAt, JsonShapeError, objectAt, textAt, type Json } from '@/core/json';
import { OrderTime } from '@/orders/orderTime';

export function timeAt(o: Json, key: string): OrderTime {
  const time = OrderTime.parse(textAt(o, key));
  if (!time) throw new JsonShapeError(key, 'not a date and time');
  return time;
}

/** The customer object every kind carries: checked, not kept. */
export function checkUser(o: Json): void {
  const user = objectAt(o.user, 'user');
  intAt(user, 'id');
  textAt(user, 'name');
  textAt(user, 'mobile');
  for (const key of ['city', 'street', 'map_address', 'address_detail', 'latitude', 'longitude'])
    textAt(user, key, '');
}

/** The chosen delivery time of "as soon as possible". */
export const ASAP_YEAR = 1910;
