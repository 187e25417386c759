/*
 * Runs the service as a real child process through tsx and checks it from outside, over HTTP and
 * through its output streams. The two spawning tests build a throwaway dist folder, start
 * service/main.ts on a free port with in-memory data, and wait for the SERVICE_URL line on stdout,
 * whose address the later requests use. The first also takes the admin token from stderr and ends
 * with an orderly stop; the second covers the two ways the app folder is found. The last test
 * starts nothing and compares the development token with the text of the app's settings.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEV_API_TOKEN } from './config.js';

/**
 * The folder above service/, worked out from this module's own location, so the paths to tsx and
 * main.ts hold whatever the current directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('command line', () => {
  it('prints exactly one SERVICE_URL line, serves the built app with its fallback, and stops on SIGTERM', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html dir="rtl"><body>app</body></html>',
    );
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')],
      {
        env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', STATIC_DIR: dist },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Collected from the start, because the admin token line may arrive before the test begins
      // to look for it.
      let err = '';
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d: Buffer) => {
          // A line can arrive in several chunks, so the pattern runs over everything received so
          // far. It demands the newline, or a port cut in two (":41", then "234\n") would be taken
          // as 41.
          out += d.toString();
          const m = /^SERVICE_URL=(http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (m) resolve(m[1]!);
        });
        // A start that fails is reported at once with its exit code instead of running into the
        // timeout. After the URL has resolved the promise, this rejection has no effect.
        child.once('exit', (code) => reject(new Error(`exited ${code}`)));
      });
      const page = await fetch(`${url}/orders/5`);
      expect(await page.text()).toContain('<body>app</body>');
      expect((await fetch(`${url}/assets/main.js`)).headers.get('cache-control')).toContain(
        'immutable',
      );
      expect((await fetch(`${url}/api/nothing.php?token=${DEV_API_TOKEN}`)).status).toBe(404);
      expect((await fetch(`${url}/api/ping`)).status).toBe(204);
      // A fresh admin token, shown once on the start-up line; the API token is no admin token.
      await new Promise<void>((resolve) => {
        // stdout and stderr are separate pipes, so having the URL does not mean the token line has
        // arrived; the text is looked at again after 20 ms.
        const check = (): void =>
          /admin token: \S+/.test(err) ? resolve() : void setTimeout(check, 20);
        check();
      });
      const adminToken = /admin token: ([A-Za-z0-9_-]{32,})/.exec(err)![1]!;
      const users = (token: string) =>
        fetch(`${url}/admin/api/users`, { headers: { 'x-admin-token': token } });
      expect((await users(adminToken)).status).toBe(200);
      expect((await users(DEV_API_TOKEN)).status).toBe(401);
      // Listening starts before the signal is sent, so the exit event cannot be missed. A process
      // ended by the signal itself would give null, not 0.
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(out.trim().split('\n')).toHaveLength(1);
    } finally {
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
      rmSync(dist, { recursive: true, force: true });
    }
  }, 30_000);

  it.each([
    ['STATIC_DIR=dist, as npm start passes it', { STATIC_DIR: 'dist' }],
    ['no STATIC_DIR, with a dist folder here', {}],
  ])(
    'with %s: a missing file is 404, a page the app, an unknown script JSON 404',
    async (_label, extra) => {
      // The folder is relative to where the service runs, as with `npm start` from the project.
      const cwd = mkdtempSync(join(tmpdir(), 'svc-cwd-'));
      mkdirSync(join(cwd, 'dist', 'assets'), { recursive: true });
      writeFileSync(join(cwd, 'dist', 'index.html'), '<!doctype html><body>app</body>');
      writeFileSync(join(cwd, 'dist', 'assets', 'main.js'), 'console.log(1)');
      // The parent's environment may carry a STATIC_DIR of its own, which would hide the fallback
      // to a dist folder that the second case is about.
      const env: Record<string, string | undefined> = { ...process.env, ...extra };
      if (!('STATIC_DIR' in extra)) delete env.STATIC_DIR;
      const child = spawn(
        process.execPath,
        [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'service/main.ts')],
        {
          cwd,
          env: { ...env, PORT: '0', DATA_DIR: ':memory:' },
          stdio: ['ignore', 'pipe', 'pipe'],
          // Its own process group: the service runs in a child of tsx's, which a kill of tsx leaves.
          detached: true,
        },
      );
      try {
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (d: Buffer) => {
            out += d.toString();
            const m = /^SERVICE_URL=(\S+)\n/.exec(out);
            if (m) resolve(m[1]!);
          });
          child.once('exit', (code) => reject(new Error(`exited ${code}`)));
        });
        const get = (path: string) => fetch(`${url}${path}`);
        // Names with an extension get a 404 when no such file exists, while the extensionless
        // paths below get the app's page.
        expect((await get('/favicon.ico')).status).toBe(404);
        expect((await get('/assets/nope.js')).status).toBe(404);
        expect((await get('/assets/main.js')).status).toBe(200);
        for (const path of ['/', '/orders/5', '/anything/else']) {
          const page = await get(path);
          expect(page.status).toBe(200);
          expect(await page.text()).toContain('<body>app</body>');
        }
        for (const path of ['/api/nope.php', '/settings/nope.php']) {
          const a = await get(`${path}?token=${DEV_API_TOKEN}`);
          expect(a.status).toBe(404);
          expect(await a.json()).toEqual({ code: '404', message: expect.any(String) });
        }
      } finally {
        // The negative pid signals the whole process group, so the service ends together with tsx.
        // There is no pid when the spawn itself failed.
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
        rmSync(cwd, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it('defaults to the same development token as the app settings', () => {
    // Read as text, not imported, so the token must stand there as a single-quoted literal.
    const settings = readFileSync(join(root, 'src/settings/defaults.ts'), 'utf8');
    expect(settings).toContain(`'${DEV_API_TOKEN}'`);
    expect(DEV_API_TOKEN).toMatch(/^[a-z0-9]{58}$/);
  });
});
