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
  /**
   * A place inside the answer instead of `target`: keys and list indexes joined by dots, "*"
   * for every element, e.g. "groups.0.products.*". What is there is reshaped, or replaced.
   */
  at?: string;
  /** With `at`: the value put there instead (any JSON, a malformed entry for instance). */
  replace?: unknown;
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
  if (v.at !== undefined && (typeof v.at !== 'string' || v.at === ''))
    return 'at must be a dotted path';
  if ('replace' in v && v.at === undefined) return 'replace needs at';
  return v as unknown as AnswerOverride;
}

function reshape(o: Record<string, unknown>, rule: AnswerOverride): Record<string, unknown> {
  const out = { ...o, ...(rule.merge ?? {}) };
  for (const k of rule.remove ?? []) delete out[k];
  return out;
}

/** The value with what lies at the path (its steps) reshaped; a path that is not there is left. */
function applyAt(value: unknown, steps: string[], rule: AnswerOverride): unknown {
  if (steps.length === 0) {
    if ('replace' in rule) return rule.replace;
    return isObject(value) ? reshape(value, rule) : value;
  }
  const [step, ...rest] = steps as [string, ...string[]];
  if (Array.isArray(value)) {
    if (step === '*') return value.map((x) => applyAt(x, rest, rule));
    const i = Number(step);
    if (!Number.isInteger(i) || i < 0 || i >= value.length) return value;
    return value.map((x, j) => (j === i ? applyAt(x, rest, rule) : x));
  }
  if (!isObject(value)) return value;
  if (step === '*')
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, applyAt(x, rest, rule)]));
  if (!(step in value)) return value;
  return { ...value, [step]: applyAt(value[step], rest, rule) };
}

export function applyOverride(answer: unknown, rule: AnswerOverride): unknown {
  if (!isObject(answer) && !Array.isArray(answer)) return answer;
  if (rule.when && isObject(answer)) {
    for (const [k, v] of Object.entries(rule.when)) if (answer[k] !== v) return answer;
  }
  if (rule.at !== undefined) return applyAt(answer, rule.at.split('.'), rule);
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

  /** True when some rule reshapes the answers of this path. */
  matches(path: string): boolean {
    return this.rules.some((r) => path.endsWith(r.path));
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
