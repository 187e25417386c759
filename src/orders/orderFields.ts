// Strict readers of the order lists: a value of the wrong JSON type fails the whole entry, a text
// of digits is not an integer. Absent and null take the default where the record has one.
import { OrderTime } from '@/orders/orderTime';

export type JsonRecord = Record<string, unknown>;

export class OrderParseError extends Error {
  constructor(key: string, problem: string) {
    super(`${key}: ${problem}`);
    this.name = 'OrderParseError';
  }
}

const absent = (value: unknown) => value === undefined || value === null;

export function objectAt(value: unknown, key: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new OrderParseError(key, 'not an object');
  return value as JsonRecord;
}

/** A JSON integer; `fallback` for absent or null when the key has a default. */
export function intAt(o: JsonRecord, key: string, fallback?: number): number {
  const value = o[key];
  if (absent(value) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new OrderParseError(key, 'not an integer');
  return value;
}

export function textAt(o: JsonRecord, key: string, fallback?: string): string {
  const value = o[key];
  if (absent(value) && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw new OrderParseError(key, 'not a text');
  return value;
}

export function timeAt(o: JsonRecord, key: string): OrderTime {
  const time = OrderTime.parse(textAt(o, key));
  if (!time) throw new OrderParseError(key, 'not a date and time');
  return time;
}

export function listAt<T>(o: JsonRecord, key: string, read: (raw: unknown) => T): T[] {
  const value = o[key];
  if (!Array.isArray(value)) throw new OrderParseError(key, 'not a list');
  return value.map((item) => read(objectAt(item, key)));
}

/** The customer object every kind carries: checked, not kept. */
export function checkUser(o: JsonRecord): void {
  const user = objectAt(o.user, 'user');
  intAt(user, 'id');
  textAt(user, 'name');
  textAt(user, 'mobile');
  for (const key of ['city', 'street', 'map_address', 'address_detail', 'latitude', 'longitude'])
    textAt(user, key, '');
}

/** The chosen delivery time of "as soon as possible". */
export const ASAP_YEAR = 1910;
