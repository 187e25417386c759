import type { NextFunction, Request, Response } from 'express';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  files: string[];
  fileDetails: { field: string; name: string; size: number; type: string }[];
  at: string;
  status?: number;
}

/** Values never kept in the clear, even in memory. */
const SECRET_KEYS = new Set(['token', 'password', 'currentpassword', 'newpassword']);
const MAX_ENTRIES = 2000;

function redact(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const out: Record<string, unknown> = {};
  for (const [k, value] of Object.entries(v)) out[k] = SECRET_KEYS.has(k) ? '[redacted]' : value;
  return out;
}

/** What the app sent, for tests and for a person watching; newest last. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly now: () => number) {}

  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const entry: LoggedRequest = {
        method: req.method,
        path: req.path,
        query: redact({ ...req.query }),
        body: {},
        files: [],
        fileDetails: [],
        at: new Date(this.now()).toISOString(),
      };
      this.entries.push(entry);
      if (this.entries.length > MAX_ENTRIES)
        this.entries.splice(0, this.entries.length - MAX_ENTRIES);
      // The body of a multipart form is known only once its route has read it.
      const fill = (): void => {
        entry.body = redact(req.body);
        const files = (req.files as Express.Multer.File[] | undefined) ?? [];
        entry.files = files.map((f) => f.fieldname);
        entry.fileDetails = files.map((f) => ({
          field: f.fieldname,
          name: f.originalname,
          size: f.size,
          type: f.mimetype,
        }));
        entry.status = res.headersSent ? res.statusCode : undefined;
      };
      res.on('finish', fill);
      res.on('close', fill);
      next();
    };
  }

  list(pathSuffix?: string): LoggedRequest[] {
    return pathSuffix ? this.entries.filter((e) => e.path.endsWith(pathSuffix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
