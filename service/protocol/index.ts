// Strict protocol mode: every request under the service's scripts is compared with its stated form
// (see table.ts); a request that departs is recorded and refused, so a screen that sends it
// fails its tests instead of being answered with success.
import type { NextFunction, Request, Response } from 'express';
import { Readable } from 'node:stream';
import { checkRequest, type RequestShape } from './check.js';
import type { CheckEnv } from './forms.js';
import { SECRET_KEYS } from '../requestLog.js';

export { checkRequest, type RequestShape } from './check.js';
export { SCRIPTS } from './table.js';

export interface Departure {
  at: string;
  method: string;
  /** Path and query as sent, the values of the token and other secrets cut off. */
  url: string;
  problems: string[];
}

/** Largest body kept for the check; a larger one is itself a departure. */
const MAX_BODY = 64 * 1024 * 1024;
const MAX_DEPARTURES = 500;

/** Paths that stand for something outside the service: the reachability probe. */
const NOT_CHECKED = new Set(['/api/ping']);

function checked(path: string): boolean {
  if (NOT_CHECKED.has(path)) return false;
  return (
    path.startsWith('/api/') ||
    path.startsWith('/settings/') ||
    path.startsWith('/images/') ||
    path === '/nominatim/reverse'
  );
}

interface Captured {
  chunks: Buffer[];
  size: number;
  /** The body was read here or by a parser, so its fields can be checked. */
  read: boolean;
  /** The request was checked before its script ran. */
  checked: boolean;
}

const CAPTURED = Symbol('protocol body');
type WithCapture = Request & { [CAPTURED]?: Captured };

/** The path as sent, also inside a router mounted on a prefix. */
function pathOf(req: Request): string {
  return req.originalUrl.split('?')[0] ?? '';
}

/** The url with the value of every secret key (the token, a password, a device token) cut off. */
function withoutSecrets(url: string): string {
  return url.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, key: string) => {
    let name = key;
    try {
      name = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // Left as sent.
    }
    return SECRET_KEYS.has(name) ? `${sep}${key}=…` : whole;
  });
}

export class ProtocolMonitor {
  private strictMode: boolean;
  private departures: Departure[] = [];

  constructor(
    private readonly env: CheckEnv,
    private readonly now: () => number,
    strict = false,
  ) {
    this.strictMode = strict;
  }

  get strict(): boolean {
    return this.strictMode;
  }

  set strict(on: boolean) {
    this.strictMode = on;
  }

  list(): Departure[] {
    return [...this.departures];
  }

  clear(): void {
    this.departures = [];
  }

  /** Checks a request shape; records and returns its departures. */
  check(shape: RequestShape, url: string): string[] {
    const problems = checkRequest(shape, this.env);
    if (problems.length) this.record(shape.method, url, problems);
    return problems;
  }

  /**
   * First of all: in strict mode a request that is answered before its check (a missing token,
   * a method refused, a fault) is checked when its answer goes out, its body unread.
   */
  watch() {
    return (req: Request, res: Response, next: NextFunction): void => {
      if (!this.strictMode || !checked(pathOf(req))) return next();
      const captured: Captured = { chunks: [], size: 0, read: false, checked: false };
      if (pathOf(req).startsWith('/images/')) {
        // A picture has no body: checked at once.
        const problems = this.check(shapeOf(req, captured), req.originalUrl);
        if (problems.length) return this.refuse(res, problems);
        return next();
      }
      (req as WithCapture)[CAPTURED] = captured;
      res.once('finish', () => {
        if (captured.checked) return;
        // A body its parser refused (JSON that is not JSON) was read to its end all the same.
        if (req.complete && captured.size > 0 && captured.size <= MAX_BODY) captured.read = true;
        this.check(shapeOf(req, captured), req.originalUrl);
      });
      next();
    };
  }

  /**
   * Before the body parsers: keeps a copy of the body as it arrives. A multipart body is read
   * whole and checked here, then handed on to its route unchanged.
   */
  capture() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const captured = (req as WithCapture)[CAPTURED];
      if (!this.strictMode || !captured) return next();
      if (contentTypeOf(req).type === 'multipart/form-data') {
        readWhole(req).then(
          (body) => {
            captured.checked = true;
            if (body === null) {
              this.record(req.method, req.originalUrl, ['the body is too large to check']);
              return this.refuse(res, ['the body is too large to check']);
            }
            replay(req, body);
            captured.chunks.push(body);
            captured.size = body.length;
            captured.read = true;
            const problems = this.check(shapeOf(req, captured), req.originalUrl);
            if (problems.length) return this.refuse(res, problems);
            next();
          },
          (err: unknown) => next(err),
        );
        return;
      }
      const emit = req.emit.bind(req);
      req.emit = ((event: string | symbol, ...args: unknown[]) => {
        if (event === 'data' && captured.size <= MAX_BODY) {
          const chunk = args[0] as Buffer | string;
          const buf = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
          captured.chunks.push(buf);
          captured.size += buf.length;
        }
        return emit(event, ...args);
      }) as typeof req.emit;
      next();
    };
  }

  /** After the body parsers: checks the request and refuses it when it departs. */
  gate() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const captured = (req as WithCapture)[CAPTURED];
      if (!this.strictMode || !captured || captured.checked) return next();
      captured.checked = true;
      captured.read = true;
      const problems = this.check(shapeOf(req, captured), req.originalUrl);
      if (problems.length) return this.refuse(res, problems);
      next();
    };
  }

  private record(method: string, url: string, problems: string[]): void {
    this.departures.push({
      at: new Date(this.now()).toISOString(),
      method,
      url: withoutSecrets(url),
      problems,
    });
    if (this.departures.length > MAX_DEPARTURES) this.departures.shift();
  }

  private refuse(res: Response, problems: string[]): void {
    res.status(400).json({
      code: '400',
      message: 'الطلب لا يطابق صيغة الخدمة',
      departures: problems,
    });
  }
}

function contentTypeOf(req: Request): { type: string; boundary?: string } {
  const header = req.headers['content-type'] ?? '';
  const [type = '', ...params] = header.split(';');
  const boundary = params
    .map((p) => /^\s*boundary=("?)(.+)\1\s*$/i.exec(p))
    .find((m) => m !== null)?.[2];
  return { type: type.trim().toLowerCase(), ...(boundary ? { boundary } : {}) };
}

function hasBody(req: Request): boolean {
  const length = req.headers['content-length'];
  if (req.headers['transfer-encoding'] !== undefined) return true;
  return length !== undefined && Number(length) > 0;
}

function shapeOf(req: Request, captured: Captured): RequestShape {
  const url = req.originalUrl;
  const q = url.indexOf('?');
  const { type, boundary } = contentTypeOf(req);
  const body = Buffer.concat(captured.chunks);
  return {
    method: req.method,
    path: pathOf(req),
    rawQuery: q < 0 ? null : url.slice(q + 1),
    contentType: type,
    ...(boundary ? { boundary } : {}),
    hasBody: hasBody(req) || body.length > 0,
    body,
    bodyRead: captured.read,
    headers: Object.keys(req.headers),
  };
}

function readWhole(req: Request): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.once('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** Lets the route's multipart parser read the body that was already read here. */
function replay(req: Request, body: Buffer): void {
  let source: Readable | null = null;
  req.pipe = (<T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T => {
    source = Readable.from([body]);
    return source.pipe(destination, options);
  }) as typeof req.pipe;
  req.unpipe = ((destination?: NodeJS.WritableStream) => {
    source?.unpipe(destination);
    return req;
  }) as typeof req.unpipe;
}
