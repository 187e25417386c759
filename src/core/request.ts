// The one way to reach the service: the address of a script (its query in the stated key order,
// every value percent-encoded, the API token as the last key) and the request family that sends
// it, with one failure contract.
import { settings } from '@/settings';
import { platform } from '@/platform';
import {
  HttpAbortedError,
  HttpTimeoutError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type UploadProgress,
} from '@/platform/http';
import { takeEarlyAnswer } from '@/boot/earlyStart';

export type QueryValue = string | number;
export type Query = ReadonlyArray<readonly [string, QueryValue]>;

/** "k=v&k2=v2&" with every value encoded: the form of `getData`'s extra query. */
export function queryPairs(query: Query): string {
  return query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}&`).join('');
}

export interface ServiceUrlOptions {
  /** The base the path is appended to; the service base URL by default. */
  base?: string;
  /** Adds `token` as the last key (the default); the coupon and survey scripts carry none. */
  token?: boolean;
  /** Query text already built by `queryPairs` ("k=v&"), put before `query` (`getData`'s extra). */
  leading?: string;
}

/** Base URL + path, then the query keys in order and the token last. */
export function serviceUrl(
  path: string,
  query: Query = [],
  options: ServiceUrlOptions = {},
): string {
  const { base = settings.serviceBaseUrl, token = true, leading = '' } = options;
  const pairs = token ? [...query, ['token', settings.apiToken] as const] : query;
  const text = `${leading}${queryPairs(pairs)}`.replace(/&$/, '');
  return text === '' ? `${base}${path}` : `${base}${path}?${text}`;
}

/** Why a request gave no usable answer; every caller reads a failure by this one word. */
export type FailureKind =
  /** No answer within the time limit. */
  | 'timeout'
  /** No answer at all: no network, the host unreachable. */
  | 'offline'
  /** An answer with a status other than 200. */
  | 'status'
  /** A 200 answer whose body is not JSON. */
  | 'notJson'
  /** A JSON answer that is not the form the caller needs. */
  | 'refused'
  /** The caller gave the request up (its screen went). */
  | 'aborted';

/** The one failure of the request family. Its message names the script, never the query. */
export class RequestFailedError extends Error {
  constructor(
    readonly path: string,
    readonly kind: FailureKind,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    const what = kind === 'status' ? `HTTP status ${status}` : kind;
    const cause = options?.cause instanceof Error ? ` (${options.cause.message})` : '';
    super(`${path}: ${what}${cause}`, options);
    this.name = 'RequestFailedError';
  }
}

/**
 * True for a request its caller gave up: the family's `aborted` failure, or the platform's own
 * abort where a caller reached it directly. Such a failure shows no message and changes nothing.
 */
export function isAbortError(error: unknown): boolean {
  return (
    error instanceof HttpAbortedError ||
    (error instanceof RequestFailedError && error.kind === 'aborted')
  );
}

/** Form fields in their order, or a map whose key order is the order sent. */
export type FormFields = Record<string, string> | ReadonlyArray<readonly [string, string]>;

export interface RequestOptions {
  method?: HttpMethod;
  /** A form-encoded body (with its Content-Type). */
  form?: FormFields | URLSearchParams;
  /** A JSON body (with its Content-Type). */
  json?: Record<string, unknown>;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Hands back an answer of any status instead of failing with `status`. */
  anyStatus?: boolean;
  /** Takes the answer the page's early start may have got for exactly this address. */
  early?: boolean;
}

const FORM_TYPE = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The address without its query, so that no failure carries the token. */
function scriptOfUrl(url: string): string {
  return url.split('?')[0] ?? url;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * A thrown platform error as the family's failure: a time limit, the caller's signal, and
 * anything else the network layer throws (no answer).
 */
function requestFailure(error: unknown, url: string, signal?: AbortSignal): RequestFailedError {
  if (error instanceof RequestFailedError) return error;
  const path = scriptOfUrl(url);
  if (signal?.aborted || isAbort(error))
    return new RequestFailedError(path, 'aborted', undefined, { cause: error });
  if (error instanceof HttpTimeoutError)
    return new RequestFailedError(path, 'timeout', undefined, { cause: error });
  return new RequestFailedError(path, 'offline', undefined, { cause: error });
}

function httpRequest(url: string, options: RequestOptions): HttpRequest {
  const request: HttpRequest = { method: options.method ?? 'POST', url };
  if (options.form !== undefined) {
    request.headers = FORM_TYPE;
    request.body = new URLSearchParams(options.form as Record<string, string>).toString();
  } else if (options.json !== undefined) {
    request.headers = JSON_TYPE;
    request.body = JSON.stringify(options.json);
  }
  if (options.timeoutMs !== undefined) request.timeoutMs = options.timeoutMs;
  if (options.signal !== undefined) request.signal = options.signal;
  return request;
}

function withinLimit<T>(answer: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return answer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(ms)), ms);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

/**
 * Sends one request through the platform and gives its answer; a status other than 200 fails
 * with `status` unless `anyStatus`. Every failure is a RequestFailedError.
 */
export async function sendRequest(
  url: string,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  const request = httpRequest(url, options);
  const send = () => platform.http.send(request);
  let response: HttpResponse;
  try {
    const early = options.early ? takeEarlyAnswer(url) : undefined;
    // An early answer keeps the time limit; one that found no way through is simply sent again.
    response = early
      ? await withinLimit(early, options.timeoutMs).catch((error: unknown) => {
          if (error instanceof HttpTimeoutError) throw error;
          return send();
        })
      : await send();
  } catch (error) {
    throw requestFailure(error, url, options.signal);
  }
  if (response.status !== 200 && !options.anyStatus) {
    throw new RequestFailedError(scriptOfUrl(url), 'status', response.status);
  }
  return response;
}

/** The answer's body as text (see `sendRequest`). */
export async function requestText(url: string, options: RequestOptions = {}): Promise<string> {
  return (await sendRequest(url, options)).body;
}

/** The answer decoded as JSON; a body that is not JSON fails with `notJson`. */
export async function requestJson(url: string, options: RequestOptions = {}): Promise<unknown> {
  const response = await sendRequest(url, options);
  return decodeJson(response.body, url);
}

/** A body decoded as JSON, or the family's `notJson` failure. */
export function decodeJson(body: string, url: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    throw new RequestFailedError(scriptOfUrl(url), 'notJson', undefined, { cause: error });
  }
}

/**
 * A multipart POST with its progress; an answer of any status is handed back. `timeoutMs`
 * counts from the last bytes moved. Every failure is a RequestFailedError.
 */
export async function uploadRequest(
  url: string,
  body: FormData,
  options: Pick<RequestOptions, 'timeoutMs' | 'signal'>,
  onProgress?: (progress: UploadProgress) => void,
): Promise<HttpResponse> {
  const request = { method: 'POST' as const, url, body, ...options };
  try {
    return await platform.http.upload(request, onProgress);
  } catch (error) {
    throw requestFailure(error, url, options.signal);
  }
}
