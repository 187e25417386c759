/**
 * The request functions shared by every screen and the image URL rule (the photo compressor is
 * `@/core/compressImage`). They keep no state and may run concurrently. None retries or shows anything: callers decide.
 */
import { log, logUrl, stackOf } from '@/platform/log';
import { isJsonObject, type Json } from '@/core/json';
import {
  decodeJson,
  RequestFailedError,
  requestJson,
  requestText,
  serviceUrl,
  type RequestOptions,
} from '@/core/request';

export { log, logUrl } from '@/platform/log';
export { RequestFailedError } from '@/core/request';

/** Form fields of a request body: text keys to text values. */
export type Body = Record<string, string>;

/** A `code` "200" answer whose `message` is not the object the caller needs. */
export class BadAnswerError extends RequestFailedError {
  constructor(path: string) {
    super(path, 'refused');
    this.message = `${path}: answer "200" without an object message`;
    this.name = 'BadAnswerError';
  }
}

/** Options every request function takes. */
export interface CallOptions {
  /** Gives the request up (its screen went away): it then fails with kind `aborted`. */
  signal?: RequestOptions['signal'];
}

/** Posts form fields; the body of an answer of any status (the scripts refuse in JSON). */
async function postForm(url: string, body: Body, { signal }: CallOptions = {}): Promise<string> {
  log('HTTP POST: ', logUrl(url));
  return requestText(url, { form: body, anyStatus: true, signal });
}

/** True exactly when the decoded answer is an object whose `code` is the text "200". */
function isOk(answer: unknown): answer is Json {
  return isJsonObject(answer) && answer.code === '200';
}

/** The URL `getData` sends to: extra query first, then txtsearch, start, end and the token. */
export function getDataUrl(
  start: number,
  end: number,
  path: string,
  txtsearch: string,
  extraQuery: string,
): string {
  const query = [
    ['txtsearch', txtsearch],
    ['start', start],
    ['end', end],
  ] as const;
  return serviceUrl(path, query, { leading: extraQuery });
}

/**
 * The list inside an answer, in the order the service uses; the object itself when none. This is
 * the one unwrapping rule: every list answer (the feed's `groups`, the inbox's `notifications`)
 * goes through it.
 */
export function unwrapList(answer: unknown): unknown[] | Json {
  if (Array.isArray(answer)) return answer;
  if (!isJsonObject(answer)) return [];
  for (const key of ['message', 'groups', 'notifications']) {
    const value = answer[key];
    if (Array.isArray(value)) return value;
  }
  for (const value of Object.values(answer)) {
    if (Array.isArray(value)) return value;
  }
  return answer;
}

/** The list of an answer as `unwrapList` finds it; none (a single record) gives an empty list. */
export function listOf(answer: unknown): unknown[] {
  const list = unwrapList(answer);
  return Array.isArray(list) ? list : [];
}

export interface GetDataOptions extends CallOptions {
  /**
   * Reject on failure instead of answering an empty list, so that a list keeps what it shows (and
   * its paging) when one request fails. Same URL, unwrapping and log lines.
   */
  reject?: boolean;
}

/**
 * A list (or, for single-record scripts, the answer object). Every failure is logged and gives
 * an empty list: a status other than 200, no network, an answer that is not JSON.
 * `extraQuery` is built with `queryPairs` so that every value is percent-encoded.
 */
export async function getData(
  start: number,
  end: number,
  path: string,
  txtsearch: string,
  extraQuery: string,
  options: GetDataOptions = {},
): Promise<unknown[] | Json> {
  const url = getDataUrl(start, end, path, txtsearch, extraQuery);
  try {
    log('HTTP POST: ', logUrl(url));
    // The page may have sent this very request before the app's code arrived.
    return unwrapList(await requestJson(url, { early: true, signal: options.signal }));
  } catch (error) {
    if (error instanceof RequestFailedError && error.kind === 'aborted') throw error;
    if (error instanceof RequestFailedError && error.kind === 'status') {
      log('HTTP error status: ', error.status);
    } else {
      log('getData ERROR: ', error);
      log(stackOf(error));
    }
    if (options.reject) throw error;
    return [];
  }
}

/**
 * `message` of a "200" answer, {} for any other answer (callers take {} as a refusal). No network
 * or an answer that is not JSON fails the caller, and so does a "200" whose `message` is not an
 * object: the save may have happened, so it must not pass for a refusal.
 */
export async function SaveDataList(body: Body, path: string, options?: CallOptions): Promise<Json> {
  const url = serviceUrl(path);
  return messageOf(decodeJson(await postForm(url, body, options), url), path);
}

function messageOf(answer: unknown, path: string): Json {
  if (!isOk(answer)) return {};
  if (!isJsonObject(answer.message)) {
    log('bad answer: ', path, ' message is not an object');
    throw new BadAnswerError(path);
  }
  return answer.message;
}

/** True exactly when the answer's `code` is the text "200". Failures reach the caller. */
export async function SaveDatanull(
  body: Body,
  path: string,
  options?: CallOptions,
): Promise<boolean> {
  const url = serviceUrl(path);
  return isOk(decodeJson(await postForm(url, body, options), url));
}

/** The order submission; the raw answer is logged. Failures reach the caller. */
export async function SaveData(body: Body, options?: CallOptions): Promise<boolean> {
  const url = serviceUrl('bill/insert_bill.php');
  const text = await postForm(url, body, options);
  log('SaveData answer: ', text);
  return isOk(decodeJson(text, url));
}

/** Removes a favorite. The id is percent-encoded so it cannot add query keys. */
export async function deleteData(
  favId: string | number,
  { signal }: CallOptions = {},
): Promise<boolean> {
  const url = serviceUrl('favorite/delete_favorite.php', [['fav_id', String(favId)]]);
  log('HTTP POST: ', logUrl(url));
  return isOk(decodeJson(await requestText(url, { anyStatus: true, signal }), url));
}

/** Delivery price and limits at the phone's position: `message` of a "200" answer, else {}. */
export async function DeliveryPriceList(body: Body, options?: CallOptions): Promise<Json> {
  const path = 'bill/delivery_price.php';
  const url = serviceUrl(path);
  return messageOf(decodeJson(await postForm(url, body, options), url), path);
}

export interface ImageUrlOptions {
  /** Also treat the text "null" as no picture. */
  nullIsEmpty?: boolean;
}

/**
 * The picture address of every screen: folder URL + file name, or the folder's "def.png" when the
 * record has no picture. A name of spaces only is no picture either (the folder itself is no
 * image); any other name is used as the service wrote it.
 */
export function imageUrl(folder: string, fileName: unknown, options?: ImageUrlOptions): string {
  const name = fileName === null || fileName === undefined ? '' : String(fileName);
  const trimmed = name.trim();
  const empty = trimmed === '' || (options?.nullIsEmpty === true && trimmed === 'null');
  return `${folder}${empty ? 'def.png' : name}`;
}
