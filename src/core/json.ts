// Readers of the service's JSON: every value is turned into text and parsed with its default, and
// a malformed element throws so that its list drops that element alone.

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
