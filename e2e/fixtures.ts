import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { DEV_API_TOKEN } from '../service/config';

/** The embedded backend of one worker. */
export interface Service {
  url: string;
  token: string;
  /** The admin API's own secret (ADMIN_TOKEN, set for each worker's backend). */
  adminToken: string;
}

export interface Fault {
  /** Matched against the end of the request path, e.g. "check_app.php". */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** How many matching requests get the fault; every one while it is set by default. */
  times?: number;
  /** Close the connection before the script runs. */
  drop?: boolean;
  /** Run the script (the order is stored), then close the connection instead of answering. */
  dropAnswer?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  files: string[];
  fileDetails?: { field: string; name: string; size: number; type: string }[];
  at: string;
  /** The answer's status, once it was sent. */
  status?: number;
}

export interface PushMessage {
  user_id: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type Seed = 'default' | 'bench' | 'branches';

/** A request that departed from its script's stated form, as the strict mode recorded it. */
export interface Departure {
  at: string;
  method: string;
  url: string;
  problems: string[];
}

/** The admin API of the embedded backend: switches, faults and what the app sent. */
export class Admin {
  constructor(private readonly service: Service) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.service.url}/admin/api/${path}`, {
      method,
      headers: {
        'x-admin-token': this.service.adminToken,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`admin ${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** A fresh database with the seed; every override and fault cleared. */
  async reset(seed: Seed = 'default'): Promise<void> {
    await this.call('POST', 'reset', { seed });
  }

  /** Merges fields over the default answer of the application check. */
  async checkApp(overrides: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'check-app', overrides);
  }

  /** Replaces the answer of the application check whole (any JSON, even {} or a list). */
  async replaceCheckApp(answer: unknown): Promise<void> {
    await this.call('POST', 'check-app', { replace: answer });
  }

  async resetCheckApp(): Promise<void> {
    await this.call('DELETE', 'check-app');
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', 'faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** Sends a push message to the user's devices; answers the number of devices reached. */
  async push(message: PushMessage): Promise<{ sent: number }> {
    return this.call('POST', 'push', message);
  }

  /** Sets an order's status as the service's staff would, and tells the customer by push. */
  async orderStatus(
    kind: 'bill' | 'medicines' | 'custom',
    id: number,
    status: string,
  ): Promise<void> {
    await this.call('POST', 'order-status', { kind, id, status });
  }

  /** The requests the app sent whose path ends with `path`, oldest first. */
  async requests(path = ''): Promise<RecordedRequest[]> {
    return this.call('GET', `requests?path=${encodeURIComponent(path)}`);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** The registered device tokens (the request log keeps them redacted). */
  async devices(): Promise<{ token: string; user_id: number; connected: boolean }[]> {
    return this.call('GET', 'devices');
  }

  async users(): Promise<Record<string, unknown>[]> {
    return this.call('GET', 'users');
  }

  /**
   * Strict protocol mode: every request the app sends is checked against its stated form and a
   * departing one is refused. On in every test; a test that means to send other forms turns it off.
   */
  async strictProtocol(on: boolean): Promise<void> {
    await this.call('POST', 'protocol', { strict: on });
  }

  /** The requests that departed from their stated form since the test began. */
  async departures(): Promise<Departure[]> {
    return (await this.call<{ departures: Departure[] }>('GET', 'protocol')).departures;
  }
}

/** One line per departure, for a test failure. */
export function describeDepartures(list: Departure[]): string {
  return list
    .map((d) => `${d.method} ${d.url}\n${d.problems.map((p) => `    - ${p}`).join('\n')}`)
    .join('\n');
}

const START_TIMEOUT_MS = 90_000;

/** Starts tsx on service/main.ts on a free port and waits for its `SERVICE_URL=` line. */
async function startService(token: string): Promise<{ service: Service; child: ChildProcess }> {
  const adminToken = process.env.ADMIN_TOKEN || randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: ':memory:',
      STRICT_PROTOCOL: '1',
      STATIC_DIR: process.env.APP_DIST || 'dist',
      API_TOKEN: token,
      ADMIN_TOKEN: adminToken,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops anything it started.
    detached: true,
  });
  const errors: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => {
    errors.push(chunk.toString());
    if (process.env.SERVICE_LOG) process.stderr.write(chunk);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('no SERVICE_URL line in time')),
      START_TIMEOUT_MS,
    );
    function fail(error: Error) {
      clearTimeout(timer);
      stopService(child);
      reject(new Error(`${error.message}\n${errors.join('').slice(-2000)}`));
    }
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (process.env.SERVICE_LOG) console.log(`[service] ${line}`);
      const match = /^SERVICE_URL=(\S+)$/.exec(line.trim());
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => fail(new Error(`the service exited (${code}) before listening`)));
    child.once('error', (error) => fail(error));
  });
  return { service: { url, token, adminToken }, child };
}

function stopService(child: ChildProcess): void {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

async function stopAndWait(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  stopService(child);
  const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 5000));
  if ((await Promise.race([exited, timeout])) === 'timeout' && child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

interface WorkerFixtures {
  service: Service;
}

interface TestFixtures {
  admin: Admin;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const token = process.env.VITE_API_TOKEN || process.env.API_TOKEN || DEV_API_TOKEN;
      const { service, child } = await startService(token);
      try {
        await provide(service);
      } finally {
        await stopAndWait(child);
      }
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 10_000 },
  ],

  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },

  // Every test starts from a fresh seeded database with no switches or faults left over, and
  // fails afterwards when the app sent any request that departs from its stated form.
  admin: [
    async ({ service }, provide) => {
      const admin = new Admin(service);
      await admin.reset();
      await admin.strictProtocol(true);
      await provide(admin);
      const departures = await admin.departures();
      if (departures.length)
        throw new Error(
          `the app sent ${departures.length} request(s) that depart from the stated form:\n${describeDepartures(departures)}`,
        );
    },
    { auto: true },
  ],
});

export { expect };

/** Session keys of the app's key-value store (booleans are stored as "true"/"false"). */
export type Session = Partial<
  Record<
    | 'id'
    | 'name'
    | 'mobile'
    | 'username'
    | 'city'
    | 'street'
    | 'address_detail'
    | 'isGift'
    | 'giftMessage',
    string | boolean
  >
>;

/** The signed-in session that a login as this user (from `admin.users()`) would have stored. */
export function sessionOf(user: Record<string, unknown>): Session {
  const text = (key: string) =>
    user[key] === undefined || user[key] === null ? '' : String(user[key]);
  return {
    id: text('id'),
    name: text('name'),
    mobile: text('mobile'),
    username: text('username'),
    city: text('city'),
    street: text('street'),
    address_detail: text('address_detail'),
  };
}

/** The web build keeps the store in localStorage under this prefix (@capacitor/preferences). */
export const STORE_PREFIX = 'CapacitorStorage.';

/**
 * Opens the app at its start with an empty store, or with `session` stored first. The session is
 * written once per tab, so a reload sees what the app itself stored since (a logout stays one).
 */
export async function openApp(page: Page, session?: Session): Promise<void> {
  if (session) {
    const entries = Object.entries(session).map(([key, value]) => [
      STORE_PREFIX + key,
      String(value),
    ]);
    await page.addInitScript((items: string[][]) => {
      if (sessionStorage.getItem('e2e-session-written')) return;
      for (const [key, value] of items) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e-session-written', '1');
    }, entries);
  }
  await page.goto('/');
}

/** What the app stored, without the prefix. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, STORE_PREFIX);
}

/** The screen on top of the stack; covered screens stay in the page, hidden. */
export function topScreen(page: Page): Locator {
  return page.locator('section.nav-screen[data-top="true"]');
}

/** The open modal dialog (the top one); full-screen dialog routes are screens, not this. */
export function openDialog(page: Page): Locator {
  return page.locator('.dialog-frame').last();
}
