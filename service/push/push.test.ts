/*
 * Exercises push delivery and the inbox over HTTP against one server started for the whole run. A
 * typical test registers a device token for a customer, sends a push through the admin call, then
 * looks at what reached the stream and what the inbox lists. The server's state is shared, so a
 * reset runs before each test, and the expected counts depend on it. Streams are read in the
 * background, and tests wait on conditions instead of fixed delays.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../test/helpers.js';

let h: Harness;
beforeAll(async () => {
  // A keep-alive every 200 ms lets the tests that wait for one finish quickly.
  h = await startHarness({ pushKeepAliveMs: 200 });
});
afterAll(() => h.close());
// The fixed numbers below, such as 7 notifications with 4 unread, hold only from this starting
// state.
beforeEach(() => h.admin('POST', 'reset', {}));

/** Opens the device's stream and collects what arrives: events and comment lines. */
async function openStream(device: string) {
  const ctrl = new AbortController();
  const res = await fetch(`${h.url}/push/stream?token=${encodeURIComponent(device)}`, {
    signal: ctrl.signal,
  });
  // `fetch` resolves once the headers are in, so the body is still open here and is read piece by
  // piece.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: { event: string; data: unknown }[] = [];
  const comments: string[] = [];
  const waiters: (() => void)[] = [];
  // Deliberately not awaited: the loop runs beside the test and fills `events` and `comments`
  // until the server ends the stream or `close` aborts the fetch, which makes the pending read
  // reject.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // Stream mode holds back a character whose bytes are split between two chunks, which
        // matters for the Arabic texts sent here.
        buffer += decoder.decode(value, { stream: true });
        let at;
        // A chunk may hold several blocks or only part of one. Complete blocks are taken off in
        // turn, and an unfinished rest stays in the buffer for the next read.
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const lines = block.split('\n');
          for (const l of lines) if (l.startsWith(':')) comments.push(l.slice(1).trim());
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
          // Blocks made only of comments or `retry` have no event and data lines and add nothing
          // here.
          if (event && data) events.push({ event, data: JSON.parse(data) });
          // Empties the list while waking the waiters; one whose condition is still false adds
          // itself again in `until`.
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      // Aborted.
    }
  })();
  // Tests the condition before waiting, so something that has already arrived is seen at once.
  // There is no time limit of its own: a condition that never comes true runs into the test
  // runner's timeout.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((r) => waiters.push(r));
  };
  return { res, events, comments, until, close: () => ctrl.abort() };
}

const register = (userId: string, token: string) =>
  h.call('/api/user/storeToken.php', { token: null, json: { user_id: userId, fcm_token: token } });

/**
 * The query follows the stated form of this script, where `start` has to repeat `offset`.
 */
const inbox = async (userId = '1') =>
  (
    await h.call('/api/notifications/read_notifications.php', {
      method: 'POST',
      query: {
        limit: '20',
        offset: '0',
        unread_only: '0',
        mark_read_on_fetch: '0',
        user_id: userId,
        txtsearch: '',
        start: '0',
        end: '20',
      },
    })
  ).json;

describe('push channel', () => {
  it('delivers to a registered device as a push event and adds it to the inbox', async () => {
    expect((await register('1', 'web-device-a')).json.code).toBe('200');
    const s = await openStream('web-device-a');
    expect(s.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The hub adds the stream to its set in the same synchronous call that writes this comment, so
    // once it is seen, a push counts as live.
    await s.until(() => s.comments.includes('connected'));

    const sent = await h.admin('POST', 'push', {
      user_id: '1',
      data: { action: 'order', title: 'طلبك في الطريق', body: 'سيصلك خلال دقائق', extra: 7 },
      notification: { title: 'طلبك في الطريق', body: 'سيصلك خلال دقائق' },
    });
    // `delivered` counts what went to an open stream. The next test gets `sent: 1, delivered: 0`
    // because its message is queued.
    expect(sent.json).toMatchObject({ sent: 1, delivered: 1 });
    await s.until(() => s.events.length > 0);
    // The number 7 sent as `extra` comes back as the string `7`, since message data holds only
    // strings.
    expect(s.events[0]).toEqual({
      event: 'push',
      data: {
        messageId: expect.any(String),
        data: { action: 'order', title: 'طلبك في الطريق', body: 'سيصلك خلال دقائق', extra: '7' },
        notification: { title: 'طلبك في الطريق', body: 'سيصلك خلال دقائق' },
      },
    });
    const top = (await inbox()).notifications[0];
    expect(top).toMatchObject({ title: 'طلبك في الطريق', is_read: 0, product: null });
    // `data_json` is JSON text inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(top.data_json)).toMatchObject({ action: 'order' });
    await s.until(() => s.comments.includes('keep-alive'));
    s.close();
  });

  it('keeps a message for a device that is away and hands it over when it connects', async () => {
    await register('1', 'web-device-b');
    const sent = await h.admin('POST', 'push', { user_id: '1', data: { action: 'pharmacy' } });
    expect(sent.json).toMatchObject({ sent: 1, delivered: 0 });
    const s = await openStream('web-device-b');
    await s.until(() => s.events.length > 0);
    expect(s.events[0]!.data).toMatchObject({ data: { action: 'pharmacy' } });
    // `newMessage` leaves the key out when there is no notification, rather than sending it as
    // null.
    expect(s.events[0]!.data).not.toHaveProperty('notification');
    s.close();
  });

  it('moves a device to the customer who signed in on it last', async () => {
    await register('1', 'shared-phone');
    await register('2', 'shared-phone');
    // The second registration took the token away from customer 1, who has no device left to send
    // to.
    expect((await h.admin('POST', 'push', { user_id: '1', data: { title: 'x' } })).json.sent).toBe(
      0,
    );
    expect((await h.admin('POST', 'push', { user_id: '2', data: { title: 'y' } })).json.sent).toBe(
      1,
    );
  });

  it('embeds the product of a product notification in the inbox', async () => {
    // No device is registered in this test: the inbox entry does not depend on one.
    await h.admin('POST', 'push', {
      user_id: '2',
      data: { action: 'product', product_id: '1', title: 'عرض' },
    });
    const top = (await inbox('2')).notifications[0];
    expect(top.product).toMatchObject({
      id: 1,
      name: 'علكة نعناع',
      price: '1500.6',
      isOpen: 1,
      scheduleLabel: expect.any(String),
    });
  });

  // A malformed token is refused with status 400, while an unknown customer gets status 200 with
  // the code `404` in the body, so both levels are checked.
  it.each([
    [{ user_id: '1', fcm_token: '' }, 400],
    [{ user_id: '999', fcm_token: 'abc' }, 200],
    [{ user_id: '1', fcm_token: 'has space' }, 400],
  ])('storeToken %j answers %i', async (body, status) => {
    const a = await h.call('/api/user/storeToken.php', { token: null, json: body });
    expect(a.status).toBe(status);
    if (status === 200) expect(a.json.code).toBe('404');
  });

  it('delivers nothing to a stream named by a customer id or any unregistered name', async () => {
    await register('1', 'f3a9c2e4b5d6a7980112233445566778');
    const own = await openStream('f3a9c2e4b5d6a7980112233445566778');
    const byId = await openStream('1');
    const guessed = await openStream('web-device-of-someone');
    // All three must be connected before the push, or an empty event list could just mean that a
    // stream was not open yet.
    await Promise.all(
      [own, byId, guessed].map((s) => s.until(() => s.comments.includes('connected'))),
    );
    const sent = await h.admin('POST', 'push', { user_id: '1', data: { title: 'لك وحدك' } });
    expect(sent.json).toMatchObject({ sent: 1, delivered: 1 });
    // Waiting for the rightful stream first shows that the push has gone out before the other two
    // are checked for silence.
    await own.until(() => own.events.length > 0);
    expect(byId.events).toEqual([]);
    expect(guessed.events).toEqual([]);
    // The old key opens nothing at all.
    expect(
      (await fetch(`${h.url}/push/stream?device=f3a9c2e4b5d6a7980112233445566778`)).status,
    ).toBe(400);
    [own, byId, guessed].forEach((s) => s.close());
  });

  it('does not hand what waited for one customer to the next who signs in on the device', async () => {
    await register('1', 'shared-tablet-token');
    await h.admin('POST', 'push', { user_id: '1', data: { title: 'طلب أحمد' } });
    // Registering customer 2 on the same token must discard what was queued for customer 1, while
    // the push sent afterwards is kept.
    await register('2', 'shared-tablet-token');
    await h.admin('POST', 'push', { user_id: '2', data: { title: 'طلب سارة' } });
    const s = await openStream('shared-tablet-token');
    await s.until(() => s.events.length > 0);
    // `attach` writes the whole queue before any keep-alive can fire, so a keep-alive proves that
    // nothing queued is still to come.
    await s.until(() => s.comments.includes('keep-alive'));
    expect(s.events.map((e) => (e.data as { data: { title: string } }).data.title)).toEqual([
      'طلب سارة',
    ]);
    s.close();
  });

  it('refuses a stream without a device', async () => {
    expect((await fetch(`${h.url}/push/stream`)).status).toBe(400);
  });
});

describe('inbox', () => {
  it('pages the inbox newest first with the unread count', async () => {
    const a = await inbox();
    expect(a.code).toBe('200');
    expect(a.notifications).toHaveLength(7);
    expect(a.unread_count).toBe(4);
    expect(a.notifications[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      body: expect.any(String),
      is_read: 0,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      data_json: expect.any(String),
      product: null,
    });
    const page = await h.call('/api/notifications/read_notifications.php', {
      method: 'POST',
      query: { limit: '3', offset: '3', unread_only: '0', mark_read_on_fetch: '0', user_id: '1' },
    });
    // With limit 3 and offset 3 the page must equal entries 3 to 5 of the full list, which checks
    // the offset and a stable order together.
    expect(page.json.notifications.map((n: { id: number }) => n.id)).toEqual(
      a.notifications.slice(3, 6).map((n: { id: number }) => n.id),
    );
  });

  it('marks one read, only the customer’s own, then all', async () => {
    const first = (await inbox()).notifications[0];
    const others = (await inbox('2')).notifications[0];
    const mark = (form: Record<string, string>) =>
      h.call('/api/notifications/mark_read.php', { form });
    // Customer 1 names a notification of customer 2: the answer is `404`, and the check after it
    // confirms that the entry stayed unread.
    expect((await mark({ notification_id: String(others.id), user_id: '1' })).json.code).toBe(
      '404',
    );
    expect((await inbox('2')).notifications[0].is_read).toBe(0);
    expect(
      (await mark({ notification_id: String(first.id), user_id: '1', token: 'x' })).json.code,
    ).toBe('200');
    // One of the 4 unread entries has been marked, leaving 3.
    expect((await inbox()).unread_count).toBe(3);
    expect((await mark({ mark_all: '1', user_id: '1' })).json.code).toBe('200');
    expect((await inbox()).unread_count).toBe(0);
    // Marking all for customer 1 must leave customer 2's single unread entry alone.
    expect((await inbox('2')).unread_count).toBe(1);
  });

  it('answers one product for a notification action, or an empty list the app turns into the fallback', async () => {
    const one = await h.call('/api/notifications/read_one.php', {
      method: 'POST',
      query: { product_id: '1', user_id: '1', txtsearch: '', start: '0', end: '1' },
    });
    expect(one.json).toMatchObject({
      code: '200',
      product: { id: 1, name: 'علكة نعناع', is_open: 1, isOpen: 1 },
    });
    // An object without a list would be read as the product itself (an empty, closed one).
    for (const productId of ['999999', 'abc', '']) {
      // An unknown id, a non-numeric one and an empty one all get the same successful answer with
      // an empty list.
      const none = await h.call('/api/notifications/read_one.php', {
        method: 'POST',
        query: { product_id: productId, user_id: '1', txtsearch: '', start: '0', end: '1' },
      });
      expect(none.json).toEqual({ code: '200', message: [] });
    }
  });
});
