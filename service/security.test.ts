/*
 * Checks the limits the service puts on its callers: body sizes, the request log, the admin token,
 * allowed methods, search length, login locks and simultaneous registrations. Most cases share one
 * harness whose data is reset before each test; the admin token cases start services of their own
 * to look at a fresh start and a restart. Time-dependent cases move the harness clock instead of
 * waiting, using the same lock and window constants as the service.
 */
import type { Request } from 'express';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_API_TOKEN } from './config.js';
import { MAX_SEARCH_CHARS, searchText } from './routes/common.js';
import { WRITE_SCRIPTS, startService } from './server.js';
import { ADMIN_TOKEN, TOKEN, startHarness, type Harness } from './test/helpers.js';
import { FAILED_LOGIN_WINDOW_MS, LOGIN_LOCK_MS } from './util/loginThrottle.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.admin('POST', 'reset', {}));

/**
 * Sends no token and returns just the status, so the flood and size cases can use it to see that
 * the service still answers.
 */
const ping = async () => (await fetch(`${h.url}/api/ping`)).status;

/** Runs the tasks with at most `width` of them at once. */
async function pool<T>(count: number, width: number, task: (i: number) => Promise<T>) {
  const out: T[] = [];
  // The workers share this counter. The comparison and the increment run with no await between
  // them, so no two workers take the same index.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) {
        const i = next++;
        // Stored by index, so the results keep the order of the tasks and not the order in which
        // they finished.
        out[i] = await task(i);
      }
    }),
  );
  return out;
}

describe('bodies and the request log', () => {
  it('reads and keeps nothing of a flood of large bodies without the token, and stays up', async () => {
    // About 1 MB of nested empty lists: costly to parse and to keep.
    const nested = '['.repeat(500_000) + ']'.repeat(500_000);
    const before = process.memoryUsage().heapUsed;
    // Even numbers send no token and odd ones a wrong one, 150 requests of each. At about 1 MB
    // apiece that is some 300 MB, sent twelve at a time.
    const statuses = await pool(300, 12, async (i) => {
      const res = await fetch(`${h.url}/api/user/login.php${i % 2 ? '?token=wrong' : ''}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      });
      // Reading the answer to its end frees the connection for the next request.
      await res.arrayBuffer();
      return res.status;
    });
    expect(new Set(statuses)).toEqual(new Set([401]));
    expect(await ping()).toBe(204);
    // The log is read through the admin route, and the empty list shows that refused requests
    // leave no entry at all.
    expect((await h.admin('GET', 'requests')).json).toEqual([]);
    // Nothing was parsed or kept; allow plenty for the transient buffers.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(150 * 1024 * 1024);
  }, 60_000);

  // The limit depends on the content type: 20,000 characters are too many for JSON, while the next
  // test gets a form of 100,000 through. Both rows carry the valid token, so the 413 is about size
  // alone.
  it.each([
    [
      'a JSON body past what the device token needs',
      'application/json',
      `{"a":"${'x'.repeat(20_000)}"}`,
    ],
    [
      'a form past what an order needs',
      'application/x-www-form-urlencoded',
      `a=${'x'.repeat(300_000)}`,
    ],
  ])('refuses %s with 413, even with the token', async (_what, type, body) => {
    const res = await fetch(`${h.url}/api/user/storeToken.php?token=${TOKEN}`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(413);
    expect(await ping()).toBe(204);
  });

  it('keeps a bounded summary of what passed the token check', async () => {
    const long = 'x'.repeat(100_000);
    await h.call('/api/bill/insert_bill.php', { form: { user_id: '1', note: long } });
    // The wrong token keeps this call out of the log, so the expected list below holds just the
    // bill request.
    await h.call('/api/favorite/readfavorite.php', { query: { user_id: '1' }, token: 'wrong' });
    const log = (await h.admin('GET', 'requests')).json;
    expect(log.map((e: { path: string }) => e.path)).toEqual(['/api/bill/insert_bill.php']);
    const note = log[0].body.note as string;
    // The stored note is a shortened one that states its original length, which keeps a single
    // request from filling the log. Short values such as user_id stay whole.
    expect(note.length).toBeLessThan(5000);
    expect(note).toContain('[100000 chars]');
    expect(log[0].body.user_id).toBe('1');
  });
});

describe('admin secret', () => {
  it('refuses the app’s API token and takes only its own', async () => {
    // Both calls use the same route and header and differ only in the token, so the status depends
    // on that alone.
    const call = (token: string) =>
      fetch(`${h.url}/admin/api/users`, { headers: { 'x-admin-token': token } });
    expect((await call(TOKEN)).status).toBe(401);
    expect((await call(ADMIN_TOKEN)).status).toBe(200);
  });

  it('makes one at the first start, keeps it in the data folder, and never takes the API token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-admin-'));
    try {
      // Port 0 lets the system choose a free port, so this service does not collide with the
      // shared harness.
      const first = await startService({ port: 0, dataDir: dir, staticDir: null });
      await first.close();
      expect(first.adminTokenCreated).toBe(true);
      expect(first.adminToken).not.toBe(DEV_API_TOKEN);
      expect(first.adminToken.length).toBeGreaterThanOrEqual(32);
      // The file is trimmed before comparing, so a trailing line break in it does not matter.
      expect(readFileSync(join(dir, 'admin-token'), 'utf8').trim()).toBe(first.adminToken);
      // A second start on the same folder must find the stored token: the value is unchanged and
      // the created flag is now false.
      const again = await startService({ port: 0, dataDir: dir, staticDir: null });
      await again.close();
      expect(again).toMatchObject({ adminToken: first.adminToken, adminTokenCreated: false });
      // An admin token equal to the API token makes the start itself fail, so the two secrets
      // cannot be set to the same value by mistake.
      await expect(
        startService({ port: 0, dataDir: null, staticDir: null, adminToken: DEV_API_TOKEN }),
      ).rejects.toThrow(/differ/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('makes a fresh one for each in-memory start', async () => {
    // With no data folder there is nowhere to keep a token, so two starts must give two different
    // ones.
    const a = await startService({ port: 0, dataDir: null, staticDir: null });
    const b = await startService({ port: 0, dataDir: null, staticDir: null });
    await Promise.all([a.close(), b.close()]);
    expect(a.adminToken).not.toBe(b.adminToken);
  });
});

describe('methods', () => {
  // The rows come from WRITE_SCRIPTS itself, so a script added to that list is covered without a
  // change here. The survey script is reached under /settings, the others under /api.
  it.each(
    [...WRITE_SCRIPTS].map((p) => [p.startsWith('/save_survey') ? `/settings${p}` : `/api${p}`]),
  )('GET %s answers 405 and changes nothing', async (path) => {
    const a = await h.call(path, { method: 'GET', query: { user_id: '1', order_id: '5' } });
    expect(a.status).toBe(405);
    // The Allow header tells the client which method would have worked.
    expect(a.headers.get('allow')).toBe('POST');
    expect(a.json.code).toBe('405');
  });

  it('leaves the order in place when a picture link tries to cancel it', async () => {
    // A picture link makes the browser send a plain GET, which is what this call imitates. The
    // order is then read back to see that its status is not one of the cancelled ones.
    await h.call('/api/bill/cancel_order_c.php', { method: 'GET', query: { order_id: '5' } });
    const orders = (
      await h.call('/api/bill/read_order.php', { method: 'GET', query: { user_id: '1' } })
    ).json.message as { id: number; status: string }[];
    expect(orders.find((o) => o.id === 5)?.status).not.toMatch(/إلغاء|ملغى/);
  });

  it.each([
    ['/api/bill/read_order.php', { user_id: '1' }],
    ['/api/bill/is_editable.php', { order_id: '5' }],
    ['/api/user/present.php', { user_id: '1' }],
    ['/settings/check_app.php', { user_id: '1', verision_number: '1.3.4' }],
  ])('keeps the read script %s lenient', async (path, query) => {
    // Reading changes nothing, so these scripts accept both methods, unlike the write scripts
    // above.
    for (const method of ['GET', 'POST']) {
      expect((await h.call(path, { method, query })).status).toBe(200);
    }
  });
});

describe('search text', () => {
  // 60,000 characters fit within the form size limit, so the request reaches the search code
  // instead of ending with 413.
  const long = 'b'.repeat(60_000);
  it.each([
    ['/api/product/read_groups.php', { user_id: '1', per_product: '12', per_store: '8' }],
    ['/api/category/readpscategory.php', { parent_id: '0' }],
    ['/api/product/read_offers.php', { user_id: '1' }],
    ['/api/favorite/readfavorite.php', { user_id: '1' }],
  ])('answers a 60,000-character search on %s', async (path, query) => {
    const a = await h.call(path, { form: { ...query, txtsearch: long, start: '0', end: '30' } });
    expect(a.status).toBe(200);
    expect(a.json.code).toBe('200');
  });

  it('keeps the first 200 whole characters, trimmed', () => {
    // A bare object with body and query is enough to call searchText directly, without a server.
    const req = (txtsearch: string) => ({ body: { txtsearch }, query: {} }) as unknown as Request;
    // An emoji takes two UTF-16 units, so cutting by units would leave 100 of them, or half of one
    // at an odd cut. The leading blanks are dropped before counting.
    expect(searchText(req(`  ${'😀'.repeat(300)}`))).toBe('😀'.repeat(MAX_SEARCH_CHARS));
    // The first 200 characters end in the blank, which is trimmed again after the cut and leaves
    // 199 letters.
    expect(searchText(req(`${'a'.repeat(199)} ${'b'.repeat(50)}`))).toBe('a'.repeat(199));
    expect(searchText(req(' حمص '))).toBe('حمص');
  });
});

describe('failed logins', () => {
  const login = (username: string, password: string) =>
    h.call('/api/user/login.php', { form: { username, password } });

  it('refuses the eleventh attempt within ten minutes, even with the right password, for a while', async () => {
    // Nine failures by name and one by phone make ten under one account key. The right password on
    // the eleventh try is then refused.
    for (let i = 0; i < 9; i++) expect((await login('demo', `wrong${i}xx`)).json.code).toBe('401');
    // The phone number names the same account.
    expect((await login('0944123456', 'wrong-by-phone')).json.code).toBe('401');
    const locked = await login('DEMO', 'demo1234');
    expect(locked.json).toEqual({ code: '401', message: expect.any(String) });
    // The locked account and an unknown name get the same message, so a caller cannot tell a lock
    // from a wrong login.
    expect(locked.json.message).toBe((await login('nobody', 'x')).json.message);
    // Another account is untouched.
    expect((await login('sara', 'sara1234')).json.code).toBe('200');

    // One second before the end the lock still holds. The attempt made here does not prolong it,
    // as the login two seconds later succeeds.
    h.clock.advance(LOGIN_LOCK_MS - 1000);
    expect((await login('demo', 'demo1234')).json.code).toBe('401');
    h.clock.advance(2000);
    expect((await login('demo', 'demo1234')).json.code).toBe('200');
  });

  it('counts only failures within the window, and a success starts the count again', async () => {
    for (let i = 0; i < 9; i++) await login('demo', 'wrong-pass');
    // Moves past the window, so the first nine failures no longer count. If they did, the first
    // failure of the next round would be the tenth and lock the account.
    h.clock.advance(FAILED_LOGIN_WINDOW_MS + 1000);
    for (let i = 0; i < 9; i++) await login('demo', 'wrong-pass');
    expect((await login('demo', 'demo1234')).json.code).toBe('200');
    // Nine more failures after a success: without the fresh start they would add up to eighteen
    // within the window and lock the account.
    for (let i = 0; i < 9; i++) await login('demo', 'wrong-pass');
    expect((await login('demo', 'demo1234')).json.code).toBe('200');
  });
});

describe('password changes', () => {
  const change = (current: string, next = 'newpass123') =>
    h.call('/api/user/update_password.php', {
      form: { id: '1', currentpassword: current, newpassword: next },
    });

  it('counts wrong current passwords with the failed logins and locks the account alike', async () => {
    // Five failed logins and five wrong current passwords reach the limit of ten together; neither
    // half would do so alone. The lock then closes both routes, even to the right password.
    for (let i = 0; i < 5; i++) {
      await h.call('/api/user/login.php', { form: { username: 'demo', password: 'nope-nope' } });
    }
    for (let i = 0; i < 5; i++) expect((await change(`guess${i}xx`)).json.code).toBe('401');
    expect((await change('demo1234')).json.code).toBe('401');
    const login = await h.call('/api/user/login.php', {
      form: { username: 'demo', password: 'demo1234' },
    });
    expect(login.json.code).toBe('401');
    h.clock.advance(LOGIN_LOCK_MS + 1000);
    expect((await change('demo1234')).json.code).toBe('200');
  });
});

describe('registration clashes', () => {
  it('reports a phone number taken by a simultaneous registration as a taken number', async () => {
    const register = (username: string) =>
      h.call('/api/user/insert_user.php', {
        form: { name: 'ليلى', mobile: '0955333444', username, password: 'secret123' },
      });
    // Different user names leave the phone as the only clash. Both requests may pass the first
    // check while the other is hashing, and then the database's unique rule decides.
    const answers = await Promise.all([register('lailaa'), register('lailab')]);
    // Either request may win, so the codes are sorted before they are compared.
    const codes = answers.map((a) => a.json.code).sort();
    expect(codes).toEqual(['200', '409']);
    expect(answers.find((a) => a.json.code === '409')!.json.message).toBe(
      'رقم الهاتف مسجل بحساب آخر',
    );
  });
});
