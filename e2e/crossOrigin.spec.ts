/*
 * Builds the web app with a service address on another origin and checks that it loads its data
 * when the service allows the page's origin, and shows a connection error when it does not. The
 * setup picks a port for the service, bakes it into the build and starts one backend to serve the
 * pages. The test then runs two services in turn on that port, first without and then with the
 * page's origin in `CORS_ORIGINS`. The first must have exited before the second starts, because
 * the built address cannot change.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { test, expect, sessionOf, STORE_PREFIX, topScreen, type Departure } from './fixtures';
import { feed } from './helpers';

// A web build served on one origin whose service base is another: it needs its own build, whose
// settings name the backend's address, and two backends (one serving the page, one the service).
test.describe.configure({ mode: 'serial', timeout: 240_000 });

/**
 * Made anew for each run and handed to the backends through their environment, so `adminGet` can
 * use it with either of them.
 */
const ADMIN_TOKEN = randomBytes(24).toString('base64url');

/**
 * Port 0 lets the system choose. The promise resolves once the probing server has closed, so the
 * number can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Backend {
  url: string;
  /**
   * Resolves when the process has exited, not merely when the signal was sent.
   */
  stop(): Promise<void>;
}

/**
 * Starts the service as a child process and waits until it prints its address. The `env` argument
 * is spread last, so a caller can replace a default such as the empty `CORS_ORIGINS`.
 */
async function startBackend(env: Record<string, string>): Promise<Backend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STRICT_PROTOCOL: '1',
      ADMIN_TOKEN,
      CORS_ORIGINS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: stopping it also stops the process that runs the service's code.
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The address is matched on a whole line and loses its trailing slash, so paths can be
      // appended with their own slash.
      const match = /^SERVICE_URL=(\S+)$/.exec(line.trim());
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    // A process that dies before printing its address fails the start instead of leaving it
    // hanging. After a successful start this has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the backend exited (${code})`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited will not emit the event again, so waiting for it would
        // never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        try {
          // A negative pid addresses the whole process group, which `detached` created. If that
          // fails, the signal goes to the child alone.
          process.kill(-child.pid!, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
      }),
  };
}

async function adminGet<T>(backend: Backend, path: string): Promise<T> {
  const response = await fetch(`${backend.url}/admin/api/${path}`, {
    headers: { 'x-admin-token': ADMIN_TOKEN },
  });
  return (await response.json()) as T;
}

let dist = '';
let servicePort = 0;
let page: Backend;

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'app-other-origin-'));
  // Chosen before the build, which needs the complete service address as a setting.
  servicePort = await freePort();
  await promisify(execFile)(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { env: { ...process.env, VITE_SITE_ROOT: `http://127.0.0.1:${servicePort}/` } },
  );
  // The page's own port can be left to the system, since its address is read from the output.
  page = await startBackend({ PORT: '0', STATIC_DIR: dist });
});

test.afterAll(async () => {
  // The setup may have failed before this was assigned; the build directory is still removed then.
  await page?.stop();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test('a build on another origin works with CORS_ORIGINS naming it, and fails clearly without it', async ({
  browser,
}) => {
  const open = async () => {
    // Service workers are blocked so that none can answer from a cache in place of the service.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const tab = await context.newPage();
    return { context, tab };
  };

  // Without the page's origin listed, the start gate cannot reach the service and says so.
  let service = await startBackend({ PORT: String(servicePort), STATIC_DIR: 'none' });
  try {
    const { context, tab } = await open();
    await tab.goto(page.url);
    await expect(tab.getByText('تعذّر الاتصال')).toBeVisible({ timeout: 20_000 });
    await context.close();
  } finally {
    // Must finish before the second start, which binds the same port.
    await service.stop();
  }

  service = await startBackend({
    PORT: String(servicePort),
    STATIC_DIR: 'none',
    CORS_ORIGINS: page.url,
  });
  try {
    const users = await adminGet<Record<string, unknown>[]>(service, 'users');
    const demo = users.find((u) => u.username === 'demo')!;
    const { context, tab } = await open();
    // Runs before the page's own scripts, so the app finds the session when it starts. The
    // function is executed in the browser and cannot see this module's constants, so the prefixed
    // keys are passed in as data.
    await tab.addInitScript(
      (items: string[][]) => {
        for (const [key, value] of items) localStorage.setItem(key, value);
      },
      Object.entries(sessionOf(demo)).map(([key, value]) => [STORE_PREFIX + key, String(value)]),
    );
    await tab.goto(page.url);
    const firstGroup = feed(tab).locator('[data-testid="home-group"]').first();
    await expect(firstGroup.locator('img').first()).toBeVisible();
    await expect(topScreen(tab).getByText('تعذّر الاتصال')).toHaveCount(0);
    const src = await firstGroup.locator('img').first().getAttribute('src');
    // Images must come from the service's origin, not from the one that served the page.
    expect(src?.startsWith(`http://127.0.0.1:${servicePort}/`)).toBe(true);
    const asked = await adminGet<{ status?: number }[]>(
      service,
      `requests?path=${encodeURIComponent('product/read_groups.php')}`,
    );
    // Confirms from the service's own log that the groups were answered with success.
    expect(asked.map((r) => r.status)).toContain(200);
    const { departures } = await adminGet<{ departures: Departure[] }>(service, 'protocol');
    expect(departures).toEqual([]);
    await context.close();
  } finally {
    await service.stop();
  }
});
