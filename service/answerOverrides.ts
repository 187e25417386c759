import type { NextFunction, Request, Response } from 'express';

/**
 * Admin switches that reshape a script's answer, for the answer forms the seed never produces:
 * a delivery price with `is_zone_close_time` "True" and no `zone_close_message`, a coupon answer
 * whose `valid` is null, a refusal with a numeric `code`, an order list with a null field.
 */
export interface AnswerOverride {
  /** Matched against the end of the request path, e.g. "bill/delivery_price.php". */
  path: string;
  /** Keys set over the answer (null included). */
  merge?: Record<string, unknown>;
  /** Keys taken out of it. */
  remove?: string[];
  /** Applied only to answers whose top-level keys have these values, e.g. {"result":"fail"}. */
  when?: Record<string, unknown>;
  /**
   * Where: "answer" (the whole answer), "message" (its `message` object; the default when there
   * is one), or "each" (every element of its list: `message`, `notifications` or the answer).
   */
  target?: 'answer' | 'message' | 'each';
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function checkOverride(v: unknown): AnswerOverride | string {
  if (!isObject(v) || typeof v.path !== 'string' || !v.path) return 'path is required';
  if (v.merge !== undefined && !isObject(v.merge)) return 'merge must be an object';
  if (
    v.remove !== undefined &&
    !(Array.isArray(v.remove) && v.remove.every((k) => typeof k === 'string'))
  )
    return 'remove must be a list of keys';
  if (v.when !== undefined && !isObject(v.when)) return 'when must be an object';
  if (v.target !== undefined && !['answer', 'message', 'each'].includes(v.target as string))
    return 'target must be answer, message or each';
  return v as unknown as AnswerOverride;
}

function reshape(o: Record<string, unknown>, rule: AnswerOverride): Record<string, unknown> {
  const out = { ...o, ...(rule.merge ?? {}) };
  for (const k of rule.remove ?? []) delete out[k];
  return out;
}

export function applyOverride(answer: unknown, rule: AnswerOverride): unknown {
  if (!isObject(answer) && !Array.isArray(answer)) return answer;
  if (rule.when && isObject(answer)) {
    for (const [k, v] of Object.entries(rule.when)) if (answer[k] !== v) return answer;
  }
  const target =
    rule.target ?? (isObject(answer) && isObject(answer.message) ? 'message' : 'answer');
  if (target === 'each') {
    const each = (list: unknown[]) => list.map((x) => (isObject(x) ? reshape(x, rule) : x));
    if (Array.isArray(answer)) return each(answer);
    for (const key of ['message', 'notifications']) {
      const list = answer[key];
      if (Array.isArray(list)) return { ...answer, [key]: each(list) };
    }
    return answer;
  }
  if (!isObject(answer)) return answer;
  if (target === 'message')
    return isObject(answer.message)
      ? { ...answer, message: reshape(answer.message, rule) }
      : answer;
  return reshape(answer, rule);
}

export class AnswerOverrides {
  private rules: AnswerOverride[] = [];

  add(rule: AnswerOverride): void {
    this.rules.push(rule);
  }

  list(): AnswerOverride[] {
    return [...this.rules];
  }

  clear(): void {
    this.rules = [];
  }

  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const rules = this.rules.filter((r) => req.path.endsWith(r.path));
      if (rules.length) {
        const json = res.json.bind(res);
        res.json = (body: unknown) => json(rules.reduce(applyOverride, body));
      }
      next();
    };
  }
}
