// Value forms of the app's requests: each check answers null when the value fits, else what is
// wrong with it, in words a person reading a test failure understands.

/** The other values of the same request (query and body), by key. */
export type Fields = Readonly<Record<string, string>>;

export type ValueCheck = (value: string, env: CheckEnv, fields: Fields) => string | null;

/** What a check may need from the running service. */
export interface CheckEnv {
  /** The API token the service was started with. */
  token: string;
  /** The questions of a survey the service has sent, by its id; undefined when unknown. */
  survey(id: string): SurveyQuestion[] | undefined;
  /** The service's clock, for the dates the app writes from the phone's. */
  now(): number;
  /** The lines of a store order as the edit screen shows them, in order; undefined when none. */
  orderLines(id: string): { prod_id: string; price: string }[] | undefined;
}

export interface SurveyQuestion {
  id: number;
  qtype?: unknown;
  options?: { id?: unknown }[];
}

const show = (v: string): string => JSON.stringify(v.length > 80 ? `${v.slice(0, 77)}...` : v);

export const anyText: ValueCheck = () => null;

export const exactly =
  (...allowed: string[]): ValueCheck =>
  (v) =>
    allowed.includes(v)
      ? null
      : `${show(v)} where ${allowed.map((a) => show(a)).join(' or ')} is stated`;

/** A whole number written in decimal: "0", "30", "1500". */
export const decimal: ValueCheck = (v) =>
  /^\d{1,15}$/.test(v) ? null : `${show(v)} is not a whole number in decimal`;

/**
 * `userId` of the session: a customer id, the text "null" when signed out, or the empty text
 * right after login and registration (the session store is read again only later).
 */
export const userId: ValueCheck = (v) =>
  /^(\d{1,15}|null|)$/.test(v)
    ? null
    : `${show(v)} is not a customer id (digits, "null" or the empty text)`;

/** The id kept in the session store, as the push service sends it: digits, or the empty text. */
export const storedId: ValueCheck = (v) =>
  /^(\d{1,15}|)$/.test(v) ? null : `${show(v)} is not a stored customer id (digits or empty)`;

/** A text the form refuses when empty (white space counts as content). */
export const nonEmpty: ValueCheck = (v) => (v === '' ? 'is empty' : null);

/** Checks one after the other; the first fault is told. */
export const all =
  (...checks: ValueCheck[]): ValueCheck =>
  (v, env, fields) => {
    for (const c of checks) {
      const wrong = c(v, env, fields);
      if (wrong) return wrong;
    }
    return null;
  };

/** A text of more than `n` characters, as typed. */
export const longerThan =
  (n: number): ValueCheck =>
  (v) =>
    [...v].length > n ? null : `${show(v)} has ${[...v].length} characters, not more than ${n}`;

/** A text without a blank. */
export const noBlank: ValueCheck = (v) => (/\s/.test(v) ? `${show(v)} contains a blank` : null);

/** The whole text matches the pattern. */
export const matching =
  (re: RegExp, what: string): ValueCheck =>
  (v) =>
    re.test(v) ? null : `${show(v)} is not ${what}`;

/**
 * The default text form of a floating-point number: always a fraction ("0.0", "1500.0",
 * "34.7307"), an exponent only for very small or very large numbers.
 */
export const doubleText: ValueCheck = (v) =>
  /^-?(\d+\.\d+|\d(\.\d+)?e[+-]?\d+)$/.test(v)
    ? null
    : `${show(v)} is not a floating-point text such as "0.0", "1500.0" or "34.7307"`;

export const doubleTextOrEmpty: ValueCheck = (v, env, fields) =>
  v === '' ? null : doubleText(v, env, fields);

const DAY_MS = 24 * 60 * 60 * 1000;

function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * "yyyy-MM-dd HH:mm:00", 24-hour clock, Western digits: "1910-01-01 00:00:00" for soon, else
 * today's date with the chosen time (within a day of the service's date, for a phone in
 * another zone).
 */
export const desiredTime: ValueCheck = (v, env) => {
  if (v === ASAP) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(v);
  const ok =
    m !== null &&
    Number(m[2]) >= 1 &&
    Number(m[2]) <= 12 &&
    Number(m[3]) >= 1 &&
    Number(m[3]) <= 31 &&
    Number(m[4]) <= 23 &&
    Number(m[5]) <= 59;
  if (!ok) return `${show(v)} is not a time of the form "yyyy-MM-dd HH:mm:00"`;
  const now = env.now();
  const days = [now - DAY_MS, now, now + DAY_MS].map(localDate);
  return days.includes(v.slice(0, 10))
    ? null
    : `${show(v)} is neither "${ASAP}" (as soon as possible) nor a time of today`;
};

const ASAP = '1910-01-01 00:00:00';

/** A text with surrounding white space removed. */
export const trimmed: ValueCheck = (v) =>
  v === v.trim() ? null : `${show(v)} keeps white space around it where it is trimmed`;

/**
 * The cart text of an order: "12,3,1500#7,1,2000#", one line per product (units of one product
 * make one line) with a count of at least 1. An empty cart is never ordered.
 */
export const cartText: ValueCheck = (v) => {
  if (!/^(\d+,\d+,\d+#)+$/.test(v))
    return `${show(v)} is not a cart text such as "12,3,1500#7,1,2000#"`;
  const seen = new Set<string>();
  for (const line of v.split('#').slice(0, -1)) {
    const [id, count] = line.split(',') as [string, string];
    if (Number(count) < 1) return `the line ${show(line)} has no unit`;
    if (seen.has(id)) return `product ${id} has two lines`;
    seen.add(id);
  }
  return null;
};

/** A list of integers in its list text form: "[12, 7]"; the delivery price asks for a cart. */
export const idListText: ValueCheck = (v) =>
  /^\[-?\d+(, -?\d+)*\]$/.test(v)
    ? null
    : `${show(v)} is not a list text of the cart's products such as "[12, 7]"`;

export const apiToken: ValueCheck = (v, env) => (v === env.token ? null : 'is not the API token');

/** JSON written without any blank between tokens, as the app's encoder writes it. */
function compactJson(v: string): { value: unknown } | string {
  let value: unknown;
  try {
    value = JSON.parse(v);
  } catch {
    return `${show(v)} is not JSON`;
  }
  if (JSON.stringify(value) !== v)
    return `${show(v)} is not written compactly (blanks between tokens)`;
  return { value };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const keysAre = (o: Record<string, unknown>, keys: string[]): boolean =>
  Object.keys(o).join(',') === keys.join(',');

/** `drugs` of a special order: [{"name":..,"quantity":..,"notes":..}], texts as typed. */
export const drugsJson: ValueCheck = (v) => {
  const parsed = compactJson(v);
  if (typeof parsed === 'string') return parsed;
  const list = parsed.value;
  if (!Array.isArray(list) || list.length === 0) return 'is not a JSON list of lines';
  if (list.length > 10) return `has ${list.length} lines, more than the form's 10`;
  for (const [i, line] of list.entries()) {
    if (!isObject(line) || !keysAre(line, ['name', 'quantity', 'notes']))
      return `line ${i} does not have the members name, quantity, notes in this order`;
    for (const k of ['name', 'quantity', 'notes'])
      if (typeof line[k] !== 'string') return `line ${i}: ${k} is not a JSON text`;
    for (const k of ['name', 'quantity'])
      if (line[k] === '') return `line ${i}: ${k} is empty, which the form refuses`;
  }
  return null;
};

/**
 * `products` of an order edit: [{"prod_id":"12","qty":"2","price":"1500"}], every value a text;
 * the order's own lines in their order and at their prices (lines are neither added nor
 * removed), each with at least one unit.
 */
export const editedProductsJson: ValueCheck = (v, env, fields) => {
  const parsed = compactJson(v);
  if (typeof parsed === 'string') return parsed;
  const list = parsed.value;
  if (!Array.isArray(list)) return 'is not a JSON list of lines';
  const wrong = lineForms(list);
  if (wrong) return wrong;
  const lines = env.orderLines(fields.id ?? '');
  if (!lines) return `order ${show(fields.id ?? '')} has no lines to edit`;
  const sent = list as Record<string, string>[];
  const ids = sent.map((l) => l.prod_id).join(',');
  const stated = lines.map((l) => l.prod_id).join(',');
  if (ids !== stated) return `lines [${ids}] where the order's lines [${stated}] are stated`;
  for (const [i, line] of sent.entries()) {
    if (Number(line.qty) < 1) return `line ${i}: qty ${show(line.qty!)} is below 1`;
    if (line.price !== lines[i]!.price)
      return `line ${i}: price ${show(line.price!)} differs from the order's ${show(lines[i]!.price)}`;
  }
  return null;
};

function lineForms(list: unknown[]): string | null {
  for (const [i, line] of list.entries()) {
    if (!isObject(line) || !keysAre(line, ['prod_id', 'qty', 'price']))
      return `line ${i} does not have the keys prod_id, qty, price in this order`;
    for (const k of ['prod_id', 'qty', 'price']) {
      const x = line[k];
      if (typeof x !== 'string')
        return `line ${i}: ${k} is ${JSON.stringify(x)}, not a text of digits`;
      if (!/^-?\d+$/.test(x)) return `line ${i}: ${k} ${JSON.stringify(x)} is not a decimal text`;
    }
  }
  return null;
}

/** Order of the answer groups: single choice, multiple choice, rating, then text. */
function groupOf(qtype: unknown): number {
  if (qtype === 'single') return 0;
  if (qtype === 'multiple') return 1;
  if (qtype === 'rating') return 2;
  return 3;
}

/**
 * `answers` of a survey: [{"question_id":3,"answer":"7"}, ...] grouped as stated; multiple-choice
 * and text answers within their group in the order of the questions.
 */
export const surveyAnswersJson: ValueCheck = (v, env, fields) => {
  let list: unknown;
  try {
    list = JSON.parse(v);
  } catch {
    return `${show(v)} is not JSON`;
  }
  if (!Array.isArray(list)) return 'is not a JSON list of answers';
  // Saving with no answer sends nothing.
  if (list.length === 0) return 'is an empty list: with no answer nothing is sent';
  const questions = env.survey(fields.survey_id ?? '');
  if (!questions) return `survey ${show(fields.survey_id ?? '')} is not one the service sent`;
  const answered = new Set<unknown>();
  const position = new Map((questions ?? []).map((q, i) => [q.id, i]));
  let lastGroup = -1;
  let lastPosition = -1;
  for (const [i, a] of list.entries()) {
    if (!isObject(a) || !keysAre(a, ['question_id', 'answer']))
      return `answer ${i} does not have the keys question_id, answer in this order`;
    if (typeof a.question_id !== 'number' || !Number.isInteger(a.question_id))
      return `answer ${i}: question_id is not a JSON integer`;
    const q = questions.find((x) => x.id === a.question_id);
    if (!q) return `answer ${i}: question ${a.question_id} is not in the survey`;
    if (answered.has(q.id)) return `answer ${i}: question ${q.id} is answered twice`;
    answered.add(q.id);
    const group = groupOf(q.qtype);
    const answer = a.answer;
    const shapeOk =
      group === 1
        ? Array.isArray(answer) && answer.every((x) => typeof x === 'number')
        : group === 3
          ? typeof answer === 'string' && answer === answer.trim() && answer !== ''
          : typeof answer === 'string' && /^\d+$/.test(answer);
    if (!shapeOk)
      return `answer ${i}: ${JSON.stringify(answer)} is not in the stated form for its kind`;
    const options = new Set((q.options ?? []).map((o) => String(o.id)));
    const chosen = group === 1 ? (answer as number[]).map(String) : group === 0 ? [answer] : [];
    if (group === 1 && chosen.length === 0)
      return `answer ${i}: an empty multiple choice, which is not sent`;
    if (new Set(chosen).size !== chosen.length) return `answer ${i}: an option ticked twice`;
    const foreign = chosen.find((o) => !options.has(String(o)));
    if (foreign !== undefined)
      return `answer ${i}: option ${String(foreign)} is not one of question ${q.id}'s`;
    if (group === 2 && !/^[1-5]$/.test(answer as string))
      return `answer ${i}: a rating of ${String(answer)} stars, not 1 to 5`;
    if (group < lastGroup)
      return `answer ${i} (question ${q.id}) comes after a later group: answers go single, multiple, rating, then text`;
    const pos = position.get(q.id) ?? 0;
    if (group === lastGroup && (group === 1 || group === 3) && pos < lastPosition)
      return `answer ${i} (question ${q.id}) is out of the order of the questions`;
    if (group !== lastGroup) lastPosition = -1;
    lastGroup = group;
    lastPosition = pos;
  }
  return null;
};
