/*
 * Holds a list of faults and plays them on matching HTTP requests: a delay, a closed connection, a
 * lost answer or a canned response. checkFault turns unknown input into a Fault, which add puts in
 * the list. For a request, middleware takes the first match and acts on it at once or after its
 * delay; with no match the request passes on untouched. Delayed faults wait on timers that close
 * cancels.
 */
import type { NextFunction, Request, Response } from 'express';

export interface Fault {
  /** Matched against the end of the request path. */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** How many requests get it; every matching request until cleared when absent. */
  times?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Run the script (an order is stored), then close the connection instead of answering. */
  dropAnswer?: boolean;
}

const SERVER_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/**
 * Returns the fault, or a message naming the first wrong field, so callers tell them apart by
 * typeof. The result is built field by field, which drops unknown keys.
 */
export function checkFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'body must be an object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || f.path === '') return 'path is required';
  if (
    f.status !== undefined &&
    (!Number.isInteger(f.status) || (f.status as number) < 100 || (f.status as number) > 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (f.body !== undefined && typeof f.body !== 'string') return 'body must be a text';
  if (f.contentType !== undefined && typeof f.contentType !== 'string')
    return 'contentType must be a text';
  if (
    f.delayMs !== undefined &&
    (typeof f.delayMs !== 'number' || f.delayMs < 0 || f.delayMs > 120_000)
  ) {
    return 'delayMs must be 0 to 120000';
  }
  if (f.times !== undefined && (!Number.isInteger(f.times) || (f.times as number) < 1)) {
    return 'times must be a positive integer';
  }
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be a boolean';
  if (f.dropAnswer !== undefined && typeof f.dropAnswer !== 'boolean')
    return 'dropAnswer must be a boolean';
  return {
    path: f.path,
    status: f.status as number | undefined,
    body: f.body as string | undefined,
    contentType: f.contentType as string | undefined,
    delayMs: f.delayMs as number | undefined,
    times: f.times as number | undefined,
    drop: f.drop as boolean | undefined,
    dropAnswer: f.dropAnswer as boolean | undefined,
  };
}

export class FaultList {
  /**
   * Kept in the order added; left counts the uses that remain, Infinity meaning until cleared.
   */
  private faults: (Fault & { left: number })[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  add(f: Fault): void {
    this.faults.push({ ...f, left: f.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    // Reports the remaining uses as times: a fault added with 3 and taken once shows 2.
    return this.faults.map(({ left, ...f }) => ({
      ...f,
      times: left === Infinity ? undefined : left,
    }));
  }

  /** Takes the first fault for this path, counting it down. */
  take(path: string): Fault | null {
    const i = this.faults.findIndex((f) => path.endsWith(f.path));
    if (i < 0) return null;
    const f = this.faults[i]!;
    // Counted when the request arrives, before any delay. With times 2, left goes 2, 1, 0 and the
    // second use removes the fault; Infinity stays Infinity.
    f.left -= 1;
    if (f.left <= 0) this.faults.splice(i, 1);
    return f;
  }

  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      // baseUrl is joined back on because path lacks the mount prefix inside a mounted router.
      const f = this.take(`${req.baseUrl}${req.path}`);
      if (!f) return next();
      const act = (): void => {
        // The client may have gone during the delay.
        if (res.destroyed) return;
        if (f.drop) {
          req.socket.destroy();
          return;
        }
        if (f.dropAnswer) {
          // Whatever the script writes first closes the connection: its work is done, its
          // answer lost on the way, as when a phone loses the network at that moment.
          const cut = (): Response => {
            req.socket.destroy();
            return res;
          };
          res.writeHead = cut as unknown as typeof res.writeHead;
          // False tells a writer to stop until a drain.
          res.write = (() => (cut(), false)) as unknown as typeof res.write;
          res.end = cut as unknown as typeof res.end;
          return next();
        }
        // A fault with just a delay reaches the real script late.
        if (f.status === undefined && f.body === undefined) return next();
        const status = f.status ?? 200;
        // Status 503 without a body sends the error page, 404 an empty body.
        const body = f.body ?? (status >= 500 ? SERVER_ERROR_PAGE : '');
        res
          .status(status)
          .type(f.contentType ?? 'text/html; charset=utf-8')
          .send(body);
      };
      if (f.delayMs) {
        const t = setTimeout(() => {
          this.timers.delete(t);
          act();
        }, f.delayMs);
        this.timers.add(t);
      } else act();
    };
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
