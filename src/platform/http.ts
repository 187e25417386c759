import { CapacitorHttp } from '@capacitor/core';
import type { PlatformKind } from '@/platform/getPlatform';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Text, form fields or a multipart form; FormData sets its own Content-Type. */
  body?: string | URLSearchParams | FormData;
  /** Whole-request limit (connect, send, read). Without it only the platform's own limits apply. */
  timeoutMs?: number;
  /** Lets a screen drop a request it no longer needs. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The body as text, whatever its type; callers decode JSON themselves. */
  body: string;
}

/**
 * Bytes of the request body sent so far, of `total`; or only that the body is on its way, where
 * the platform cannot count what has gone out.
 */
export type UploadProgress =
  { indeterminate?: false; loaded: number; total: number } | { indeterminate: true };

export interface UploadRequest extends HttpRequest {
  body: FormData;
}

export interface HttpClient {
  /** Rejects with HttpTimeoutError after `timeoutMs`, NetworkError when nothing answered. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A multipart POST that reports how much of the body has gone out. `timeoutMs` counts from the
   * last sign of life (bytes sent, answer started), so a slow but moving upload is not cut off;
   * the errors are those of `send`. Where the bytes cannot be counted it reports `indeterminate`.
   */
  upload(
    request: UploadRequest,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The caller aborted the request (its screen went away): no message, no change of state. */
export class HttpAbortedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('request aborted', options);
    this.name = 'AbortError';
  }
}

function abortReason(signal: AbortSignal): HttpAbortedError {
  return new HttpAbortedError({ cause: signal.reason });
}

/** The browser's fetch; one AbortController carries both the time limit and the caller's signal. */
export const fetchHttp = {
  async send(request) {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort);
    try {
      if (request.signal?.aborted) throw abortReason(request.signal);
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs ?? 0);
      if (request.signal?.aborted) throw abortReason(request.signal);
      if (error instanceof TypeError) throw new NetworkError(error.message, { cause: error });
      throw error;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
    }
  },
  upload: (request, onProgress) => xhrUpload(browserXhr, request, onProgress),
} satisfies HttpClient;

/** The constructor and methods of the page's own XMLHttpRequest. */
export interface XhrKit {
  create(): XMLHttpRequest;
  open(xhr: XMLHttpRequest, method: string, url: string): void;
  setRequestHeader(xhr: XMLHttpRequest, name: string, value: string): void;
  send(xhr: XMLHttpRequest, body: FormData): void;
  abort(xhr: XMLHttpRequest): void;
}

const browserXhr: XhrKit = {
  create: () => new XMLHttpRequest(),
  open: (xhr, method, url) => xhr.open(method, url),
  setRequestHeader: (xhr, name, value) => xhr.setRequestHeader(name, value),
  send: (xhr, body) => xhr.send(body),
  abort: (xhr) => xhr.abort(),
};

/** A multipart POST through XMLHttpRequest, whose `upload` events carry the progress. */
export function xhrUpload(
  kit: XhrKit,
  request: UploadRequest,
  onProgress?: (progress: UploadProgress) => void,
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const signal = request.signal;
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const xhr = kit.create();
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const alive = () => {
      if (request.timeoutMs === undefined || settled) return;
      if (timer !== undefined) clearTimeout(timer);
      const ms = request.timeoutMs;
      timer = setTimeout(() => {
        finish(() => reject(new HttpTimeoutError(ms)));
        kit.abort(xhr);
      }, ms);
    };
    const onAbort = () => {
      finish(() => reject(abortReason(signal!)));
      kit.abort(xhr);
    };
    signal?.addEventListener('abort', onAbort);

    const report = (event: ProgressEvent) => {
      alive();
      if (event.lengthComputable) onProgress?.({ loaded: event.loaded, total: event.total });
    };
    xhr.upload.addEventListener('progress', report);
    // A small or fast body may end without a progress event; its end is all sent.
    xhr.upload.addEventListener('load', (event) => {
      alive();
      const total = event.lengthComputable && event.total > 0 ? event.total : 1;
      onProgress?.({ loaded: total, total });
    });
    xhr.addEventListener('progress', alive);
    xhr.addEventListener('load', () =>
      finish(() => resolve({ status: xhr.status, body: String(xhr.responseText ?? '') })),
    );
    xhr.addEventListener('error', () =>
      finish(() => reject(new NetworkError('upload failed: no answer'))),
    );
    xhr.addEventListener('timeout', () =>
      finish(() => reject(new HttpTimeoutError(request.timeoutMs ?? 0))),
    );
    xhr.addEventListener('abort', () => finish(() => reject(new NetworkError('upload aborted'))));
    try {
      kit.open(xhr, request.method, request.url);
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        // The browser writes the multipart boundary itself.
        if (name.toLowerCase() !== 'content-type') kit.setRequestHeader(xhr, name, value);
      }
      alive();
      kit.send(xhr, request.body);
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new NetworkError(String(error))));
    }
  });
}

interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.readAsDataURL(file);
  });
}

/** The native layer takes multipart parts as a list, files as base64. */
async function toNativeForm(form: FormData): Promise<NativeFormEntry[]> {
  const out: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      out.push({ key, value, type: 'string' });
    } else {
      out.push({
        key,
        value: await fileToBase64(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === name.toLowerCase());
}

/** What the native HTTP layer is asked to send. */
interface NativeCall {
  headers: Record<string, string>;
  data?: unknown;
  dataType?: 'formData';
}

async function nativeBody(request: HttpRequest): Promise<NativeCall> {
  const headers = { ...request.headers };
  const body = request.body;
  if (body instanceof FormData) {
    // The native layer writes the boundary itself; one given here would not match its parts.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    headers['Content-Type'] = 'multipart/form-data';
    return { headers, data: await toNativeForm(body), dataType: 'formData' };
  }
  if (body instanceof URLSearchParams) {
    if (!hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    return { headers, data: body.toString() };
  }
  return body === undefined ? { headers } : { headers, data: body };
}

/**
 * One request through the native stack. `socketMs` bounds connecting and each wait for the
 * answer there; `guardMs` bounds the whole call here, since the native call cannot be cancelled.
 */
async function nativeRequest(
  request: HttpRequest,
  socketMs: number | undefined,
  guardMs: number | undefined,
): Promise<HttpResponse> {
  const signal = request.signal;
  if (signal?.aborted) throw abortReason(signal);
  const { headers, data, dataType } = await nativeBody(request);
  if (signal?.aborted) throw abortReason(signal);
  const call = CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers,
    data,
    dataType,
    responseType: 'text',
    connectTimeout: socketMs,
    readTimeout: socketMs,
  });
  const limits: Promise<never>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (guardMs !== undefined) {
    limits.push(
      new Promise<never>((_r, reject) => {
        timer = setTimeout(
          () => reject(new HttpTimeoutError(request.timeoutMs ?? guardMs)),
          guardMs,
        );
      }),
    );
  }
  let onAbort: (() => void) | undefined;
  if (signal) {
    limits.push(
      new Promise<never>((_r, reject) => {
        onAbort = () => reject(abortReason(signal));
        signal.addEventListener('abort', onAbort);
      }),
    );
  }
  try {
    const response = await Promise.race([call, ...limits]);
    const raw: unknown = response.data;
    const text =
      typeof raw === 'string' ? raw : raw === null || raw === undefined ? '' : JSON.stringify(raw);
    return { status: response.status, body: text };
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw error;
    if (signal?.aborted) throw error;
    const message = error instanceof Error ? error.message : String(error);
    if (/SocketTimeout|timed? ?out/i.test(message) && request.timeoutMs !== undefined) {
      throw new HttpTimeoutError(request.timeoutMs);
    }
    throw new NetworkError(message, { cause: error });
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (signal && onAbort) signal.removeEventListener('abort', onAbort);
  }
}

/** The slowest upload rate still taken for a moving one, where the bytes cannot be counted. */
export const NATIVE_UPLOAD_MIN_BYTES_PER_S = 1024;

function formSize(form: FormData): number {
  let size = 0;
  for (const [, value] of form.entries())
    size += typeof value === 'string' ? value.length : value.size;
  return size;
}

/**
 * The Android shell: requests go through the native HTTP stack, so the backend on another
 * origin needs no CORS (the WebView's own XMLHttpRequest would be cross-origin from
 * https://localhost and see no answer). The native call cannot be cancelled; the time limit
 * races it.
 */
export const nativeHttp = {
  send: (request) => nativeRequest(request, request.timeoutMs, request.timeoutMs),
  /**
   * One multipart request, its parts in the form's order. The native layer tells nothing of the
   * bytes sent, so the progress is only "on its way". `timeoutMs` bounds connecting and each wait
   * for the answer natively; the whole call may take as long as the body needs at the slowest
   * rate still moving.
   */
  upload(request: UploadRequest, onProgress?: (progress: UploadProgress) => void) {
    onProgress?.({ indeterminate: true });
    const guard =
      request.timeoutMs === undefined
        ? undefined
        : request.timeoutMs +
          Math.ceil((formSize(request.body) / NATIVE_UPLOAD_MIN_BYTES_PER_S) * 1000);
    return nativeRequest(request, request.timeoutMs, guard);
  },
} satisfies HttpClient;

export function createHttp(kind: PlatformKind): HttpClient {
  switch (kind) {
    case 'android':
      return nativeHttp;
    case 'web':
      return fetchHttp;
  }
}

/** What the fake answers: a response, or an error to reject with, optionally after a delay. */
export interface FakeHttpAnswer {
  status?: number;
  body?: string | object;
  error?: Error;
  delayMs?: number;
}

export type FakeHttpHandler = (
  request: HttpRequest,
) => FakeHttpAnswer | Promise<FakeHttpAnswer> | undefined;

/** A part of a recorded multipart body: a text field, or a file with its name, type and size. */
export type RecordedPart =
  | { name: string; value: string }
  | { name: string; fileName: string; type: string; size: number; file: Blob };

/** A recorded request; `bodyText` is the body as it would go on the wire (FormData kept aside). */
export interface RecordedRequest extends HttpRequest {
  bodyText: string;
  /** The parts of a multipart body, in order. */
  parts?: RecordedPart[];
}

function partsOf(form: FormData): RecordedPart[] {
  const parts: RecordedPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else
      parts.push({ name, fileName: value.name, type: value.type, size: value.size, file: value });
  }
  return parts;
}

/**
 * Scripted HTTP for tests. Answers are looked up by URL without its query (or the full URL), then
 * the handlers run; a request nothing matches gets status 404. `delayMs` honours the time limit.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, FakeHttpAnswer[]>();
  private readonly handlers: FakeHttpHandler[] = [];

  /** Answers requests to `url` (full, or without query); several calls queue answers in turn. */
  respond(url: string, answer: FakeHttpAnswer | string | object): this {
    const list = this.routes.get(url) ?? [];
    list.push(normalise(answer));
    this.routes.set(url, list);
    return this;
  }

  /** A handler for anything the URL table does not cover; return undefined to pass. */
  handle(handler: FakeHttpHandler): this {
    this.handlers.push(handler);
    return this;
  }

  reset(): void {
    this.uploadProgress = 'bytes';
    this.requests.length = 0;
    this.routes.clear();
    this.handlers.length = 0;
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  private take(url: string): FakeHttpAnswer | undefined {
    const base = url.split('?')[0] ?? url;
    for (const key of [url, base]) {
      const list = this.routes.get(key);
      if (list && list.length > 0) return list.length > 1 ? list.shift() : list[0];
    }
    return undefined;
  }

  /** How uploads report: the body in quarters (a browser), or only "on its way" (Android). */
  uploadProgress: 'bytes' | 'indeterminate' = 'bytes';

  /** Every upload reports its body in quarters before the answer, or once that it is on its way. */
  async upload(
    request: UploadRequest,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<HttpResponse> {
    if (this.uploadProgress === 'indeterminate') {
      onProgress?.({ indeterminate: true });
      return this.send(request);
    }
    const total = partsOf(request.body).reduce(
      (sum, p) => sum + ('size' in p ? p.size : p.value.length),
      0,
    );
    const answer = this.send(request);
    for (const quarter of [1, 2, 3, 4]) {
      await Promise.resolve();
      onProgress?.({ loaded: Math.round((total * quarter) / 4), total });
    }
    return answer;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = request.body;
    const bodyText = body === undefined ? '' : body instanceof FormData ? '' : String(body);
    this.requests.push({
      ...request,
      bodyText,
      ...(body instanceof FormData ? { parts: partsOf(body) } : {}),
    });
    let answer = this.take(request.url);
    for (const handler of this.handlers) {
      if (answer) break;
      answer = await untilAborted(Promise.resolve(handler(request)), request.signal);
    }
    answer ??= { status: 404, body: 'not found' };
    const signal = request.signal;
    if (answer.delayMs) {
      const limit = request.timeoutMs;
      if (limit !== undefined && limit < answer.delayMs) {
        await sleep(limit, signal);
        throw new HttpTimeoutError(limit);
      }
      await sleep(answer.delayMs, signal);
    }
    if (signal?.aborted) throw abortReason(signal);
    if (answer.error) throw answer.error;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
    return { status: answer.status ?? 200, body: text };
  }
}

function normalise(answer: FakeHttpAnswer | string | object): FakeHttpAnswer {
  if (typeof answer === 'string') return { status: 200, body: answer };
  const keys = Object.keys(answer);
  const isAnswer =
    keys.length > 0 && keys.every((k) => ['status', 'body', 'error', 'delayMs'].includes(k));
  return isAnswer ? (answer as FakeHttpAnswer) : { status: 200, body: answer };
}

/** `promise`, or the abort error as soon as `signal` aborts. */
function untilAborted<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Waits `ms`; an abort meanwhile rejects at once, as a real request would end. */
function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortReason(signal));
    const onAbort = () => {
      clearTimeout(id);
      reject(abortReason(signal!));
    };
    const id = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
