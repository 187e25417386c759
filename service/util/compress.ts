import type { NextFunction, Request, Response } from 'express';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';

const MIN_BYTES = 16 * 1024;
/** A kept answer this large is worth a few seconds of one worker thread once asked again. */
export const UPGRADE_CHARS = 256 * 1024;

/** Brotli quality: fast for a first answer (a 1.8 MB feed in about 20 ms), best in the background. */
const BR_FAST = 5;
const BR_BEST = 11;
/** Gzip level of a form made once and kept, and of one made for a single answer. */
const GZIP_KEPT = 9;
const GZIP_ONCE = 6;

export type Coding = 'br' | 'gzip' | 'identity';

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding to answer in, from Accept-Encoding: whichever of brotli and gzip the client weighs
 * higher (brotli on a tie, `*` standing for any coding it does not name); plain when it takes
 * neither or sends no header.
 */
export function chooseEncoding(header: string | undefined): Coding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';');
    let coding = name.trim().toLowerCase();
    if (!coding) continue;
    if (coding === 'x-gzip') coding = 'gzip';
    let q = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=').map((s) => s.trim());
      // A weight that is not a weight refuses the coding rather than guess.
      if (key.toLowerCase() === 'q') q = QVALUE.test(value) ? Number(value) : 0;
    }
    if (!weights.has(coding)) weights.set(coding, q);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gz = weights.get('gzip') ?? any;
  if (br <= 0 && gz <= 0) return 'identity';
  return br >= gz ? 'br' : 'gzip';
}

/** Compressed on zlib's worker threads, so that a large body holds up no other request. */
function compress(coding: 'br' | 'gzip', body: string | Buffer, level: number) {
  return new Promise<Buffer>((done, fail) => {
    const back = (err: Error | null, out: Buffer) => (err ? fail(err) : done(out));
    if (coding === 'gzip') return gzip(body, { level }, back);
    const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
    brotliCompress(
      body,
      {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: level,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      },
      back,
    );
  });
}

/**
 * A body sent many times. Each compressed form is made on first need and kept; after `upgradeAt`
 * brotli requests the fast brotli form is remade at the best quality in the background (once),
 * and replaces it when smaller. A form that failed is forgotten, so a later request tries again.
 */
export class KeptBody {
  private gzipped?: Promise<Buffer>;
  private brotli?: Promise<Buffer>;
  private brotliAsked = 0;
  private upgrade: 'no' | 'queued' | 'done' = 'no';
  /** Let go by its owner: a queued upgrade is skipped. */
  dropped = false;

  constructor(
    readonly body: string | Buffer,
    private readonly upgradeAt: number,
  ) {}

  /** Whether the best brotli form has replaced the fast one. */
  get upgraded(): boolean {
    return this.upgrade === 'done';
  }

  form(coding: 'br' | 'gzip'): Promise<Buffer> {
    if (coding === 'gzip') {
      if (!this.gzipped) this.gzipped = this.kept(compress('gzip', this.body, GZIP_KEPT), 'gzip');
      return this.gzipped;
    }
    this.brotli ??= this.kept(compress('br', this.body, BR_FAST), 'br');
    if (this.upgrade === 'no' && ++this.brotliAsked >= this.upgradeAt) {
      this.upgrade = 'queued';
      queueUpgrade(this);
    }
    return this.brotli;
  }

  /** Made by the upgrade queue: the best form, kept if it beats the fast one. */
  async improve(): Promise<void> {
    const best = await compress('br', this.body, BR_BEST);
    const fast = await this.brotli?.catch(() => undefined);
    if (!fast || best.length < fast.length) this.brotli = Promise.resolve(best);
    this.upgrade = 'done';
  }

  private kept(made: Promise<Buffer>, coding: 'br' | 'gzip'): Promise<Buffer> {
    made.catch(() => {
      if (coding === 'gzip' && this.gzipped === made) this.gzipped = undefined;
      if (coding === 'br' && this.brotli === made) this.brotli = undefined;
    });
    return made;
  }
}

// One upgrade at a time: a best-quality pass takes seconds of a worker thread, and the others
// stay free for the answers (and file reads) of the moment.
const upgrades: KeptBody[] = [];
let upgrading: Promise<void> | null = null;

function queueUpgrade(body: KeptBody): void {
  upgrades.push(body);
  upgrading ??= (async () => {
    for (let next = upgrades.shift(); next; next = upgrades.shift()) {
      if (next.dropped) continue;
      await next.improve().catch((err: unknown) => {
        console.error('best brotli pass failed, the fast form stays:', err);
      });
    }
    upgrading = null;
  })();
}

/** Resolves once no upgrade is queued or running. */
export function upgradesSettled(): Promise<void> {
  return upgrading ?? Promise.resolve();
}

/** A JSON answer written out once and kept; a large one is upgraded when asked for again. */
export class JsonAnswer extends KeptBody {
  constructor(readonly text: string) {
    super(text, text.length >= UPGRADE_CHARS ? 2 : Infinity);
  }
}

/** Sends `form` with its coding; plain (and the failure logged) when it could not be made. */
function sendForm(
  res: Response,
  coding: 'br' | 'gzip',
  form: Promise<Buffer>,
  plain: () => void,
): void {
  form.then(
    (buf) => {
      if (res.destroyed || res.headersSent) return;
      res.setHeader('Content-Encoding', coding);
      res.send(buf);
    },
    (err: unknown) => {
      console.error(`${coding} compression failed, answering plain:`, err);
      if (!res.destroyed && !res.headersSent) plain();
    },
  );
}

function sendJson(req: Request, res: Response, text: string, kept?: JsonAnswer): void {
  res.type('application/json; charset=utf-8');
  const plain = () => res.send(text);
  // Characters never outnumber bytes: a cheap test of the size.
  if (text.length < MIN_BYTES && Buffer.byteLength(text) < MIN_BYTES) return void plain();
  res.vary('Accept-Encoding');
  const coding = chooseEncoding(req.get('accept-encoding'));
  if (coding === 'identity') return void plain();
  const form = kept
    ? kept.form(coding)
    : compress(coding, text, coding === 'br' ? BR_FAST : GZIP_ONCE);
  sendForm(res, coding, form, plain);
}

/** Sends JSON already written out, compressed when large and the client accepts it. */
export function sendJsonText(req: Request, res: Response, answer: string | JsonAnswer): void {
  if (typeof answer === 'string') sendJson(req, res, answer);
  else sendJson(req, res, answer.text, answer);
}

/** Large JSON answers go compressed (brotli or gzip, as the client accepts) as they are made. */
export function compressJson() {
  return (req: Request, res: Response, next: NextFunction): void => {
    const plain = res.json.bind(res);
    res.json = (value: unknown) => {
      const text = JSON.stringify(value);
      if (text === undefined) return plain(value);
      sendJson(req, res, text);
      return res;
    };
    next();
  };
}

const TEXT_ASSET = /\.(?:js|css|svg|html|json)$/;

/**
 * The built app's text files go compressed to clients that accept it: on a slow mobile network
 * the scripts would otherwise cost four times the bytes. The files do not change while the
 * service runs, so each form is made once and kept: gzip at its best level, brotli fast for the
 * first request and at its best quality from then on.
 */
export function compressStatic(dir: string) {
  const cache = new Map<string, KeptBody>();
  const root = resolve(dir);
  return (req: Request, res: Response, next: NextFunction): void => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !TEXT_ASSET.test(req.path))
      return next();
    let file: string;
    try {
      file = resolve(join(root, decodeURIComponent(req.path)));
    } catch {
      return next();
    }
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      return next();
    res.vary('Accept-Encoding');
    const coding = chooseEncoding(req.get('accept-encoding'));
    if (coding === 'identity') return next();
    let kept = cache.get(file);
    if (!kept) cache.set(file, (kept = new KeptBody(readFileSync(file), 1)));
    res.setHeader(
      'Cache-Control',
      /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    res.type(extname(file));
    sendForm(res, coding, kept.form(coding), () => {
      res.removeHeader('Cache-Control');
      next();
    });
  };
}
