// Reading of the application check answer: one JSON object, every field optional, each read
// with its own default. Shared by the start gate and the checks after login and registration.

import { parseIntText, textOr } from '@/core/json';

export const DEFAULT_RELEASE_NOTES = 'لا توجد ملاحظات متوفرة.';

export interface CheckAppAnswer {
  latest_version: string;
  update_url: string;
  release_notes: string;
  is_enabled: number;
  login_flag: number;
  show_notification: number;
  notification_message: string;
  isInPageNot: number;
  inPageNotTitle: string;
  inPageNotMessage: string;
  isGift: number;
  giftMessage: string;
  is_show_notifications_requset: number;
  show_survey: number;
  /** The survey record when the answer holds an object there; null otherwise. */
  survey: Record<string, unknown> | null;
}

/** Thrown when the body is not JSON or not a JSON object: the gate treats it as a failed check. */
export class CheckAnswerFormatError extends Error {
  override name = 'CheckAnswerFormatError';
}

/** Decimal integer or null: "1" and "-2" parse, "1.0", "yes" and "" do not. */
export function parseIntOrNull(text: string): number | null {
  const value = parseIntText(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/**
 * A number literal with a fraction or exponent, kept as the server wrote it. JSON.parse would turn
 * `1.0` into 1, yet a switch written as `1.0` must not count as the integer 1.
 */
class FractionLiteral {
  constructor(readonly source: string) {}
}

const MARK = '\u0000num:';

/** Wraps fractional number literals (outside strings) in marked strings before JSON.parse. */
function markFractions(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (ch === '-' || (ch >= '0' && ch <= '9')) {
      const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
      const literal = match ? match[0] : ch;
      out += /[.eE]/.test(literal) ? JSON.stringify(MARK + literal) : literal;
      i += literal.length;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

/** Marked literals become FractionLiteral at the top level, plain numbers everywhere below it. */
function unmark(value: unknown, topLevel: boolean): unknown {
  if (typeof value === 'string' && value.startsWith(MARK)) {
    const source = value.slice(MARK.length);
    return topLevel ? new FractionLiteral(source) : Number(source);
  }
  if (Array.isArray(value)) return value.map((v) => unmark(v, false));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = unmark(v, false);
    return out;
  }
  return value;
}

function decodeObject(body: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(markFractions(body));
  } catch (e) {
    throw new CheckAnswerFormatError(`check answer is not JSON: ${(e as Error).message}`);
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new CheckAnswerFormatError('check answer is not a JSON object');
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(decoded)) out[k] = unmark(v, true);
  return out;
}

/** A field as text: a fractional literal as the server wrote it, else the shared reader's text. */
function fieldText(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  return value instanceof FractionLiteral ? value.source : textOr(value, fallback);
}

function fieldInt(json: Record<string, unknown>, key: string, fallback: number): number {
  return parseIntOrNull(fieldText(json, key, '')) ?? fallback;
}

function readSurvey(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (value instanceof FractionLiteral) return null;
  return value as Record<string, unknown>;
}

/**
 * Reads the answer body with the defaults of every field. `currentVersion` is the version the
 * caller sent; it stands in for a missing `latest_version`. Throws CheckAnswerFormatError when
 * the body is not a JSON object.
 */
export function readCheckAnswer(body: string, currentVersion: string): CheckAppAnswer {
  const json = decodeObject(body);
  return {
    latest_version: fieldText(json, 'latest_version', currentVersion),
    update_url: fieldText(json, 'update_url', ''),
    release_notes: fieldText(json, 'release_notes', DEFAULT_RELEASE_NOTES),
    is_enabled: fieldInt(json, 'is_enabled', 1),
    login_flag: fieldInt(json, 'login_flag', 0),
    show_notification: fieldInt(json, 'show_notification', 0),
    notification_message: fieldText(json, 'notification_message', ''),
    isInPageNot: fieldInt(json, 'isInPageNot', 0),
    inPageNotTitle: fieldText(json, 'inPageNotTitle', ''),
    inPageNotMessage: fieldText(json, 'inPageNotMessage', ''),
    isGift: fieldInt(json, 'isGift', 0),
    giftMessage: fieldText(json, 'giftMessage', ''),
    is_show_notifications_requset: fieldInt(json, 'is_show_notifications_requset', 0),
    show_survey: fieldInt(json, 'show_survey', 0),
    survey: readSurvey(json.survey),
  };
}

/** Is `latest` newer than `current`? Parts compared as integers, a missing or odd part is 0. */
export function _isNewerVersion(latest: string, current: string): boolean {
  const a = latest.split('.').map((p) => parseIntOrNull(p) ?? 0);
  const b = current.split('.').map((p) => parseIntOrNull(p) ?? 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
