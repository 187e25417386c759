import type { NextFunction, Request, Response } from 'express';
import type { Ctx } from '../context.js';
import { sameSecret } from '../util/secure.js';

export const MSG = {
  badInput: 'البيانات المرسلة غير صحيحة',
  unauthorized: 'رمز الوصول غير صالح',
  signIn: 'يرجى تسجيل الدخول أولاً',
  userMissing: 'الحساب غير موجود',
  notFound: 'غير موجود',
  serverError: 'حدث خطأ في الخادم، حاول مرة أخرى',
  wrongMethod: 'طريقة الطلب غير مسموحة',
} as const;

/** A text value from the form body, else from the query; the first one when repeated. */
export function param(req: Request, name: string): string | undefined {
  const fromBody = pick((req.body as Record<string, unknown> | undefined)?.[name]);
  if (fromBody !== undefined) return fromBody;
  return pick((req.query as Record<string, unknown>)[name]);
}

function pick(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A customer id as the app sends it: decimal digits, or "null" when signed out. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

export function parseCount(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || !/^\s*\d{1,9}\s*$/.test(text)) return fallback;
  return Math.min(Number(text), max);
}

/** `start` is the offset and `end` the page size, as the request functions send them. */
export function paging(
  req: Request,
  defaultSize: number,
  max = 200,
): { offset: number; limit: number } {
  return {
    offset: parseCount(param(req, 'start'), 0, 1_000_000),
    limit: Math.max(1, parseCount(param(req, 'end'), defaultSize, max)),
  };
}

/** Longest search text used; a customer never types more, and LIKE has a pattern limit. */
export const MAX_SEARCH_CHARS = 200;

/** The `txtsearch` key, trimmed and cut to a sane length (whole characters). */
export function searchText(req: Request): string {
  const text = (param(req, 'txtsearch') ?? '').trim();
  if (text.length <= MAX_SEARCH_CHARS) return text;
  return [...text].slice(0, MAX_SEARCH_CHARS).join('').trim();
}

export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function ok(res: Response, message: unknown, extra: Record<string, unknown> = {}): void {
  res.json({ code: '200', message, ...extra });
}

/** A refusal in the answer's own words; the HTTP status stays 200 unless given. */
export function refuse(res: Response, code: string, message: string, status = 200): void {
  res.status(status).json({ code, message });
}

/**
 * A refusal of a script the app judges by `result` (order changes, survey answers): status 200
 * unless given, so that the app reads the refusal instead of a connection failure.
 */
export function refuseResult(
  res: Response,
  message: string,
  opts: { code?: string; result?: 'fail' | 'error'; status?: number } = {},
): void {
  const { code, result = 'fail', status = 200 } = opts;
  res.status(status).json({ result, ...(code === undefined ? {} : { code }), message });
}

export function badInput(res: Response, message: string = MSG.badInput): void {
  res.status(400).json({ code: '400', message });
}

/** Refuses a request whose `token` query key is missing or wrong. */
export function requireToken(ctx: Ctx) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const given = (req.query as Record<string, unknown>).token;
    if (typeof given === 'string' && sameSecret(given, ctx.token)) {
      next();
      return;
    }
    res.status(401).json({ code: '401', message: MSG.unauthorized });
  };
}

export function userExists(ctx: Ctx, id: number | null): id is number {
  return id !== null && ctx.sql.one('SELECT 1 FROM users WHERE id = ?', id) !== undefined;
}

/** Text length limit for free-text fields, counted in characters. */
export function tooLong(text: string | undefined, max: number): boolean {
  return text !== undefined && [...text].length > max;
}

/** The items under their key, each list in the items' order. */
export function groupBy<T>(items: readonly T[], key: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const k = key(item);
    let list = groups.get(k);
    if (!list) groups.set(k, (list = []));
    list.push(item);
  }
  return groups;
}
