/*
 * Answers the app's customer account requests: sign-in, registration, profile, password, address
 * and phone changes, gift counts and device registration. The handlers read their fields as text,
 * and small helpers turn that text into a usable value or null before the database is touched.
 * Profile and address changes read the row back through one helper, so the app sees what was
 * stored. Login and password change share the failure counts in ctx.logins, under the same account
 * key. Device registration keeps the devices table and the push hub in step, because a token that
 * changes hands or is dropped must also lose its waiting messages.
 */
import { Router } from 'express';
import type { Ctx } from '../context.js';
import { MAX_DEVICES_PER_USER, MAX_DEVICE_TOKEN_CHARS } from '../config.js';
import { clientAddress } from '../util/loginThrottle.js';
import { hashPassword, verifyNothing, verifyPassword } from '../util/secure.js';
import { MSG, badInput, ok, param, parseId, refuse, tooLong, userExists } from './common.js';
import { giftState } from './gifts.js';

/**
 * Rows come from SELECT *, so password_hash is in memory here and must not go out as it stands;
 * profile picks what may. Registration fills none of the address columns, hence the nulls.
 */
interface UserRow {
  id: number;
  name: string;
  mobile: string;
  username: string;
  password_hash: string;
  city: string | null;
  street: string | null;
  address_detail: string | null;
  map_address: string | null;
  latitude: string | null;
  longitude: string | null;
}

/**
 * wrongLogin answers an unknown name, a wrong password and a locked account alike, so the reply
 * does not tell which it was.
 */
const MSG_USER = {
  wrongLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة',
  usernameTaken: 'اسم المستخدم مستخدم من قبل، اختر اسماً آخر',
  mobileTaken: 'رقم الهاتف مسجل بحساب آخر',
  badName: 'الرجاء إدخال الاسم',
  badMobile: 'الرجاء إدخال رقم هاتف صحيح',
  badUsername: 'اسم المستخدم يجب أن يتكون من حرفين إنجليزيين على الأقل دون فراغات',
  badPassword: 'كلمة المرور يجب أن تتكون من ثمانية أحرف على الأقل دون فراغات',
  wrongPassword: 'كلمة المرور الحالية غير صحيحة',
  badAddress: 'يرجى إدخال المحافظة والشارع وتفاصيل العنوان',
  badPosition: 'إحداثيات الموقع غير صحيحة',
} as const;

/**
 * Letters only, so a name registered here cannot also read as a phone number when login tries
 * both.
 */
const USERNAME = /^[a-zA-Z]{2,40}$/;
/**
 * Applied only where a password is set; login and the current-password check just limit the
 * length. The u flag counts an emoji as one character, not two.
 */
const PASSWORD = /^\S{8,128}$/u;

/** Phone numbers are kept as typed, less blanks and dashes; Arabic-Indic digits become Western. */
export function normaliseMobile(text: string | undefined): string | null {
  if (text === undefined) return null;
  // Digits are converted first because \d matches only 0-9: U+0664 less 0x0660 gives 4. "0944
  // 123-456" becomes "0944123456".
  const t = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s-]/g, '');
  return /^\+?\d{5,15}$/.test(t) ? t : null;
}

/**
 * A phone number as the profile and checkout forms let it through: they only refuse an empty
 * field, so anything else is kept, a number in its usual form ("0944 123-456", Arabic-Indic digits).
 */
function formMobile(text: string | undefined): string | null {
  // Null means missing, empty or too long. Text that is no phone number falls back to itself:
  // "12-34" has too few digits, so it is kept as typed, dash included.
  if (text === undefined || text === '' || tooLong(text, 40)) return null;
  return normaliseMobile(text) ?? text;
}

/** A name as the profile form sends it, a single blank included; only an empty one is refused. */
function formName(text: string | undefined): string | null {
  return text === undefined || text === '' || tooLong(text, 200) ? null : text;
}

/**
 * The registration rule, stricter than formName: outer blanks are cut, a name of blanks alone
 * gives null, and the limit is 80 rather than 200.
 */
function cleanName(text: string | undefined): string | null {
  const t = text?.trim() ?? '';
  return t && !tooLong(t, 80) ? t : null;
}

/**
 * Fields are picked by hand so that password_hash stays out of the answers; a new column reaches
 * the app only when it is added here.
 */
function profile(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    mobile: u.mobile,
    username: u.username,
    city: u.city,
    street: u.street,
    address_detail: u.address_detail,
    map_address: u.map_address,
    latitude: u.latitude,
    longitude: u.longitude,
  };
}

function validCoordinate(text: string, limit: number): boolean {
  // The pattern comes first because Number would also take "" as 0 and "1e2" as 100. "120.5"
  // passes it, then fails a limit of 90 but not one of 180.
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text.trim())) return false;
  return Math.abs(Number(text)) <= limit;
}

/**
 * Handlers accept any method themselves; the script router around them holds the paths in
 * WRITE_SCRIPTS to POST, so a new script that writes must be listed there.
 */
export function userRoutes(ctx: Ctx): Router {
  const r = Router();
  // Goes through ctx.sql at each call: a reset of an in-memory service replaces that object and
  // closes the old database, so a saved reference would go stale.
  const byId = (id: number): UserRow | undefined =>
    ctx.sql.one<UserRow>('SELECT * FROM users WHERE id = ?', id);

  r.all('/user/login.php', async (req, res) => {
    const login = (param(req, 'username') ?? '').trim();
    const password = param(req, 'password') ?? '';
    // These refusals come before any lookup or hashing and add nothing to the failure counts.
    if (!login || !password || tooLong(login, 80) || tooLong(password, 256)) {
      return refuse(res, '401', MSG_USER.wrongLogin);
    }
    // The user name, or else the phone number, identifies the customer.
    const mobile = normaliseMobile(login);
    // The user name wins; the phone number is tried only when no name matches. username_key holds
    // the lower-cased name, so "Ali" and "ALI" find the same account.
    const user =
      ctx.sql.one<UserRow>('SELECT * FROM users WHERE username_key = ?', login.toLowerCase()) ??
      (mobile ? ctx.sql.one<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile) : undefined);
    // One count per account, whether it is named by user name or phone number.
    const key = user ? `id:${user.id}` : `name:${mobile ?? login.toLowerCase()}`;
    const addr = clientAddress(req);
    // Tested before the password, so even the right one is refused while the lock lasts.
    if (ctx.logins.lockedUntil(key, addr) !== null) return refuse(res, '401', MSG_USER.wrongLogin);
    // An unknown name still goes through a password routine; its result cannot sign anyone in,
    // since the next test also needs a user.
    const good = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyNothing(password);
    if (!user || !good) {
      // The log gives the account number or "an unknown name", not the typed text, which could be
      // a password put in the wrong field.
      if (ctx.logins.fail(key, addr)) {
        console.error(
          `login: ${user ? `account ${user.id}` : 'an unknown name'} locked for an address after repeated failed logins`,
        );
      }
      return refuse(res, '401', MSG_USER.wrongLogin);
    }
    ctx.logins.succeed(key, addr);
    ok(res, profile(user));
  });

  r.all('/user/insert_user.php', async (req, res) => {
    const name = cleanName(param(req, 'name'));
    const mobile = normaliseMobile(param(req, 'mobile'));
    const username = (param(req, 'username') ?? '').trim();
    const password = param(req, 'password') ?? '';
    if (!name) return badInput(res, MSG_USER.badName);
    if (!mobile) return badInput(res, MSG_USER.badMobile);
    if (!USERNAME.test(username)) return badInput(res, MSG_USER.badUsername);
    if (!PASSWORD.test(password)) return badInput(res, MSG_USER.badPassword);
    // Both lookups come before the hash, so an ordinary duplicate gets its own message without the
    // cost of hashing.
    if (ctx.sql.one('SELECT 1 FROM users WHERE username_key = ?', username.toLowerCase())) {
      return refuse(res, '409', MSG_USER.usernameTaken);
    }
    if (ctx.sql.one('SELECT 1 FROM users WHERE mobile = ?', mobile)) {
      return refuse(res, '409', MSG_USER.mobileTaken);
    }
    const hash = await hashPassword(password);
    // Checked again after the hash: another registration may have taken the name meanwhile.
    try {
      // lastInsertRowid may be typed as a bigint, which JSON cannot carry, so it is made a plain
      // number.
      const id = Number(
        ctx.sql.run(
          `INSERT INTO users (name, mobile, username, username_key, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          name,
          mobile,
          username,
          username.toLowerCase(),
          hash,
          ctx.now(),
        ).lastInsertRowid,
      );
      ok(res, { id, name, mobile, username });
    } catch (err) {
      // Tell the customer which of the two was taken meanwhile.
      const text = String(err);
      // SQLite names the column, as in "UNIQUE constraint failed: users.mobile". This test must
      // precede the next, because that text contains UNIQUE too.
      if (text.includes('users.mobile')) return refuse(res, '409', MSG_USER.mobileTaken);
      if (text.includes('UNIQUE')) return refuse(res, '409', MSG_USER.usernameTaken);
      throw err;
    }
  });

  r.all('/user/updatefromuser.php', (req, res) => {
    const id = parseId(param(req, 'id'));
    const name = formName(param(req, 'name'));
    const mobile = formMobile(param(req, 'mobile'));
    if (!userExists(ctx, id)) return refuse(res, '404', MSG.userMissing);
    if (!name) return badInput(res, MSG_USER.badName);
    if (!mobile) return badInput(res, MSG_USER.badMobile);
    // Leaving out the customer's own row lets an unchanged number through. Nothing is awaited
    // between this check and the update, so no other request of this process can slip in.
    if (ctx.sql.one('SELECT 1 FROM users WHERE mobile = ? AND id <> ?', mobile, id)) {
      return refuse(res, '409', MSG_USER.mobileTaken);
    }
    ctx.sql.run('UPDATE users SET name = ?, mobile = ? WHERE id = ?', name, mobile, id);
    ok(res, profile(byId(id)!));
  });

  r.all('/user/update_password.php', async (req, res) => {
    const id = parseId(param(req, 'id'));
    const current = param(req, 'currentpassword') ?? '';
    const next = param(req, 'newpassword') ?? '';
    // The whole row is loaded rather than just checked for, since the stored hash is needed below.
    const user = id === null ? undefined : byId(id);
    if (!user) return refuse(res, '404', MSG.userMissing);
    // Guesses of the current password count with the failed logins of the same account.
    const key = `id:${user.id}`;
    const addr = clientAddress(req);
    if (ctx.logins.lockedUntil(key, addr) !== null)
      return refuse(res, '401', MSG_USER.wrongPassword);
    // An overlong text skips the hashing but still counts as a failed guess.
    if (tooLong(current, 256) || !(await verifyPassword(current, user.password_hash))) {
      if (ctx.logins.fail(key, addr)) {
        console.error(
          `password change: account ${user.id} locked for an address after repeated wrong passwords`,
        );
      }
      return refuse(res, '401', MSG_USER.wrongPassword);
    }
    // Judged only once the current password has proved right; a poor new password is not counted
    // as a failed guess.
    if (!PASSWORD.test(next)) return badInput(res, MSG_USER.badPassword);
    ctx.sql.run(
      'UPDATE users SET password_hash = ? WHERE id = ?',
      await hashPassword(next),
      user.id,
    );
    ok(res, 'تم تغيير كلمة المرور بنجاح');
  });

  r.all('/user/update_address.php', (req, res) => {
    const id = parseId(param(req, 'id'));
    const city = param(req, 'city') ?? '';
    const street = param(req, 'street') ?? '';
    const detail = param(req, 'address_detail') ?? '';
    const mapAddress = param(req, 'map_address') ?? '';
    const lat = param(req, 'latitude') ?? '';
    const lon = param(req, 'longitude') ?? '';
    if (!userExists(ctx, id)) return refuse(res, '404', MSG.userMissing);
    // The map address may be empty, but it shares the 300 limit with the three required texts.
    if (
      !city ||
      !street ||
      !detail ||
      [city, street, detail, mapAddress].some((t) => tooLong(t, 300))
    ) {
      return badInput(res, MSG_USER.badAddress);
    }
    // Both coordinates or neither: a latitude of "33.5" with no longitude is refused, as "" fails
    // the pattern.
    if ((lat || lon) && !(validCoordinate(lat, 90) && validCoordinate(lon, 180))) {
      return badInput(res, MSG_USER.badPosition);
    }
    // Every address column is overwritten, so a map address or position left out of the request is
    // stored as empty text and the earlier value is lost.
    ctx.sql.run(
      `UPDATE users SET city = ?, street = ?, address_detail = ?, map_address = ?, latitude = ?,
         longitude = ? WHERE id = ?`,
      city,
      street,
      detail,
      mapAddress,
      lat,
      lon,
      id,
    );
    ok(res, profile(byId(id)!));
  });

  r.all('/user/update_mobile.php', (req, res) => {
    const id = parseId(param(req, 'id'));
    // Follows the same loose rule as the profile form, so both screens accept the same numbers.
    const mobile = formMobile(param(req, 'mobile'));
    if (!userExists(ctx, id)) return refuse(res, '404', MSG.userMissing);
    if (!mobile) return badInput(res, MSG_USER.badMobile);
    if (ctx.sql.one('SELECT 1 FROM users WHERE mobile = ? AND id <> ?', mobile, id)) {
      return refuse(res, '409', MSG_USER.mobileTaken);
    }
    ctx.sql.run('UPDATE users SET mobile = ? WHERE id = ?', mobile, id);
    ok(res, { id, mobile });
  });

  // Bare answer: the gift programme's counts for this customer.
  r.all('/user/present.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    const state = giftState(ctx, userId);
    // The present count goes out as text, 3 as "3", while the other two keep the form giftState
    // gives them.
    res.json({
      total_orders_number: state.total,
      present_orders_number: String(state.present),
      gifts: state.gifts,
    });
  });

  // JSON body {"user_id", "fcm_token"}, no token query key.
  r.all('/user/storeToken.php', (req, res) => {
    const userId = parseId(param(req, 'user_id'));
    const device = (param(req, 'fcm_token') ?? '').trim();
    // Only visible ASCII passes, so a token with a blank or line break inside is refused.
    if (!device || device.length > MAX_DEVICE_TOKEN_CHARS || !/^[\x21-\x7e]+$/.test(device)) {
      return badInput(res);
    }
    if (!userExists(ctx, userId)) return refuse(res, '404', MSG.userMissing);
    // A device signed in by another customer no longer gets what waited for the one before.
    const before = ctx.sql.one<{ user_id: number }>(
      'SELECT user_id FROM devices WHERE token = ?',
      device,
    );
    // Must read the old owner before the upsert below replaces it. The same customer registering
    // again keeps the waiting messages.
    if (before && before.user_id !== userId) ctx.push.forget(device);
    // A token has one row, hence one owner at a time; registering again also renews updated_at,
    // which protects the device from the trimming below.
    ctx.sql.run(
      `INSERT INTO devices (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      device,
      userId,
      ctx.now(),
    );
    // A customer's oldest devices beyond the bound are forgotten, with what waited for them.
    const extra = ctx.sql.all<{ token: string }>(
      `SELECT token FROM devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC
       LIMIT -1 OFFSET ?`,
      userId,
      MAX_DEVICES_PER_USER,
    );
    // LIMIT -1 means no limit in SQLite, so the query returns what follows the newest
    // MAX_DEVICES_PER_USER rows. With a bound of 5 and 7 devices, the two oldest go.
    for (const d of extra) {
      ctx.sql.run('DELETE FROM devices WHERE token = ?', d.token);
      ctx.push.forget(d.token);
    }
    ok(res, 'تم حفظ رمز الجهاز');
  });

  return r;
}
