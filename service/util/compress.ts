import type { NextFunction, Request, Response } from 'express';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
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

const TEXT_ASSET = /\.(?:js|css|svg|html|json)$/;

/**
 * The built app's text files go gzip-compressed to clients that accept it: on a slow mobile
 * network the scripts would otherwise cost four times the bytes. Compressed once, kept in memory.
 */
export function gzipStatic(dir: string) {
  const cache = new Map<string, Buffer>();
  const root = resolve(dir);
  return (req: Request, res: Response, next: NextFunction): void => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !TEXT_ASSET.test(req.path))
      return next();
    if (!/\bgzip\b/.test(req.get('accept-encoding') ?? '')) return next();
    let file: string;
    try {
      file = resolve(join(root, decodeURIComponent(req.path)));
    } catch {
      return next();
    }
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      return next();
    let body = cache.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 });
      cache.set(file, body);
    }
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader(
      'Cache-Control',
      /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    res.type(extname(file));
    res.send(body);
  };
}
