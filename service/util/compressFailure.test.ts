import { request } from 'node:http';
import * as zlib from 'node:zlib';
import express from 'express';
import { JsonAnswer, UPGRADE_CHARS, sendJsonText, upgradesSettled } from './compress.js';

// zlib with switches: a coding that fails, and a count of best-quality passes in flight.
const zl = vi.hoisted(() => ({
  failing: new Set<string>(),
  failBest: false,
  bestRunning: 0,
  bestMost: 0,
  bestRuns: 0,
}));

vi.mock('node:zlib', async (original) => {
  const real = await original<typeof import('node:zlib')>();
  type Back = (err: Error | null, out: Buffer) => void;
  return {
    ...real,
    gzip: (body: string | Buffer, options: zlib.ZlibOptions, back: Back) => {
      if (zl.failing.has('gzip'))
        return setImmediate(() => back(new Error('no memory'), Buffer.alloc(0)));
      real.gzip(body, options, back);
    },
    brotliCompress: (body: string | Buffer, options: zlib.BrotliOptions, back: Back) => {
      const best = options.params?.[real.constants.BROTLI_PARAM_QUALITY] === 11;
      if (!best) {
        if (zl.failing.has('br'))
          return setImmediate(() => back(new Error('no memory'), Buffer.alloc(0)));
        return real.brotliCompress(body, options, back);
      }
      zl.bestRuns++;
      zl.bestMost = Math.max(zl.bestMost, ++zl.bestRunning);
      const done: Back = (err, out) => {
        zl.bestRunning--;
        back(err, out);
      };
      if (zl.failBest) return setImmediate(() => done(new Error('no memory'), Buffer.alloc(0)));
      real.brotliCompress(body, options, done);
    },
  };
});

function get(url: string, path: string, accept: string) {
  return new Promise<{ encoding?: string; body: Buffer }>((done, fail) => {
    const { hostname, port } = new URL(url);
    const req = request({ hostname, port, path, headers: { 'accept-encoding': accept } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        done({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** A large JSON text of its own for each name (a different first row). */
const text = (name: string) =>
  JSON.stringify({
    name,
    rows: Array.from({ length: UPGRADE_CHARS / 4 }, (_, i) => `${name}-${(i * 7919) % 10007}`),
  });

let answers: Map<string, JsonAnswer>;
let server: ReturnType<ReturnType<typeof express>['listen']>;
let url: string;

beforeAll(async () => {
  answers = new Map();
  const app = express();
  app.get('/kept/:name', (req, res) => {
    const name = req.params.name;
    if (!answers.has(name)) answers.set(name, new JsonAnswer(text(name)));
    sendJsonText(req, res, answers.get(name)!);
  });
  await new Promise<void>((done) => (server = app.listen(0, '127.0.0.1', () => done())));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await upgradesSettled();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  zl.failing.clear();
  zl.failBest = false;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('when compression fails', () => {
  it.each(['br', 'gzip'])(
    'answers %s clients plain, and compresses again later',
    async (coding) => {
      zl.failing.add(coding);
      const failed = await get(url, `/kept/fail-${coding}`, coding);
      expect(failed.encoding).toBeUndefined();
      expect(failed.body.toString()).toBe(text(`fail-${coding}`));
      expect(console.error).toHaveBeenCalled();
      zl.failing.clear();
      const later = await get(url, `/kept/fail-${coding}`, coding);
      expect(later.encoding).toBe(coding);
    },
  );

  it('keeps sending the fast form when the best pass fails, and does not try it again', async () => {
    zl.failBest = true;
    const runs = zl.bestRuns;
    const first = await get(url, '/kept/best-fails', 'br');
    for (let i = 0; i < 3; i++) {
      const again = await get(url, '/kept/best-fails', 'br');
      await upgradesSettled();
      expect(again.body.equals(first.body)).toBe(true);
    }
    expect(zl.bestRuns - runs).toBe(1);
    expect(answers.get('best-fails')!.upgraded).toBe(false);
  });
});

describe('best-quality passes', () => {
  it('run one at a time, once per answer, skipping answers let go', async () => {
    const names = ['a', 'b', 'c', 'd'];
    const runs = zl.bestRuns;
    zl.bestMost = 0;
    for (const name of names) await get(url, `/kept/${name}`, 'br');
    answers.get('d')!.dropped = true;
    // A burst of repeats, all at once.
    await Promise.all(
      names.flatMap((name) => [1, 2, 3].map(() => get(url, `/kept/${name}`, 'br'))),
    );
    await upgradesSettled();
    expect(zl.bestMost).toBe(1);
    expect(zl.bestRuns - runs).toBe(3);
    expect(names.map((name) => answers.get(name)!.upgraded)).toEqual([true, true, true, false]);
  });
});
