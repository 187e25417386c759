// Compares one request, as it arrived, with the stated form of its script.
import type { CheckEnv, Fields } from './forms.js';
import {
  scriptOf,
  type Encoding,
  type Field,
  type Part,
  type Script,
  type Variant,
} from './table.js';

export interface RequestShape {
  method: string;
  /**
   * Without the query and still percent-encoded: checkPicture decodes the file name itself, and a
   * path decoded earlier would be decoded twice.
   */
  path: string;
  /** Everything after "?", or null when the URL has none. */
  rawQuery: string | null;
  /** The media type of the body, lower case, without parameters; empty when none is given. */
  contentType: string;
  /** The boundary parameter of a multipart body. */
  boundary?: string;
  /**
   * Kept apart from the buffer, since a body can exist without having been read; encodingOf goes
   * by this flag and not by the length of body.
   */
  hasBody: boolean;
  body: Buffer;
  /** False when the request was answered before its body was read: only its form is known. */
  bodyRead?: boolean;
  /** Header names as sent, lower case; absent where the caller does not know them. */
  headers?: string[];
}

/**
 * Headers that the browser, the WebView or the platform's HTTP layer set on their own. Anything
 * else was set by the app, where the stated forms set none but the body's content type (in a
 * WebView a header of its own also costs a preflight).
 */
const PLATFORM_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'origin',
  'referer',
  'cookie',
  'cache-control',
  'pragma',
  'priority',
  'dnt',
  'te',
  'upgrade-insecure-requests',
  'if-none-match',
  'if-modified-since',
]);

/**
 * Unknown headers (no list given) yield no problems. Names are compared as they stand, so they
 * must already be lower case. A content-type is accepted here whenever there is a body; whether it
 * is the right one is settled by encodingOf and checkVariant.
 */
function checkHeaders(shape: RequestShape): string[] {
  if (!shape.headers) return [];
  const problems: string[] = [];
  for (const name of shape.headers) {
    if (PLATFORM_HEADERS.has(name) || name.startsWith('sec-')) continue;
    if (name === 'content-type') {
      if (!shape.hasBody) problems.push('a content-type header on a request without a body');
      continue;
    }
    problems.push(`the header ${name}, where the stated form sets none`);
  }
  return problems;
}

/** Folders of the image base URL (the product folder serves both product globals). */
const PICTURE_FOLDERS = new Set([
  'product',
  'category',
  'prescription',
  'medicines',
  'custom_orders',
]);

/** A picture address: a folder followed by a record's file name, "def.png" for an empty one. */
function checkPicture(shape: RequestShape): string[] {
  const problems: string[] = [];
  if (shape.method !== 'GET') problems.push(`sent as ${shape.method} where GET is stated`);
  const m = /^\/images\/([^/]*)\/(.*)$/.exec(shape.path);
  if (!m || !PICTURE_FOLDERS.has(m[1]!)) {
    problems.push(`${shape.path} is not in one of the image folders`);
    // Without a known folder there is no file name worth judging, and m may be null here.
    return problems;
  }
  let name = m[2]!;
  try {
    // Decoded before the tests, so that an escaped slash counts as a slash: "a%2Fb.png" becomes
    // "a/b.png" and is reported as naming no file of the folder.
    name = decodeURIComponent(name);
  } catch {
    // Told below as it is.
  }
  if (name === '' || name.includes('/'))
    problems.push(`the picture address ${shape.path} names no file of its folder`);
  else if (name === 'null' || name === 'undefined')
    problems.push(`the picture address ends with "${name}" where "def.png" stands for no picture`);
  return problems;
}

/**
 * raw is the value before decoding, which checkQuery needs to see how it was encoded; value falls
 * back to raw when decoding fails.
 */
interface Pair {
  key: string;
  value: string;
  raw: string;
}

/** Characters a percent-encoded URL component may hold as they are. */
const ENCODED = /^([A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/;

/**
 * Plus signs are replaced before decoding, so an escaped plus survives: "a+b%2Bc" gives "a b+c"
 * when plusIsSpace is set. Malformed escapes such as "%zz" give null instead of an exception, and
 * splitPairs turns that into a problem.
 */
function decode(text: string, plusIsSpace: boolean): string | null {
  try {
    return decodeURIComponent(plusIsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return null;
  }
}

/**
 * Splits without giving up on bad input: each oddity is noted and the remaining pairs are still
 * returned in order, repeats included. "a=1&&b=2" gives two pairs and one problem.
 */
function splitPairs(text: string, plusIsSpace: boolean): { pairs: Pair[]; problems: string[] } {
  const pairs: Pair[] = [];
  const problems: string[] = [];
  if (text === '') return { pairs, problems };
  for (const piece of text.split('&')) {
    if (piece === '') {
      problems.push(`an empty "&&" or trailing "&" in ${JSON.stringify(text.slice(0, 60))}`);
      continue;
    }
    // Only the first "=" separates, so "k=a=b" is the key k with the value "a=b".
    const eq = piece.indexOf('=');
    const rawKey = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    if (eq < 0) problems.push(`key "${rawKey}" has no "="`);
    const key = decode(rawKey, plusIsSpace) ?? rawKey;
    const value = decode(raw, plusIsSpace);
    if (value === null) problems.push(`the value of ${key} is not valid percent-encoding`);
    pairs.push({ key, value: value ?? raw, raw });
  }
  return { pairs, problems };
}

/**
 * Only text parts have a value; for a file part just its name, file name and content type are
 * kept, not its bytes.
 */
export interface MultipartPart extends Part {
  value?: string;
}

/** The parts of a multipart body in their order; the values of the text parts. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  // Each round starts with at on a delimiter and steps over it. "--" after it closes the body, a
  // line break opens another part, and anything else makes the body unreadable (null), as does a
  // body that ends before its closing delimiter.
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return null;
    const head = body.subarray(at + 2, headEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, not to the content, so it is
    // part of the search and stays out of the value.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    // The word boundary keeps this from matching inside filename="...", where a letter stands
    // directly before "name".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const contentType = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim();
    const part: MultipartPart = { name };
    if (filename !== undefined) {
      part.filename = filename;
      if (contentType !== undefined) part.contentType = contentType;
    } else {
      part.value = body.subarray(headEnd + 4, next).toString('utf8');
    }
    parts.push(part);
    // Skips the two bytes of the line break, so at rests on the delimiter as the next round
    // expects.
    at = next + 2;
  }
}

/**
 * Without a body the content type plays no part. A body with a missing or unlisted type is
 * "other".
 */
function encodingOf(shape: RequestShape): Encoding | 'other' {
  if (!shape.hasBody) return 'none';
  switch (shape.contentType) {
    case 'application/x-www-form-urlencoded':
      return 'form';
    case 'application/json':
      return 'json';
    case 'multipart/form-data':
      return 'multipart';
    default:
      return 'other';
  }
}

const ENCODING_WORDS: Record<Encoding | 'other', string> = {
  none: 'no body',
  form: 'a form-encoded body',
  json: 'a JSON body',
  multipart: 'a multipart body',
  other: 'a body of another kind',
};

const list = (keys: string[]): string => `[${keys.join(', ')}]`;

function checkValues(
  expected: Field[],
  got: Map<string, string>,
  where: string,
  env: CheckEnv,
  all: Fields,
): string[] {
  const problems: string[] = [];
  for (const field of expected) {
    const v = got.get(field.key);
    // An absent key has no value to judge; missing keys are the business of checkQuery and
    // checkBodyKeys.
    if (v === undefined) continue;
    // The form also receives the request's other fields, so a rule can depend on more than its own
    // value. A falsy result means the value fits.
    const wrong = field.form(v, env, all);
    if (wrong) problems.push(`${where} ${field.key}: ${wrong}`);
  }
  return problems;
}

/**
 * Query keys must match the stated ones exactly, in order and without repeats. For "id, token"
 * stated and "token, id" sent, two problems are added: token is not last, and the keys are out of
 * order.
 */
function checkQuery(v: Variant, pairs: Pair[], problems: string[]): void {
  const keys = pairs.map((p) => p.key);
  const stated = v.query.map((q) => q.key);
  const wantsToken = stated.includes('token');
  // This is the first token key, so a repeated token also counts as not being last.
  const tokenAt = keys.indexOf('token');
  if (wantsToken && tokenAt < 0) problems.push('no token query key');
  else if (wantsToken && tokenAt !== keys.length - 1)
    problems.push('token is not the last query key');
  else if (!wantsToken && tokenAt >= 0) problems.push('a token query key where none is stated');
  if (stated.length === 0 && keys.length > 0) {
    problems.push(`query keys ${list(keys)} where no query is stated`);
    return;
  }
  if (keys.join('&') !== stated.join('&')) {
    const missing = stated.filter((k) => !keys.includes(k));
    const extra = keys.filter((k) => !stated.includes(k));
    const detail = [
      missing.length ? `missing ${list(missing)}` : '',
      extra.length ? `unexpected ${list(extra)}` : '',
      !missing.length && !extra.length ? 'out of order or repeated' : '',
    ]
      .filter(Boolean)
      .join(', ');
    problems.push(`query keys ${list(keys)} where ${list(stated)} is stated (${detail})`);
  }
  // Looks at the undecoded text. A space or a "+" left as it is fails, while "%20" and "%2B" pass.
  for (const p of pairs)
    if (!ENCODED.test(p.raw)) problems.push(`query ${p.key}: the value is not percent-encoded`);
}

function checkBodyKeys(v: Variant, keys: string[], problems: string[]): void {
  const stated = v.fields.map((x) => x.key);
  const missing = stated.filter((k) => !keys.includes(k));
  const extra = keys.filter((k) => !stated.includes(k));
  const repeated = keys.filter((k, i) => keys.indexOf(k) !== i);
  for (const k of missing) problems.push(`no body field ${k}`);
  for (const k of extra) problems.push(`unexpected body field ${k}`);
  for (const k of new Set(repeated)) problems.push(`body field ${k} sent more than once`);
  // Order is compared only when the set of keys is right, since a missing, extra or repeated key
  // would upset the order too and be told twice. Variants that are not ordered accept any
  // sequence.
  if (
    v.ordered &&
    !missing.length &&
    !extra.length &&
    !repeated.length &&
    keys.join('&') !== stated.join('&')
  )
    problems.push(`body fields ${list(keys)} where ${list(stated)} in this order is stated`);
}

/**
 * Collects problems instead of stopping at the first, because checkRequest uses their number to
 * tell which variant the request comes closest to.
 */
function checkVariant(script: Script, v: Variant, shape: RequestShape, env: CheckEnv): string[] {
  const problems: string[] = checkHeaders(shape);
  if (shape.method !== script.method)
    problems.push(`sent as ${shape.method} where ${script.method} is stated`);

  // In the query a "+" stays a plus sign; in a form-encoded body below it stands for a space.
  const query = splitPairs(shape.rawQuery ?? '', false);
  problems.push(...query.problems.map((p) => `query: ${p}`));
  checkQuery(v, query.pairs, problems);

  const encoding = encodingOf(shape);
  let bodyPairs: { key: string; value: string }[] = [];
  let files: Part[] = [];
  // Only an explicit false counts as unread; a shape that leaves bodyRead out is taken to hold its
  // body.
  const unread = shape.bodyRead === false && encoding !== 'none';
  if (encoding !== v.body) {
    problems.push(`${ENCODING_WORDS[encoding]} where ${ENCODING_WORDS[v.body]} is stated`);
  } else if (unread) {
    // Answered before the body was read: its fields are not known.
  } else if (encoding === 'form') {
    const body = splitPairs(shape.body.toString('utf8'), true);
    problems.push(...body.problems.map((p) => `body: ${p}`));
    bodyPairs = body.pairs;
  } else if (encoding === 'json') {
    let value: unknown;
    try {
      value = JSON.parse(shape.body.toString('utf8'));
    } catch {
      value = undefined;
    }
    // null and arrays also have the type "object", so they are ruled out by name. Text that failed
    // to parse arrives here as undefined and gets the same message.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      problems.push('the JSON body is not an object');
    } else {
      for (const [key, x] of Object.entries(value)) {
        if (typeof x !== 'string')
          problems.push(`body ${key}: ${JSON.stringify(x)} is not a JSON text`);
        // A value that is not a string is reported but still carried on as its JSON text, 5 as
        // "5", so its key counts as present and its form is checked.
        bodyPairs.push({ key, value: typeof x === 'string' ? x : JSON.stringify(x) });
      }
    }
  } else if (encoding === 'multipart') {
    const parts = shape.boundary ? parseMultipart(shape.body, shape.boundary) : null;
    if (!parts) {
      problems.push('the multipart body cannot be read');
    } else {
      const firstFile = parts.findIndex((p) => p.filename !== undefined);
      for (const [i, p] of parts.entries()) {
        if (p.filename === undefined) {
          // With the parts a, photo (a file) and b, firstFile is 1 and b at index 2 is reported.
          // Without any file it is -1 and nothing is.
          if (firstFile >= 0 && i > firstFile)
            problems.push(`text field ${p.name} comes after a file part`);
          bodyPairs.push({ key: p.name, value: p.value ?? '' });
        } else {
          files.push(p);
        }
      }
    }
  }

  // With the wrong kind of body no fields were collected, so comparing keys would report the
  // stated ones as missing on top of the encoding problem.
  if (encoding === v.body && v.body !== 'none' && !unread) {
    checkBodyKeys(
      v,
      bodyPairs.map((p) => p.key),
      problems,
    );
  }
  const all: Record<string, string> = {};
  // The first value of a key is kept and the query comes first, so it wins over a body field of
  // the same name.
  for (const p of [...query.pairs, ...bodyPairs]) all[p.key] ??= p.value;
  problems.push(
    ...checkValues(v.query, new Map(query.pairs.map((p) => [p.key, p.value])), 'query', env, all),
  );
  problems.push(
    ...checkValues(v.fields, new Map(bodyPairs.map((p) => [p.key, p.value])), 'body', env, all),
  );
  if (v.files && encoding === 'multipart') problems.push(...v.files(files, all));
  else if (files.length)
    problems.push(`file parts ${list(files.map((p) => p.name))} where none are stated`);
  files = [];
  return problems;
}

/** Every departure of the request from its script's stated form; empty when it fits. */
export function checkRequest(shape: RequestShape, env: CheckEnv): string[] {
  if (shape.path.startsWith('/images/')) return checkPicture(shape);
  const script = scriptOf(shape.path);
  if (!script) return [`${shape.path} is not a script of the service`];
  // A request fits as soon as one variant has no problems. Otherwise the shortest list is
  // returned, taken as the form the caller meant; on a tie the earlier variant stays, as the
  // comparison is strict.
  let best: string[] | null = null;
  for (const v of script.variants) {
    const problems = checkVariant(script, v, shape, env);
    if (problems.length === 0) return [];
    if (best === null || problems.length < best.length) best = problems;
  }
  return best ?? [];
}
