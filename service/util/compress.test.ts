import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startService } from '../server.js';

const script = `console.log(${JSON.stringify('مرحبا '.repeat(2000))});`;

/** A raw GET, so the path is sent exactly as written and the body is not decoded. */
function get(url: string, path: string, gzip: boolean) {
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((done, fail) => {
    const { hostname, port } = new URL(url);
    const req = request(
      { hostname, port, path, headers: gzip ? { 'accept-encoding': 'gzip' } : {} },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('the built app is served compressed', () => {
  let dir: string;
  let service: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-'));
    const app = join(dir, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(app, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'outside-secret.js'), 'secret');
    service = await startService({ port: 0, dataDir: null, staticDir: app });
  });

  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gzips a script for a client that accepts it, and the content is unchanged', async () => {
    const answer = await get(service.url, '/assets/index-abc.js', true);
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe('gzip');
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });

  it('sends it plain to a client that does not accept gzip', async () => {
    const answer = await get(service.url, '/assets/index-abc.js', false);
    expect(answer.encoding).toBeUndefined();
    expect(answer.body.toString()).toBe(script);
  });

  it.each(['/..%2Foutside-secret.js', '/assets/..%2F..%2Foutside-secret.js', '/%E0%A4%A.js'])(
    'never serves a file outside the app folder (%s)',
    async (path) => {
      const answer = await get(service.url, path, true);
      expect(answer.body.toString()).not.toContain('secret');
    },
  );
});
