// The one vocabulary for reading the service's JSON. The lenient readers turn every value into
// text and parse it with its default; a malformed element throws so that its list drops that
// element alone. The strict readers (`objectAt`, `intAt`, `textAt`, `listAt`) take each value only
// in its own JSON type, for the records whose entries are refused whole when one value is wrong.

/** A JSON object as decoded: the one name for it. */
export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The element as an object; anything else is malformed. */
export function objectOf(value: unknown): Json {
  if (!isJsonObject(value)) throw new TypeError('not an object');
  return value;
}

/**
 * A JSON value as text: absent or null gives the default, numbers and booleans their decimal or
 * word form. Objects and lists are not text: the element holding them is malformed.
 */
export function readText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError('not a text');
}

/** Like `readText`, but never throws: objects and lists give the default too. */
export function textOr(value: unknown, fallback: string): string {
  try {
    return readText(value, fallback);
  } catch {
    return fallback;
  }
}

/** Any JSON value as text; absent or null gives `absent`, objects and lists their JSON form. */
export function textOrJson(value: unknown, absent: string): string {
  if (value === null || value === undefined) return absent;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The list, or an empty one for anything else. */
export function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Only a real text (or nothing, which gives the default) is accepted. */
export function readString(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new TypeError('not a text');
}

/** Decimal integer in text form ("12", "-3"); anything else gives `null`. */
export function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** Decimal number in text form ("1500.6", "12", ".5"); anything else gives `null`. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A safe integer, or the decimal integer its text form reads as; null for anything else. */
export function intOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') {
    const parsed = parseIntText(value);
    return parsed !== null && Number.isSafeInteger(parsed) ? parsed : null;
  }
  return null;
}

/** Any JSON value read as an integer, with a default for absent or non-numeric values. */
export function readInt(value: unknown, fallback: number): number {
  return parseIntText(textOr(value, '')) ?? fallback;
}

/** Any JSON value read as a decimal number, with a default for absent or non-numeric values. */
export function readDouble(value: unknown, fallback: number): number {
  return parseDecimalText(textOr(value, '')) ?? fallback;
}

/**
 * A number in the text form the service expects of a floating-point value: a whole number keeps
 * one decimal ("0.0", "1500.0", "36.0"), any other its shortest exact decimal form ("34.7307").
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A value of the wrong JSON type under `key`, read by a strict reader. */
export class JsonShapeError extends TypeError {
  constructor(key: string, problem: string) {
    super(`${key}: ${problem}`);
    this.name = 'JsonShapeError';
  }
}

const absent = (value: unknown) => value === undefined || value === null;

/** The object found under `key`; anything else fails. */
export function objectAt(value: unknown, key: string): Json {
  if (!isJsonObject(value)) throw new JsonShapeError(key, 'not an object');
  return value;
}

/** A JSON integer (a text of digits is not one); `fallback` for absent or null when given. */
export function intAt(o: Json, key: string, fallback?: number): number {
  const value = o[key];
  if (absent(value) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonShapeError(key, 'not an integer');
  return value;
}

/** A JSON text; `fallback` for absent or null when given. */
export function textAt(o: Json, key: string, fallback?: string): string {
  const value = o[key];
  if (absent(value) && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw new JsonShapeError(key, 'not a text');
  return value;
}

/** A JSON list of objects, each read by `read`; one wrong element fails the whole list. */
export function listAt<T>(o: Json, key: string, read: (raw: Json) => T): T[] {
  const value = o[key];
  if (!Array.isArray(value)) throw new JsonShapeError(key, 'not a list');
  return value.map((item) => read(objectAt(item, key)));
}
