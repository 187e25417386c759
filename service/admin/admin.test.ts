/*
 * Drives the admin API and the app's scripts over HTTP against one harness that all the tests
 * share. Calls through `h.admin` change or read the service's state, and calls through `h.call`
 * then check what the app would see of it. Database, request log, overrides and faults live on
 * from test to test, so a test that compares a whole list first clears or resets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, TOKEN, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('admin API', () => {
  it.each([
    ['GET', 'users'],
    ['GET', 'requests'],
    ['POST', 'reset'],
    ['POST', 'check-app'],
    ['POST', 'faults'],
    ['POST', 'push'],
  ])('%s %s needs the admin token', async (method, path) => {
    // No header, a wrong token, and the right token with one character added, which a mere prefix
    // comparison would let through. The POSTs carry no body, so a 401 also shows that the token is
    // checked before the input.
    for (const headers of [
      {},
      { 'x-admin-token': 'wrong' },
      { 'x-admin-token': `${TOKEN}x` },
    ] as Record<string, string>[]) {
      const res = await fetch(`${h.url}/admin/api/${path}`, { method, headers });
      expect(res.status).toBe(401);
    }
  });

  it('logs what the app sent without the token or passwords, filtered by path suffix', async () => {
    // The exact list of two paths below holds only if calls from earlier tests are gone.
    await h.admin('DELETE', 'requests');
    await h.call('/api/user/login.php', { form: { username: 'demo', password: 'demo1234' } });
    await h.call('/api/user/storeToken.php', {
      token: null,
      json: { user_id: '1', fcm_token: 'device-1' },
    });
    const all = (await h.admin('GET', 'requests')).json;
    expect(all.map((r: { path: string }) => r.path)).toEqual([
      '/api/user/login.php',
      '/api/user/storeToken.php',
    ]);
    // `login.php` matches the end of `/api/user/login.php`, so the storeToken entry drops out.
    const login = (await h.admin('GET', 'requests?path=login.php')).json;
    expect(login).toEqual([
      {
        method: 'POST',
        path: '/api/user/login.php',
        query: { token: '[redacted]' },
        body: { username: 'demo', password: '[redacted]' },
        files: [],
        fileDetails: [],
        at: expect.any(String),
        status: 200,
      },
    ]);
    // Searches the whole log as text, which also catches a secret in a field that the comparison
    // above doesn't name.
    expect(JSON.stringify(all)).not.toContain(TOKEN);
    expect(JSON.stringify(all)).not.toContain('demo1234');
    expect((await h.admin('GET', 'requests?path=storeToken.php')).json[0].body).toEqual({
      user_id: '1',
      fcm_token: '[redacted]',
    });
  });

  it('sets an order’s status and tells the customer', async () => {
    const a = await h.admin('POST', 'order-status', {
      kind: 'bill',
      id: 5,
      status: 'اكتمل',
      admin_note: 'سلّم باليد',
    });
    expect(a.json).toMatchObject({ ok: true, push: { notificationId: expect.any(Number) } });
    const orders = (
      await h.call('/api/bill/read_order.php', { method: 'POST', query: { user_id: '1' } })
    ).json.message;
    expect(orders[0]).toMatchObject({
      id: 5,
      status: 'اكتمل',
      admin_note: 'سلّم باليد',
      is_modifiable: 0,
    });
    const inbox = (
      await h.call('/api/notifications/read_notifications.php', {
        method: 'POST',
        query: { user_id: '1', limit: '1', offset: '0' },
      })
    ).json;
    // `data_json` arrives as text and is parsed first. With a limit of 1, the entry read must be
    // the message just sent for the order.
    expect(JSON.parse(inbox.notifications[0].data_json)).toMatchObject({ action: 'order' });
    // Special orders are looked up by id and kind together, so an id stored under another kind is
    // a 404 too.
    expect(
      (await h.admin('POST', 'order-status', { kind: 'custom', id: 1, status: 'x' })).status,
    ).toBe(404);
  });

  it('resets to a fresh seeded database, clearing overrides and faults', async () => {
    await h.admin('POST', 'check-app', { is_enabled: 0 });
    await h.admin('POST', 'faults', { path: 'read_order.php', status: 500 });
    await h.call('/api/user/insert_user.php', {
      form: { name: 'م', mobile: '0955999888', username: 'gone', password: 'gone12345' },
    });
    // The three calls above left an override, a fault and an extra user; the checks below look for
    // each of them.
    expect((await h.admin('POST', 'reset', { seed: 'default' })).json).toEqual({
      ok: true,
      seed: 'default',
    });
    expect((await h.admin('GET', 'users')).json).toHaveLength(2);
    expect((await h.admin('GET', 'faults')).json).toEqual([]);
    const check = await h.call('/settings/check_app.php', {
      method: 'GET',
      query: { user_id: '1', verision_number: '1.3.4' },
    });
    expect(check.json.is_enabled).toBe('1');
    expect((await h.admin('POST', 'reset', { seed: 'other' })).status).toBe(400);
  });

  it('serves the admin page with its own script and a strict content policy', async () => {
    const page = await fetch(`${h.url}/admin/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('dir="rtl"');
    // The page was fetched with a trailing slash, so this relative address resolves to
    // `/admin/admin.js`, fetched next.
    expect(html).toContain('<script src="admin.js" defer></script>');
    expect((await fetch(`${h.url}/admin/admin.js`)).status).toBe(200);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const a = await h.call('/api/nothing/here.php', { query: { x: '1' } });
    expect(a.status).toBe(404);
    expect(a.json.code).toBe('404');
  });
});
