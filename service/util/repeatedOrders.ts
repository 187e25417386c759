import type { NextFunction, Request, Response } from 'express';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** How long an order's answer is kept for a resend of the same order. */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;
const MAX_KEPT = 5000;
const NOT_PART_OF_THE_ORDER = new Set(['token']);

interface Kept {
  at: number;
  status: number;
  body: unknown;
}

/**
 * The protocol carries no idempotency key, and a browser resends a POST by itself when the
 * connection closes after the answer left: the same customer's identical order (same fields in
 * the same order, same photos) within a short window is taken as that resend and answered with
 * the first order's answer, storing nothing.
 */
export class RepeatedOrders {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.kept.clear();
  }

  /** Around a script that stores an order: runs after its body (and photos) are read. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const key = orderKey(req);
      if (key === null) return next();
      const now = this.now();
      this.forgetBefore(now - REPEAT_WINDOW_MS);
      const first = this.kept.get(key);
      if (first) {
        res.status(first.status).json(first.body);
        return;
      }
      const json = res.json.bind(res);
      res.json = (body: unknown) => {
        const stored =
          res.statusCode === 200 &&
          typeof body === 'object' &&
          body !== null &&
          (body as { code?: unknown }).code === '200';
        if (stored) {
          this.kept.set(key, { at: now, status: 200, body });
          if (this.kept.size > MAX_KEPT) this.kept.delete(this.kept.keys().next().value!);
        }
        return json(body);
      };
      next();
    };
  }

  private forgetBefore(at: number): void {
    for (const [key, kept] of this.kept) {
      if (kept.at >= at) break;
      this.kept.delete(key);
    }
  }
}

/** The order's fields and photos as one digest; null when no customer is named. */
function orderKey(req: Request): string | null {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const query = req.query as Record<string, unknown>;
  const user = body.user_id ?? query.user_id;
  if (typeof user !== 'string' || user.trim() === '' || user === 'null') return null;
  const hash = createHash('sha256');
  hash.update(`${req.baseUrl}${req.path}\n`);
  for (const source of [query, body]) {
    for (const [k, v] of Object.entries(source)) {
      if (NOT_PART_OF_THE_ORDER.has(k)) continue;
      hash.update(JSON.stringify([k, v]));
    }
    hash.update('\n');
  }
  for (const f of (req.files as Express.Multer.File[] | undefined) ?? []) {
    hash.update(f.fieldname);
    hash.update(createHash('sha256').update(readFileSync(f.path)).digest());
  }
  return hash.digest('hex');
}
