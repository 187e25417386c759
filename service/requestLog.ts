import type { NextFunction, Request, Response } from 'express';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Field values as sent, a long one cut (with its length noted); nested values only summarised. */
  body: Record<string, unknown>;
  files: string[];
  fileDetails: { field: string; name: string; size: number; type: string }[];
  at: string;
  status?: number;
}

/** Values never kept in the clear, even in memory: a device token receives its customer's pushes. */
export const SECRET_KEYS = new Set([
  'token',
  'password',
  'currentpassword',
  'newpassword',
  'fcm_token',
]);
const MAX_ENTRIES = 2000;
/** The whole log stays under this many characters; the oldest entries go first. */
const MAX_TOTAL_CHARS = 4_000_000;
const MAX_KEYS = 40;
const MAX_VALUE_CHARS = 4000;
const MAX_FILES = 20;

function cut(value: unknown): string {
  const text = typeof value === 'string' ? value : String(value ?? '');
  return text.length > MAX_VALUE_CHARS
    ? `${text.slice(0, MAX_VALUE_CHARS)}…[${text.length} chars]`
    : text;
}

function summary(v: unknown): unknown {
  if (typeof v === 'string') return cut(v);
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) return `[list of ${v.length}]`;
  if (typeof v === 'object') return `[object of ${Object.keys(v).length} keys]`;
  return String(v);
}

function redact(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const [k, value] of Object.entries(v)) {
    if (++n > MAX_KEYS) {
      out['…'] = `[${Object.keys(v).length} keys]`;
      break;
    }
    out[cut(k)] = SECRET_KEYS.has(k) ? '[redacted]' : summary(value);
  }
  return out;
}

interface Slot {
  entry: LoggedRequest;
  size: number;
}

function sizeOf(e: LoggedRequest): number {
  return JSON.stringify(e).length;
}

/**
 * What the app sent, for tests and for a person watching; newest last. Only summaries are kept,
 * and the whole log is bounded in entries and in size.
 */
export class RequestLog {
  private entries: Slot[] = [];
  private total = 0;

  constructor(private readonly now: () => number) {}

  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const entry: LoggedRequest = {
        method: req.method,
        path: `${req.baseUrl}${req.path}`.slice(0, 300),
        query: redact({ ...req.query }),
        body: {},
        files: [],
        fileDetails: [],
        at: new Date(this.now()).toISOString(),
      };
      const slot: Slot = { entry, size: sizeOf(entry) };
      this.add(slot);
      // The body is known only once the route has read it.
      let filled = false;
      const fill = (): void => {
        if (filled) return;
        filled = true;
        try {
          this.fill(slot, req, res);
        } catch (err) {
          // The log never takes the service down.
          console.error('request log:', err);
        }
      };
      res.on('finish', fill);
      res.on('close', fill);
      next();
    };
  }

  private fill(slot: Slot, req: Request, res: Response): void {
    const { entry } = slot;
    entry.body = redact(req.body);
    const files = ((req.files as Express.Multer.File[] | undefined) ?? []).slice(0, MAX_FILES);
    entry.files = files.map((f) => cut(f.fieldname));
    entry.fileDetails = files.map((f) => ({
      field: cut(f.fieldname),
      name: cut(f.originalname),
      size: Number(f.size) || 0,
      type: cut(f.mimetype),
    }));
    entry.status = res.headersSent ? res.statusCode : undefined;
    if (this.entries.includes(slot)) {
      const size = sizeOf(entry);
      this.total += size - slot.size;
      slot.size = size;
      this.trim();
    }
  }

  list(pathSuffix?: string): LoggedRequest[] {
    const all = this.entries.map((s) => s.entry);
    return pathSuffix ? all.filter((e) => e.path.endsWith(pathSuffix)) : all;
  }

  clear(): void {
    this.entries = [];
    this.total = 0;
  }

  private add(slot: Slot): void {
    this.entries.push(slot);
    this.total += slot.size;
    this.trim();
  }

  private trim(): void {
    while (
      this.entries.length > 1 &&
      (this.entries.length > MAX_ENTRIES || this.total > MAX_TOTAL_CHARS)
    ) {
      this.total -= this.entries.shift()!.size;
    }
  }
}
