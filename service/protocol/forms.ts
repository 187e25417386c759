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
}

export interface SurveyQuestion {
  id: number;
  qtype?: unknown;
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

/** `userId` of the session: a customer id, or the text "null" when signed out. */
export const userId: ValueCheck = (v) =>
  /^(\d{1,15}|null)$/.test(v) ? null : `${show(v)} is not a customer id (digits, or "null")`;

/** A signed-in customer's id. */
export const customerId: ValueCheck = (v) =>
  /^\d{1,15}$/.test(v) ? null : `${show(v)} is not a customer id (digits)`;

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

/** "yyyy-MM-dd HH:mm:00", 24-hour clock, Western digits; "1910-01-01 00:00:00" for soon. */
export const desiredTime: ValueCheck = (v) => {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00$/.exec(v);
  const ok =
    m !== null &&
    Number(m[2]) >= 1 &&
    Number(m[2]) <= 12 &&
    Number(m[3]) >= 1 &&
    Number(m[3]) <= 31 &&
    Number(m[4]) <= 23 &&
    Number(m[5]) <= 59;
  return ok ? null : `${show(v)} is not a time of the form "yyyy-MM-dd HH:mm:00"`;
};

/** A text with surrounding white space removed. */
export const trimmed: ValueCheck = (v) =>
  v === v.trim() ? null : `${show(v)} keeps white space around it where it is trimmed`;

/** The cart text: "12,3,1500#7,1,2000#", the empty text for an empty cart. */
export const cartText: ValueCheck = (v) =>
  /^(\d+,\d+,\d+#)*$/.test(v)
    ? null
    : `${show(v)} is not a cart text such as "12,3,1500#7,1,2000#"`;

/** A list of integers in its list text form: "[12, 7]". */
export const idListText: ValueCheck = (v) =>
  /^\[(-?\d+(, -?\d+)*)?\]$/.test(v) ? null : `${show(v)} is not a list text such as "[12, 7]"`;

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
  for (const [i, line] of list.entries()) {
    if (!isObject(line) || !keysAre(line, ['name', 'quantity', 'notes']))
      return `line ${i} does not have the members name, quantity, notes in this order`;
    for (const k of ['name', 'quantity', 'notes'])
      if (typeof line[k] !== 'string') return `line ${i}: ${k} is not a JSON text`;
  }
  return null;
};

/** `products` of an order edit: [{"prod_id":"12","qty":"2","price":"1500"}], every value a text. */
export const editedProductsJson: ValueCheck = (v) => {
  const parsed = compactJson(v);
  if (typeof parsed === 'string') return parsed;
  const list = parsed.value;
  if (!Array.isArray(list)) return 'is not a JSON list of lines';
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
};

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
  const questions = env.survey(fields.survey_id ?? '');
  const position = new Map((questions ?? []).map((q, i) => [q.id, i]));
  let lastGroup = -1;
  let lastPosition = -1;
  for (const [i, a] of list.entries()) {
    if (!isObject(a) || !keysAre(a, ['question_id', 'answer']))
      return `answer ${i} does not have the keys question_id, answer in this order`;
    if (typeof a.question_id !== 'number' || !Number.isInteger(a.question_id))
      return `answer ${i}: question_id is not a JSON integer`;
    if (!questions) continue;
    const q = questions.find((x) => x.id === a.question_id);
    if (!q) return `answer ${i}: question ${a.question_id} is not in the survey`;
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
