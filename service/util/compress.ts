import type { NextFunction, Request, Response } from 'express';
import { gzipSync } from 'node:zlib';

const MIN_BYTES = 16 * 1024;

/** Sends JSON already written out, compressed when large and the client accepts it. */
export function sendJsonText(req: Request, res: Response, text: string): void {
  res.type('application/json; charset=utf-8');
  if (Buffer.byteLength(text) >= MIN_BYTES && /\bgzip\b/.test(req.get('accept-encoding') ?? '')) {
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Vary', 'Accept-Encoding');
    res.send(gzipSync(text, { level: 1 }));
    return;
  }
  res.send(text);
}

/** Large JSON answers (the home feed) go gzip-compressed to clients that accept it. */
export function gzipJson() {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!/\bgzip\b/.test(req.get('accept-encoding') ?? '')) return next();
    const plain = res.json.bind(res);
    res.json = (value: unknown) => {
      const text = JSON.stringify(value);
      if (text === undefined || Buffer.byteLength(text) < MIN_BYTES) return plain(value);
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Vary', 'Accept-Encoding');
      res.type('application/json; charset=utf-8');
      return res.send(gzipSync(text, { level: 1 }));
    };
    next();
  };
}
