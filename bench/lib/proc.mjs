/* global AbortSignal */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  BUILD_DIR,
  FLOOR_PATH,
  FLOOR_SRC,
  ROOT,
  errorText,
  randomToken,
  withTimeout,
} from './util.mjs';

const started = new Set();

/** Children still running when the bench stops (time limit, Ctrl-C) are ended with it. */
export function killStartedProcesses() {
  for (const child of started) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
  started.clear();
}

function track(child) {
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

function runToEnd(command, args, options, limitMs, what) {
  return withTimeout(
    new Promise((resolve, reject) => {
      const child = track(spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options }));
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code === 0) resolve(output);
        else {
          const lines = output.split('\n').map((l) => l.trim());
          const cause =
            lines.find((l) => /^\[[A-Z_]+\]|could not|cannot find|no such file/i.test(l)) ??
            lines.find((l) => /error|failed/i.test(l) && !l.startsWith('at '));
          const error = new Error(`${what} failed (exit ${code})${cause ? `: ${cause}` : ''}`);
          error.output = output.slice(-4000);
          reject(error);
        }
      });
    }),
    limitMs,
    what,
  ).catch((error) => {
    killStartedProcesses();
    throw error;
  });
}

const TOKEN_FILE = join(BUILD_DIR, '.bench-token');

/**
 * Builds the app into the bench's own folder with a throwaway API token (the backend started by
 * the bench gets the same one) and copies the floor page next to it, so both share one origin.
 */
export async function buildApp({ reuse = false } = {}) {
  if (reuse && existsSync(join(BUILD_DIR, '.vite', 'manifest.json')) && existsSync(TOKEN_FILE)) {
    copyFloor();
    return { dir: BUILD_DIR, token: readFileSync(TOKEN_FILE, 'utf8').trim(), reused: true };
  }
  const token = randomToken();
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const env = { ...process.env, VITE_API_TOKEN: token };
  // Settings that would point the build at another backend are dropped: the bench measures ours.
  for (const name of Object.keys(env)) {
    if (
      /^VITE_(SERVICE_BASE_URL|SETTINGS_BASE_URL|IMAGE_BASE_URL|SITE_ROOT|PROBE_URL|TILE_URL|NOMINATIM_URL)$/.test(
        name,
      )
    ) {
      delete env[name];
    }
  }
  await runToEnd(
    process.execPath,
    [vite, 'build', '--outDir', BUILD_DIR, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: ROOT, env },
    5 * 60_000,
    'vite build',
  );
  writeFileSync(TOKEN_FILE, `${token}\n`);
  copyFloor();
  return { dir: BUILD_DIR, token, reused: false };
}

function copyFloor() {
  const target = join(BUILD_DIR, FLOOR_PATH);
  mkdirSync(target, { recursive: true });
  cpSync(FLOOR_SRC, target, { recursive: true });
  // The map's floor draws with the same Leaflet the app bundles.
  const leaflet = join(ROOT, 'node_modules', 'leaflet', 'dist');
  for (const file of ['leaflet.js', 'leaflet.css']) {
    mkdirSync(join(target, 'leaflet'), { recursive: true });
    cpSync(join(leaflet, file), join(target, 'leaflet', file));
  }
  shareAppFont(target);
}

/**
 * The floors draw their text in the app's own font, loaded as the app loads it: the same
 * `@font-face` rules and the same preloaded files. Arabic shaped in a web font costs layout time
 * a system font does not, and a floor spared it would charge that work to the app alone.
 */
function shareAppFont(target) {
  const assets = join(BUILD_DIR, 'assets');
  const css = readdirSync(assets)
    .filter((f) => f.endsWith('.css'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
  const index = readFileSync(join(BUILD_DIR, 'index.html'), 'utf8');
  const preloads = index.match(/<link rel="preload" as="font"[^>]*>/g) ?? [];
  writeFileSync(join(target, 'font.css'), `${faces.join('\n')}\n`);
  const head = [...preloads, '<link rel="stylesheet" href="./font.css" />'].join('\n    ');
  for (const file of readdirSync(target).filter((f) => f.endsWith('.html'))) {
    const page = join(target, file);
    writeFileSync(page, readFileSync(page, 'utf8').replace('<!-- app font -->', head));
  }
}

/**
 * Starts the embedded backend on a free port of 127.0.0.1 with the bench seed and an in-memory
 * database (or the given data folder); resolves once it prints its address.
 */
export async function startService({
  staticDir,
  token,
  dataDir = ':memory:',
  seed = 'bench',
  limitMs = 120_000,
}) {
  const entry = join(ROOT, 'service', 'main.ts');
  // The admin API has its own secret, never the app's token.
  const adminToken = randomToken();
  if (!existsSync(entry)) throw new Error('service/main.ts is missing');
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SEED: seed,
        STATIC_DIR: staticDir,
        API_TOKEN: token,
        ADMIN_TOKEN: adminToken,
      },
    }),
  );
  let log = '';
  const url = await withTimeout(
    new Promise((resolve, reject) => {
      let pending = '';
      child.stdout.on('data', (data) => {
        pending += data;
        log += data;
        const match = /^SERVICE_URL=(http:\/\/127\.0\.0\.1:\d+)\s*$/m.exec(pending);
        if (match) resolve(match[1]);
      });
      child.stderr.on('data', (data) => (log += data));
      child.once('error', reject);
      child.once('exit', (code) =>
        reject(
          new Error(`the backend stopped (exit ${code}) before listening:\n${log.slice(-2000)}`),
        ),
      );
    }),
    limitMs,
    'starting the backend',
  ).catch((error) => {
    child.kill('SIGKILL');
    throw error;
  });
  // Keep draining its output so a chatty backend never blocks on a full pipe.
  child.stdout.on('data', () => {});
  child.stderr.on('data', () => {});

  async function admin(method, path, body) {
    const response = await fetch(`${url}/admin/api/${path}`, {
      method,
      headers: { 'x-admin-token': adminToken, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`admin ${method} ${path}: status ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  }

  async function stop() {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await withTimeout(exited, 5_000, 'stopping the backend').catch(() => child.kill('SIGKILL'));
  }

  return { url, token, admin, stop, log: () => log };
}

export { errorText };
