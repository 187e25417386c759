import type { NextFunction, Request, Response } from 'express';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzip, gzipSync } from 'node:zlib';

const MIN_BYTES = 16 * 1024;

/** Compressed on zlib's worker threads, so that a large answer holds up no other request. */
export function gzipText(text: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    gzip(text, { level: 1 }, (err, body) => (err ? reject(err) : resolve(body))),
  );
}

/** An answer written out once; its compressed form is made on first need and kept with it. */
export interface JsonAnswer {
  text: string;
  gzipped?: Promise<Buffer>;
}

function sendCompressed(res: Response, body: Promise<Buffer>, plain: () => void): void {
  body.then(
    (buf) => {
      if (res.destroyed || res.headersSent) return;
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Vary', 'Accept-Encoding');
      res.send(buf);
    },
    (err: unknown) => {
      console.error('gzip failed, answering plain:', err);
      if (!res.destroyed && !res.headersSent) plain();
    },
  );
}

const acceptsGzip = (req: Request): boolean => /\bgzip\b/.test(req.get('accept-encoding') ?? '');

/** Sends JSON already written out, compressed when large and the client accepts it. */
export function sendJsonText(req: Request, res: Response, answer: string | JsonAnswer): void {
  const a = typeof answer === 'string' ? { text: answer } : answer;
  res.type('application/json; charset=utf-8');
  // Characters never outnumber bytes: a cheap test of the size.
  if (a.text.length >= MIN_BYTES && acceptsGzip(req)) {
    a.gzipped ??= gzipText(a.text);
    sendCompressed(res, a.gzipped, () => res.send(a.text));
    return;
  }
  res.send(a.text);
}

/** Large JSON answers (the home feed) go gzip-compressed to clients that accept it. */
export function gzipJson() {
  return (req: Request, res: Response, next: NextFunction): void => {
    if (!acceptsGzip(req)) return next();
    const plain = res.json.bind(res);
    res.json = (value: unknown) => {
      const text = JSON.stringify(value);
      if (text === undefined || Buffer.byteLength(text) < MIN_BYTES) return plain(value);
      res.type('application/json; charset=utf-8');
      sendCompressed(res, gzipText(text), () => res.send(text));
      return res;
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
