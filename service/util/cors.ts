import type { NextFunction, Request, Response } from 'express';

/**
 * Cross-origin access for a web build served from another origin: only the listed origins, each
 * answered with its own name (never `*`), and no credentials, since the app carries its token in
 * the address. Preflights are answered here, before any script or the protocol check sees them.
 * The Android build runs on its own origin and goes through the native HTTP client: it needs none.
 */
export function cors(origins: readonly string[]) {
  const allowed = new Set(origins);
  return (req: Request, res: Response, next: NextFunction): void => {
    if (allowed.size === 0) return next();
    res.vary('Origin');
    const origin = req.get('origin');
    if (!origin || !allowed.has(origin)) return next();
    res.setHeader('Access-Control-Allow-Origin', origin);
    if (req.method !== 'OPTIONS' || !req.get('access-control-request-method')) return next();
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
    res.status(204).end();
  };
}

/**
 * `CORS_ORIGINS`: origins separated by commas, each scheme, host and port only. Anything else
 * (a path, `*`, `null`) is refused at start rather than opening more than was meant.
 */
export function parseCorsOrigins(text: string | undefined): string[] {
  if (!text || text.trim() === '') return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new Error(`CORS_ORIGINS: ${part} is not an origin`);
      }
      if (!/^https?:$/.test(url.protocol) || url.origin !== part.replace(/\/$/, ''))
        throw new Error(`CORS_ORIGINS: ${part} is not an origin (scheme://host[:port])`);
      return url.origin;
    });
}
