/*
 * Exercises the customer routes over HTTP through one harness that starts before the tests and
 * closes after them. After each test the admin reset restores the seeded data, so cases may change
 * customers 1 and 2 freely but must not rely on what an earlier case stored. Requests go through
 * the same call helper, and results are checked in the answer, by a later login or in the admin
 * list of users. One case starts a second harness with its own data folder, because it reads the
 * database file directly.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Returning the promise makes vitest wait for the reset. Without that, the next test could start
// on half-restored data.
afterEach(() => h.admin('POST', 'reset', {}));

/**
 * The defaults form a valid registration, and fields overrides single entries. A refusal case can
 * therefore break exactly one rule and leave the others satisfied.
 */
const register = (fields: Record<string, string> = {}) =>
  h.call('/api/user/insert_user.php', {
    form: {
      name: 'ليلى',
      mobile: '0955111222',
      username: 'laila',
      password: 'secret123',
      ...fields,
    },
  });
const login = (username: string, password: string) =>
  h.call('/api/user/login.php', { form: { username, password } });

describe('registration and login', () => {
  it('registers, answers the identity, and signs in by user name or phone', async () => {
    const a = await register();
    expect(a.json).toEqual({
      code: '200',
      message: { id: expect.any(Number), name: 'ليلى', mobile: '0955111222', username: 'laila' },
    });
    // The upper-case form matches through the lower-cased username_key, and the phone number
    // through the fallback lookup. The answer still carries the name as it was registered.
    for (const name of ['laila', 'LAILA', '0955111222']) {
      const l = await login(name, 'secret123');
      expect(l.json.code).toBe('200');
      expect(l.json.message).toMatchObject({
        id: a.json.message.id,
        username: 'laila',
        city: null,
        street: null,
      });
    }
  });

  it('keeps only a salted scrypt hash, different for equal passwords', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-user-'));
    // A data folder makes this harness write a real SQLite file, which the test can open beside
    // the running service.
    const fileHarness = await startHarness({ dataDir: dir });
    try {
      await fileHarness.call('/api/user/insert_user.php', {
        form: { name: 'أ', mobile: '0955000001', username: 'aa', password: 'samepass1' },
      });
      await fileHarness.call('/api/user/insert_user.php', {
        form: { name: 'ب', mobile: '0955000002', username: 'bb', password: 'samepass1' },
      });
      // Opened read-only, so that the check cannot alter the file the service still holds.
      const db = new Database(join(dir, 'service.sqlite'), { readonly: true });
      const rows = db
        .prepare("SELECT password_hash FROM users WHERE username IN ('aa', 'bb')")
        .all() as {
        password_hash: string;
      }[];
      db.close();
      expect(rows).toHaveLength(2);
      for (const r of rows) {
        // The pattern pins the layout of the stored text: the scheme, three numbers and two
        // encoded fields. Changing the hash settings makes this line fail.
        expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        expect(r.password_hash).not.toContain('samepass1');
      }
      // Both accounts used the same password, so differing hashes show that a salt goes into each
      // one.
      expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    } finally {
      // The harness closes before its folder is removed, as the database file lies inside it. The
      // finally block does both even when an expectation fails.
      await fileHarness.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Each row spoils one field. "0944 123 456" loses its blanks and becomes 0944123456, which a
  // seeded customer already has. "short1" has six characters where eight are needed, "0944" has
  // four digits where five are needed, and the two blanks trim to an empty name.
  it.each([
    ['a taken user name, in any case', { username: 'DEMO' }, '409'],
    ['a taken phone number', { mobile: '0944 123 456' }, '409'],
    ['a user name with a digit', { username: 'laila1' }, '400'],
    ['a one-letter user name', { username: 'l' }, '400'],
    ['a short password', { password: 'short1' }, '400'],
    ['a password with a blank', { password: 'has blank1' }, '400'],
    ['a short phone number', { mobile: '0944' }, '400'],
    ['an empty name', { name: '  ' }, '400'],
  ])('refuses %s with an Arabic message and stores nothing', async (_label, fields, code) => {
    const a = await register(fields);
    expect(a.json.code).toBe(code);
    // The range is the Arabic Unicode block, so one Arabic letter in the message is enough to
    // pass.
    expect(a.json.message).toMatch(/[\u0600-\u06FF]/);
    const users = (await h.admin('GET', 'users')).json as unknown[];
    // Two is the number of seeded customers; a third entry would mean that the refused
    // registration was stored.
    expect(users).toHaveLength(2);
  });

  // The first two rows reach the password check, while the empty password is turned away before
  // any lookup. All three give the same code.
  it.each([
    ['a wrong password', 'demo', 'demo12345'],
    ['an unknown user', 'nobody', 'demo1234'],
    ['an empty password', 'demo', ''],
  ])('refuses %s', async (_label, username, password) => {
    const a = await login(username, password);
    expect(a.json).toEqual({ code: '401', message: expect.any(String) });
  });

  it('lists users without their password hashes', async () => {
    const users = (await h.admin('GET', 'users')).json as Record<string, unknown>[];
    expect(users[0]).toMatchObject({ id: 1, username: 'demo', city: 'حمص' });
    // Searching the whole serialised answer for the scheme's name finds a leaked hash under
    // whatever key it might appear.
    expect(JSON.stringify(users)).not.toContain('scrypt');
  });
});

describe('profile, password, address and phone', () => {
  it('changes the password: the old one stops working, the new one works', async () => {
    // The wrong attempt comes first, while demo1234 is still valid, so its 401 can only come from
    // the wrong current password. It adds one failure to the account, far from the ten that lock
    // it.
    const wrong = await h.call('/api/user/update_password.php', {
      form: { id: '1', currentpassword: 'nope12345', newpassword: 'newpass12' },
    });
    expect(wrong.json.code).toBe('401');
    const ok = await h.call('/api/user/update_password.php', {
      form: { id: '1', currentpassword: 'demo1234', newpassword: 'newpass12' },
    });
    expect(ok.json.code).toBe('200');
    expect((await login('demo', 'demo1234')).json.code).toBe('401');
    expect((await login('demo', 'newpass12')).json.code).toBe('200');
  });

  it('updates the profile and refuses a phone that another customer has', async () => {
    const a = await h.call('/api/user/updatefromuser.php', {
      form: { id: '1', name: 'أحمد', mobile: '0944000999' },
    });
    expect(a.json.message).toMatchObject({ id: 1, name: 'أحمد', mobile: '0944000999' });
    // This number belongs to the other seeded customer. The duplicate check leaves out the
    // customer's own row, so sending back one's own number would not be a clash.
    const taken = await h.call('/api/user/updatefromuser.php', {
      form: { id: '1', name: 'أحمد', mobile: '0933765432' },
    });
    expect(taken.json.code).toBe('409');
  });

  it('saves the address and answers it, then login carries it', async () => {
    const form = {
      id: '2',
      city: 'حمص',
      street: 'شارع الدبلان',
      address_detail: 'فوق الصيدلية',
      map_address: 'الحمراء, حمص',
      latitude: '34.7335',
      longitude: '36.7035',
    };
    const a = await h.call('/api/user/update_address.php', { form });
    expect(a.json.message).toMatchObject({
      city: 'حمص',
      street: 'شارع الدبلان',
      address_detail: 'فوق الصيدلية',
    });
    // Customer 2 signs in as sara. The login reads the row afresh, which shows that the address
    // was saved and not merely echoed.
    expect((await login('sara', 'sara1234')).json.message).toMatchObject({
      street: 'شارع الدبلان',
    });
    // Number would read 1e9 as a billion; the coordinate pattern already refuses the exponent.
    const bad = await h.call('/api/user/update_address.php', {
      form: { ...form, latitude: '1e9' },
    });
    expect(bad.status).toBe(400);
    const empty = await h.call('/api/user/update_address.php', { form: { ...form, street: '' } });
    expect(empty.status).toBe(400);
  });

  // The customer is looked up before the fields are judged, so an unknown id answers 404. The
  // address row leaves out the map fields, which are optional.
  it.each([
    ['/api/user/update_mobile.php', { id: '999', mobile: '0944111222' }],
    ['/api/user/updatefromuser.php', { id: 'null', name: 'x', mobile: '0944111222' }],
    ['/api/user/update_address.php', { id: '999', city: 'a', street: 'b', address_detail: 'c' }],
  ])('%s refuses an unknown customer', async (path, form) => {
    expect((await h.call(path, { form })).json.code).toBe('404');
  });

  // The profile form is more lenient than registration. "abc" is no phone number in the usual form
  // and is kept as raw text, while "12345" just meets the five-digit minimum.
  it.each([
    ['a name of one blank', { id: '1', name: ' ', mobile: '0944000999' }, { name: ' ' }],
    ['a phone of letters', { id: '1', name: 'أحمد', mobile: 'abc' }, { mobile: 'abc' }],
    ['a phone of five characters', { id: '1', name: 'أحمد', mobile: '12345' }, { mobile: '12345' }],
  ])('stores %s, as the profile form lets it through', async (_label, form, stored) => {
    const a = await h.call('/api/user/updatefromuser.php', { form });
    expect(a.json).toMatchObject({ code: '200', message: stored });
    // Customer 1 comes first in the admin list, so destructuring the first entry gives the row
    // that was just changed.
    const [user] = (await h.admin('GET', 'users')).json as Record<string, unknown>[];
    expect(user).toMatchObject(stored);
  });

  it.each([
    ['an empty name', { id: '1', name: '', mobile: '0944000999' }],
    ['an empty phone', { id: '1', name: 'أحمد', mobile: '' }],
  ])('refuses %s, which the form does not send', async (_label, form) => {
    const a = await h.call('/api/user/updatefromuser.php', { form });
    // Any code except success is accepted here, so the case does not depend on which refusal is
    // given.
    expect(a.json.code).not.toBe('200');
  });

  it('stores a checkout phone of letters as typed', async () => {
    const a = await h.call('/api/user/update_mobile.php', { form: { id: '1', mobile: 'abc' } });
    expect(a.json).toEqual({ code: '200', message: { id: 1, mobile: 'abc' } });
  });

  // Each Arabic-Indic digit is turned into its Western one before storing, so ٠٩٤٤ becomes 0944.
  it('updates the phone number, Arabic-Indic digits included', async () => {
    const a = await h.call('/api/user/update_mobile.php', {
      form: { id: '1', mobile: '٠٩٤٤٥٥٥٦٦٦' },
    });
    expect(a.json).toEqual({ code: '200', message: { id: 1, mobile: '0944555666' } });
  });
});

describe('gift status', () => {
  it('counts the seeded orders of the cycle and lists the gifts', async () => {
    const a = await h.call('/api/user/present.php', {
      method: 'POST',
      query: { user_id: '1', txtsearch: '', start: '0', end: '1' },
    });
    // The types differ on purpose of the assertion: the total is a number, the present count a
    // string. A change of either type fails here.
    expect(a.json).toEqual({
      total_orders_number: 4,
      present_orders_number: '4',
      gifts: expect.arrayContaining([expect.objectContaining({ id: 1, name: expect.any(String) })]),
    });
    // A customer id of "null" is answered with a count of "0" rather than refused.
    const anon = await h.call('/api/user/present.php', {
      method: 'POST',
      query: { user_id: 'null' },
    });
    expect(anon.json.present_orders_number).toBe('0');
  });
});
