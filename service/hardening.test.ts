/*
 * Checks the service's limits and secrecy rules over real HTTP: account locks, file modes, logged
 * secrets, upload bounds, resent orders, devices, surveys and push streams. Most tests share one
 * harness, started once and reset before each test, and move its clock to pass time windows
 * instead of waiting. Requests bound to other loopback addresses stand for other clients. The file
 * mode test starts a harness of its own, and the push queue test drives PushHub directly with
 * Date.now replaced.
 */
import { request } from 'node:http';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_DEVICES_PER_USER,
  MAX_DEVICE_TOKEN_CHARS,
  MAX_SPECIAL_ORDER_BYTES,
  SURVEY_ANSWERS_PER_CLIENT,
  SURVEY_ANSWER_WINDOW_MS,
} from './config.js';
import { MAX_PENDING_DEVICES, MAX_UNREGISTERED_STREAMS_PER_CLIENT, PushHub } from './push/hub.js';
import { REPEAT_WINDOW_MS } from './util/repeatedOrders.js';
import { JPEG, medicineForm, startHarness, TOKEN, type Harness } from './test/helpers.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.admin('POST', 'reset', {}));

/** A form POST sent from another loopback address, as a second client would. */
function postFrom(
  localAddress: string,
  path: string,
  form: Record<string, string>,
): Promise<{ status: number; json: { code?: string } }> {
  // Encoded first because content-length needs its size in bytes.
  const body = new URLSearchParams(form).toString();
  const url = new URL(`${h.url}${path}?token=${TOKEN}`);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('a stranger failing for an account', () => {
  it('locks the account against the stranger only, by password change or login', async () => {
    // Ten wrong guesses, each a different password, go through the password change; the login
    // below then shows that both scripts share one lock.
    for (let i = 0; i < 10; i++) {
      const r = await postFrom('127.0.0.2', '/api/user/update_password.php', {
        id: '1',
        currentpassword: `guess${i}xxx`,
        newpassword: 'whatever123',
      });
      expect(r.json.code).toBe('401');
    }
    // The password is right this time, so a 401 can come from the lock alone.
    const stranger = await postFrom('127.0.0.2', '/api/user/login.php', {
      username: 'demo',
      password: 'demo1234',
    });
    expect(stranger.json.code).toBe('401');
    // The customer's own phone, which never failed, still signs in and changes the password.
    const own = { username: 'demo', password: 'demo1234' };
    expect((await postFrom('127.0.0.3', '/api/user/login.php', own)).json.code).toBe('200');
    const change = await postFrom('127.0.0.3', '/api/user/update_password.php', {
      id: '1',
      currentpassword: 'demo1234',
      newpassword: 'demo12345',
    });
    expect(change.json.code).toBe('200');
  });
});

describe('files of the data folder', () => {
  it('are the owner’s alone whatever the umask: folder 0700, database and photos 0600', async () => {
    // mkdtempSync makes just the parent, so the service has to create data itself and its own
    // choice of mode is what gets measured.
    const dataDir = join(mkdtempSync(join(tmpdir(), 'svc-modes-')), 'data');
    // Under this umask, default modes would come out as 0755 for folders and 0644 for files, so
    // the modes below appear only if the service asks for them. The umask belongs to the whole
    // process, hence the outer finally that puts it back.
    const before = process.umask(0o022);
    try {
      const own = await startHarness({ dataDir });
      try {
        const sent = await own.call('/api/medicines/insertMedicines.php', {
          body: medicineForm([['prescription_image_0', JPEG, 'rx.jpg']]),
        });
        expect(sent.json.code).toBe('200');
        // Masks off the file type bits that stat reports along with the permissions.
        const mode = (p: string) => statSync(p).mode & 0o777;
        expect(mode(dataDir)).toBe(0o700);
        // SQLite keeps the -wal and -shm files beside an open database and normally removes them
        // on the last close, so they are checked while the harness still runs.
        for (const f of ['service.sqlite', 'service.sqlite-wal', 'service.sqlite-shm']) {
          // The name is compared along with the mode so that a failure tells which file it was.
          expect([f, mode(join(dataDir, f))]).toEqual([f, 0o600]);
        }
        const photos = join(dataDir, 'uploads', 'prescription');
        expect(mode(photos)).toBe(0o700);
        const [photo] = readdirSync(photos);
        expect(mode(join(photos, photo!))).toBe(0o600);
      } finally {
        await own.close();
      }
    } finally {
      process.umask(before);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('secrets in the records', () => {
  it('keeps no device token in the request log', async () => {
    await h.call('/api/user/storeToken.php', {
      token: null,
      json: { user_id: '1', fcm_token: 'device-secret-abc' },
    });
    const log = JSON.stringify((await h.admin('GET', 'requests')).json);
    // Shows that the request was logged at all; without it the next check would pass on an empty
    // log.
    expect(log).toContain('storeToken.php');
    expect(log).not.toContain('device-secret-abc');
  });

  it('keeps no password sent in a query in the strict mode’s record', async () => {
    // Strict mode is a setting of the shared server, so the finally below turns it off even when a
    // check fails.
    await h.admin('POST', 'protocol', { strict: true });
    try {
      await h.call('/api/user/login.php', {
        query: { username: 'demo', password: 'pw-in-the-query' },
        method: 'POST',
      });
      const { departures } = (await h.admin('GET', 'protocol')).json as {
        departures: { url: string }[];
      };
      // An empty list would contain no password either, and would prove nothing.
      expect(departures.length).toBeGreaterThan(0);
      expect(JSON.stringify(departures)).not.toContain('pw-in-the-query');
      // The rest of the query stays readable; just the password is kept out.
      expect(departures[0]!.url).toContain('username=demo');
    } finally {
      await h.admin('POST', 'protocol', { strict: false });
    }
  });
});

/** Bytes under the folder now. */
function bytesUnder(dir: string): number {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0; // removed meanwhile
  }
  return entries.reduce((n, e) => {
    const p = join(e.parentPath, e.name);
    try {
      return n + (e.isDirectory() ? bytesUnder(p) : statSync(p).size);
    } catch {
      return n; // moved or removed meanwhile
    }
  }, 0);
}

/** A raw multipart body streamed by chunks; answers the status and how much had been sent. */
function streamUpload(parts: (() => Buffer)[], boundary: string) {
  const url = new URL(`${h.url}/api/medicines/insertMedicines.php?token=${TOKEN}`);
  return new Promise<{ status: number; sentBefore: number }>((resolve, reject) => {
    let sent = 0;
    // No content-length is given, so Node sends the body chunked and the server cannot refuse it
    // by its declared size; it has to count bytes as they come.
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // The answer can arrive while the body is still being sent. The count is taken at that moment,
    // and destroying the request stops the rest; an error that follows finds the promise already
    // settled.
    req.on('response', (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, sentBefore: sent });
      req.destroy();
    });
    req.on('error', reject);
    let i = 0;
    const pump = (): void => {
      while (i < parts.length) {
        const chunk = parts[i++]!();
        // Counts what was handed to write, which can run ahead of what has left the socket by the
        // buffered chunk.
        sent += chunk.length;
        // A false from write means the buffer is full, though the chunk itself is queued. Since i
        // has already moved on, the drain resumes with the next part and sends nothing twice.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('special-order uploads', () => {
  const B = 'bOuNdArYxYz';
  const field = (name: string, value: string) => () =>
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The zero bytes follow JPEG, so the file begins like a real picture and is size bytes longer
  // than it.
  const photo = (name: string, size: number) => () =>
    Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      JPEG,
      Buffer.alloc(size),
      Buffer.from('\r\n'),
    ]);

  it('bounds the whole request when the customer field comes after the photos', async () => {
    const drugs = JSON.stringify(Array.from({ length: 10 }, () => ({ name: 'x', quantity: '1' })));
    // Ten lines with two photos of 8 MiB each make about 160 MiB. The customer field follows them
    // all, so the bound has to work before the server can know whose order it is.
    const parts = [
      field('drugs', drugs),
      ...Array.from({ length: 10 }, (_, i) => [
        photo(`medicine_image_${i}`, 8 * 1024 * 1024),
        photo(`prescription_image_${i}`, 8 * 1024 * 1024),
      ]).flat(),
      field('user_id', '999'),
      () => Buffer.from(`--${B}--\r\n`),
    ];
    let peak = 0;
    // Samples the disk every 5 ms while the upload runs, since files removed afterwards would
    // leave no trace of how much had been stored.
    const watch = setInterval(() => {
      peak = Math.max(peak, bytesUnder(h.service.uploadsDir));
    }, 5);
    const answer = await streamUpload(parts, B);
    clearInterval(watch);
    expect(answer.status).toBe(413);
    // Answered as soon as the bound passed, not at the end of a 160 MB body.
    expect(answer.sentBefore).toBeLessThan(100 * 1024 * 1024);
    expect(peak).toBeLessThanOrEqual(MAX_SPECIAL_ORDER_BYTES);
    // The answer may come before the partial files are deleted, so this waits up to 100 times 20
    // ms, two seconds, for the folder to empty.
    for (let i = 0; i < 100 && bytesUnder(h.service.uploadsDir) > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(bytesUnder(h.service.uploadsDir)).toBe(0);
  }, 30_000);

  // The raw case ends the part's header block inside the file name, leaving the rest as file
  // content. The escaped case arrives as a whole header and has to be recognised by its %0D%0A.
  it.each([
    ['a line break that cuts the part header short', 'a\r\n\r\nb.jpg'],
    ['a line break sent escaped', 'a%0D%0Ab.jpg'],
  ])('refuses a photo whose file name holds %s, storing nothing', async (_, name) => {
    const parts = [
      field('user_id', '1'),
      field('latitude', '34.7307'),
      field('longitude', '36.7093'),
      field('desired_time', '1910-01-01 00:00:00'),
      field('drugs', JSON.stringify([{ name: 'x', quantity: '1', notes: '' }])),
      () =>
        Buffer.concat([
          Buffer.from(
            `--${B}\r\nContent-Disposition: form-data; name="medicine_image_0"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          JPEG,
          Buffer.from(`\r\n--${B}--\r\n`),
        ]),
    ];
    expect((await streamUpload(parts, B)).status).toBe(400);
    const orders = await h.call('/api/medicines/read_medicines.php', {
      query: { user_id: '1', start: '0', end: '50' },
    });
    // Two is what the customer has without this upload; a third would mean the refused order was
    // stored.
    expect(orders.json.message).toHaveLength(2);
  });
});

describe('an order sent again when its answer was lost', () => {
  const CART = { data: '1,2,1500#', user_id: '1', delivry_price: '5000', discount_value: '0.0' };
  // data comes after the spread and so replaces the cart's own, letting a test send another cart
  // with all else equal.
  const storeOrder = (data = CART.data) =>
    h.call('/api/bill/insert_bill.php', {
      form: {
        ...CART,
        data,
        desired_time: '1910-01-01 00:00:00',
        user_note: '',
        latitude: '34.7307',
        longitude: '36.7093',
        coupon: '',
        gift_id: '',
        gift_name: '',
      },
    });
  // Counts the orders in the range asked for, so comparing before and after works while the list
  // fits in it.
  const count = async (script: string) =>
    (await h.call(script, { method: 'POST', query: { user_id: '1', start: '0', end: '100' } })).json
      .message.length as number;

  it('stores the order once, answering the resend with the first answer', async () => {
    const before = await count('/api/bill/read_order.php');
    // The script runs and stores the order, but the connection closes instead of answering. With
    // times 1 the fault is used up by the first send, so the resend gets through.
    await h.admin('POST', 'faults', { path: 'insert_bill.php', dropAnswer: true, times: 1 });
    await expect(storeOrder()).rejects.toThrow();
    expect(await count('/api/bill/read_order.php')).toBe(before + 1);
    const again = await storeOrder();
    expect(again.json.code).toBe('200');
    expect(await count('/api/bill/read_order.php')).toBe(before + 1);
    const [latest] = (
      await h.call('/api/bill/read_order.php', {
        method: 'POST',
        query: { user_id: '1', start: '0', end: '1' },
      })
    ).json.message;
    // The resend is answered with the id of the stored order, not merely with a success code.
    expect(again.json.message.id).toBe(latest.id);
    // Another cart is another order; the same cart later is a new order too.
    expect((await storeOrder('1,3,1500#')).json.message.id).toBeGreaterThan(latest.id);
    // One millisecond past the window, the same cart is no longer taken for a resend.
    h.clock.advance(REPEAT_WINDOW_MS + 1);
    // If the first order is 7, the other cart gets at least 8, so an id above 8 is neither of the
    // two.
    expect((await storeOrder()).json.message.id).toBeGreaterThan(latest.id + 1);
  });

  it('stores a pharmacy order and its photo once', async () => {
    const before = await count('/api/medicines/read_medicines.php');
    const send = () =>
      h.call('/api/medicines/insertMedicines.php', {
        body: medicineForm([['prescription_image_0', JPEG, 'rx.jpg']]),
      });
    const first = await send();
    const second = await send();
    expect(second.json).toEqual(first.json);
    expect(await count('/api/medicines/read_medicines.php')).toBe(before + 1);
    // The resend uploaded the photo again, so a second file here would be a copy that no order
    // uses.
    expect(readdirSync(join(h.service.uploadsDir, 'prescription'))).toHaveLength(1);
    // A different photo makes a different order.
    const other = Buffer.concat([JPEG, Buffer.from([0])]);
    const third = await h.call('/api/medicines/insertMedicines.php', {
      body: medicineForm([['prescription_image_0', other, 'rx.jpg']]),
    });
    // The next id in line also shows that the resend used none up.
    expect(third.json.message.id).toBe(first.json.message.id + 1);
  });
});

describe('scripts without a token', () => {
  const register = (fcm_token: string, user_id = '1') =>
    h.call('/api/user/storeToken.php', { token: null, json: { user_id, fcm_token } });

  it('keeps a customer’s newest devices only, with nothing left waiting for the others', async () => {
    // Registers two more than the limit. With a limit of 5, say, device-0 to device-6 register,
    // and 0 and 1 have to go.
    for (let i = 0; i < MAX_DEVICES_PER_USER + 2; i++) {
      expect((await register(`device-${i}`)).json.code).toBe('200');
      // Gives each registration a time of its own, so which devices are oldest is never a tie.
      h.clock.advance(1000);
    }
    // Sent before the list is read, so the checks see the devices as they stand after a push.
    await h.admin('POST', 'push', { user_id: '1', data: { title: 'x' } });
    const devices = (await h.admin('GET', 'devices')).json as { token: string; user_id: number }[];
    const mine = devices.filter((d) => d.user_id === 1).map((d) => d.token);
    expect(mine).toHaveLength(MAX_DEVICES_PER_USER);
    expect(mine).not.toContain('device-0');
    expect(mine).not.toContain('device-1');
    expect(mine).toContain(`device-${MAX_DEVICES_PER_USER + 1}`);
  });

  it('refuses a device token longer than any the push service makes', async () => {
    // Both sides of the limit are tried: one character over is refused, the exact length is
    // accepted.
    expect((await register('x'.repeat(MAX_DEVICE_TOKEN_CHARS + 1))).status).toBe(400);
    expect((await register('x'.repeat(MAX_DEVICE_TOKEN_CHARS))).status).toBe(200);
  });

  it('stores only so many survey answers from one client', async () => {
    const answers = JSON.stringify([{ question_id: 1, answer: '4' }]);
    const form = { survey_id: '1', user_id: '1', answers };
    const results: string[] = [];
    // The <= sends one more than the limit, so the last result alone should be an error.
    for (let i = 0; i <= SURVEY_ANSWERS_PER_CLIENT; i++) {
      results.push(
        (await h.call('/settings/save_survey.php', { token: null, form })).json.result as string,
      );
    }
    expect(results.slice(0, -1).every((r) => r === 'success')).toBe(true);
    expect(results.at(-1)).toBe('error');
    // Another client is not held back by that one.
    const other = (await postFrom('127.0.0.2', '/settings/save_survey.php', form)).json as {
      result?: string;
    };
    expect(other.result).toBe('success');
    h.clock.advance(SURVEY_ANSWER_WINDOW_MS + 1);
    expect((await h.call('/settings/save_survey.php', { token: null, form })).json.result).toBe(
      'success',
    );
  });
});

describe('push streams', () => {
  /** Opens a stream from the address; resolves once it is open, and tells when it ends. */
  function openStream(token: string, localAddress = '127.0.0.2') {
    return new Promise<{ ended: Promise<void>; close(): void }>((resolve, reject) => {
      const req = request(`${h.url}/push/stream?token=${token}`, { localAddress }, (res) => {
        const ended = new Promise<void>((done) => res.once('close', () => done()));
        // Reads and discards the data so that the response can reach its end and report 'close'.
        res.resume();
        resolve({ ended, close: () => req.destroy() });
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('keeps only a few streams per client for tokens no customer registered', async () => {
    await h.call('/api/user/storeToken.php', {
      token: null,
      json: { user_id: '1', fcm_token: 'registered-device' },
    });
    // Opened first and from the same address as the guesses. It is the oldest stream of that
    // client, so it survives only if registered tokens are exempt, not because of its age.
    const registered = await openStream('registered-device');
    const streams = [];
    // One stream over the limit: opening the last guess has to push out guess-0.
    for (let i = 0; i <= MAX_UNREGISTERED_STREAMS_PER_CLIENT; i++) {
      streams.push(await openStream(`guess-${i}`));
    }
    // The oldest unregistered stream was closed; the registered one is still open.
    await streams[0]!.ended;
    // An open stream gives no event to wait for, so it counts as open if it has not ended within
    // 100 ms.
    const stillOpen = await Promise.race([
      registered.ended.then(() => false),
      new Promise((r) => setTimeout(() => r(true), 100)),
    ]);
    expect(stillOpen).toBe(true);
    // Another client's stream is not its concern.
    const other = await openStream('guess-x', '127.0.0.3');
    // Closing a stream that has already ended does no harm, so the list needs no sorting out.
    for (const s of [registered, other, ...streams]) s.close();
  });
});

describe('the push queue', () => {
  it('keeps messages for so many away devices, and none past their time', () => {
    const hub = new PushHub(25_000);
    const at = { now: 1_000_000 };
    // Replaced before the message is made, so that every time the hub reads from Date.now follows
    // at.now.
    const spy = vi.spyOn(Date, 'now').mockImplementation(() => at.now);
    try {
      const message = hub.newMessage({ title: 'x' });
      // Fifty devices more than the hub keeps messages for; the count has to stop at the limit
      // instead of growing with each new token.
      for (let i = 0; i < MAX_PENDING_DEVICES + 50; i++) hub.deliver(`away-${i}`, message);
      expect(hub.pendingCount()).toBe(MAX_PENDING_DEVICES);
      // Eleven minutes on, the earlier entries are past their time and must be gone when counted,
      // leaving just the one for late. The message object is reused, so a new device still gets it
      // queued 11 minutes after it was made.
      at.now += 11 * 60 * 1000;
      hub.deliver('late', message);
      expect(hub.pendingCount()).toBe(1);
    } finally {
      spy.mockRestore();
      hub.close();
    }
  });
});

describe('special-order lines', () => {
  it('keeps the quantity as typed, for the admin', async () => {
    await h.call('/api/medicines/insertMedicines.php', {
      body: medicineForm([], {
        drugs: JSON.stringify([{ name: 'شراب', quantity: '٢ علبة', notes: '' }]),
      }),
    });
    const [latest] = (
      (await h.admin('GET', 'orders?user_id=1')).json as { kind: string; lines?: unknown }[]
    ).filter((o) => o.kind === 'medicines');
    // The empty notes sent above are not expected back; toEqual also accepts a field that is
    // present but undefined.
    expect(latest!.lines).toEqual([{ name: 'شراب', quantity: '٢ علبة' }]);
  });
});
