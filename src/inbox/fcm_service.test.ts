/*
 * Tests push messaging end to end on a fake platform: the notification channel, showing a message,
 * the background rule, start-up, and storing the device token with its retries. Each test starts
 * with a fresh push run, a signed-in customer and a recording navigator, then drives the fakes and
 * reads what was shown, pushed, requested or logged. Two tests read files of the Android project,
 * so the web code and the native side are held to the same names and the same cases.
 */
import { readFileSync } from 'node:fs';
import { navigatorKey } from '@/shell/navigator';
import { routes } from '@/shell/routes';
import {
  _resetPushRun,
  _showNotificationFromRemote,
  CHANNEL_DESCRIPTION,
  CHANNEL_ID,
  CHANNEL_NAME,
  configureLocalNotifications,
  FCMService,
  firebaseMessagingBackgroundHandler,
  TOKEN_RETRY_MS,
} from '@/inbox/fcm_service';
import type { FakePlatform } from '@/platform/fake';
import type { PushMessage } from '@/platform/push';
import { settings } from '@/settings';
import { FakeNavigator } from '@/test/fakeNavigator';
import { fakeSession } from '@/test/session';

/**
 * Replaced by each `signedIn` call, so a test must read `fakes` and `lines` afresh and not keep an
 * earlier reference.
 */
let fakes: FakePlatform;
let lines: string[];
let restoreLog: () => void;
let nav: FakeNavigator;

const STORE_TOKEN = `${settings.serviceBaseUrl}user/storeToken.php`;
/**
 * A timer callback runs after the promise callbacks already queued, so work started by a fake
 * event has moved on by then. It is used mainly where nothing should happen; work that loads code
 * needs `vi.waitFor`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Matched by prefix, so a request with a query added would still be counted.
 */
const tokenRequests = () => fakes.http.requests.filter((r) => r.url.startsWith(STORE_TOKEN));

/**
 * Builds a new fake session and queues a successful answer for the token address. The id 'null',
 * as text, stands for a signed-out customer in the tests below.
 */
async function signedIn(id = '7') {
  ({ fakes, lines, restoreLog } = await fakeSession({ session: false, stored: { id } }));
  fakes.http.respond(STORE_TOKEN, { code: '200', message: 'تم حفظ رمز الجهاز' });
}

// The push run is module state that outlives a test: without the reset, listeners would count as
// attached already and the new fakes would get none.
beforeEach(async () => {
  _resetPushRun();
  await signedIn();
  nav = new FakeNavigator();
  navigatorKey.current = nav;
});

// The navigator is shared through a module-level key, so it is cleared to keep one test's screens
// out of the next.
afterEach(() => {
  navigatorKey.current = null;
  restoreLog();
});

describe('configureLocalNotifications', () => {
  it('creates the high importance channel at maximum importance, named in Arabic', async () => {
    await configureLocalNotifications();
    expect(fakes.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'الإشعارات المهمة',
        description: 'تُستخدم هذه القناة للإشعارات المهمة.',
        importance: 5,
      },
    ]);
  });

  // The channel is named in the Android resources as well as in the code. The pattern allows
  // further attributes after the name, and a missing string gives undefined, which fails the
  // comparison.
  it('names the channel as the Android project creates it at first start', () => {
    const strings = readFileSync('android/app/src/main/res/values/strings.xml', 'utf8');
    const value = (name: string) =>
      new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    expect(value('default_notification_channel_id')).toBe(CHANNEL_ID);
    expect(value('default_notification_channel_name')).toBe(CHANNEL_NAME);
    expect(value('default_notification_channel_description')).toBe(CHANNEL_DESCRIPTION);
  });

  it('logs a failure instead of raising it', async () => {
    fakes.localNotifications.createChannel = () => Promise.reject(new Error('no channels'));
    await expect(configureLocalNotifications()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('no channels');
  });

  // Configured twice on purpose: a second tap handler would push the screen twice and break the
  // length check.
  it('a tap opens what the payload names, once however often it is configured', async () => {
    await configureLocalNotifications();
    await configureLocalNotifications();
    fakes.localNotifications.tap(
      JSON.stringify({ action: 'SubCategory', cat_id: '4', cat_name: 'حلويات' }),
    );
    // The actions' code is fetched with the first tap.
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(nav.pushed[0]!.type).toBe(routes.SubCategory);
    expect(nav.pushed[0]!.props).toEqual({ id: '4', title: 'حلويات' });
  });

  // Covers broken JSON, JSON of another type (a list, a string), an empty payload and none at all.
  it.each([['not json'], ['[1,2]'], ['"text"'], [''], [undefined]])(
    'a payload %j that is not a JSON object is ignored',
    async (payload) => {
      await configureLocalNotifications();
      fakes.localNotifications.tap(payload);
      await flush();
      expect(nav.pushed).toEqual([]);
    },
  );
});

describe('_showNotificationFromRemote', () => {
  // The data part wins field by field, not as a whole: with a title 'أ' in data and 'ب', 'ج' in
  // the notification part, the title comes from data and the body from the part. Null means that
  // no notification is expected.
  it.each<[string, Parameters<typeof _showNotificationFromRemote>[0], [string, string] | null]>([
    ['data title and body', { data: { title: 'عرض', body: 'خصم' } }, ['عرض', 'خصم']],
    ['only a notification part', { data: {}, notification: { title: 'ت', body: 'ن' } }, ['ت', 'ن']],
    [
      'data over the notification part',
      { data: { title: 'أ' }, notification: { title: 'ب', body: 'ج' } },
      ['أ', 'ج'],
    ],
    ['a body alone', { data: { body: 'نص' } }, ['', 'نص']],
    ['empty title and body', { data: { title: '', body: '' } }, null],
    ['nothing to show', { data: { action: 'order' } }, null],
  ])('%s', async (_name, message, expected) => {
    await _showNotificationFromRemote(message);
    const shown = fakes.localNotifications.shown;
    if (expected === null) {
      expect(shown).toEqual([]);
      return;
    }
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      id: 0,
      title: expected[0],
      body: expected[1],
      channelId: 'high_importance_channel',
    });
    // The payload carries the whole data part, which is what a later tap needs to find its screen.
    expect(fakes.localNotifications.payloadOf(shown[0]!)).toBe(JSON.stringify(message.data));
  });

  // Both are shown under id 0, so the second replaces the first in `shown`; `history`, used
  // further down, keeps count of what was shown along the way.
  it('two messages in a row leave the second in the tray', async () => {
    await _showNotificationFromRemote({ data: { title: 'أول' } });
    await _showNotificationFromRemote({ data: { title: 'ثاني' } });
    expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(['ثاني']);
  });

  it('a failure to show is logged, not raised', async () => {
    fakes.localNotifications.show = () => Promise.reject(new Error('tray full'));
    await expect(_showNotificationFromRemote({ data: { title: 'x' } })).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('tray full');
  });
});

/** The rules the Android project's own background notifier is tested against too. */
function backgroundCases() {
  const text = readFileSync('android/app/src/test/resources/push_cases.tsv', 'utf8');
  const value = (cell: string | undefined) => (cell === '<none>' ? undefined : (cell ?? ''));
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // The columns are read by position, so their order here must match the file. `title` and
      // `body` at the end are the expected texts and are compared as written.
      const [name, dataTitle, dataBody, hasPart, partTitle, partBody, outcome, title, body] =
        line.split('\t');
      const data: Record<string, string> = {};
      if (value(dataTitle) !== undefined) data.title = value(dataTitle)!;
      if (value(dataBody) !== undefined) data.body = value(dataBody)!;
      const message: PushMessage = { data };
      // The part can be there with neither field, a case of its own: `{}` is not the same input as
      // no `notification`.
      if (hasPart === 'yes') {
        message.notification = {};
        if (value(partTitle) !== undefined) message.notification.title = value(partTitle);
        if (value(partBody) !== undefined) message.notification.body = value(partBody);
      }
      return { name: name!, message, outcome, title, body };
    });
}

describe('firebaseMessagingBackgroundHandler', () => {
  // The app shows a message only where the system would not have done so already; doing both would
  // give the customer two notifications.
  it.each<[string, Parameters<typeof firebaseMessagingBackgroundHandler>[0], number]>([
    ['a data-only message is shown by the app', { data: { title: 'ت' } }, 1],
    ['an empty notification part counts as none', { data: { title: 'ت' }, notification: {} }, 1],
    [
      'the system shows one with a title',
      { data: { title: 'ت' }, notification: { title: 'ت' } },
      0,
    ],
  ])('%s', async (_name, message, count) => {
    await firebaseMessagingBackgroundHandler(message);
    expect(fakes.localNotifications.shown).toHaveLength(count);
  });

  // Compares the full `history`, so a notification shown and then replaced would be noticed too.
  it.each(backgroundCases())('$name', async ({ message, outcome, title, body }) => {
    await firebaseMessagingBackgroundHandler(message);
    if (outcome === 'shown') {
      expect(fakes.localNotifications.history).toEqual([
        { id: 0, title, body, channelId: 'high_importance_channel', data: message.data },
      ]);
    } else {
      expect(fakes.localNotifications.history).toEqual([]);
    }
  });
});

describe('FCMService.initializeFCM', () => {
  // The result is the data of the notification that launched the app, or null; a push client that
  // fails gives null as well and does not stop the start.
  it.each<[string, () => void, Record<string, string> | null]>([
    [
      'the launching notification',
      () => (fakes.push.initialMessage = { data: { url: 'x' } }),
      { url: 'x' },
    ],
    ['no launching notification', () => {}, null],
    [
      'a failing push client',
      () => (fakes.push.getInitialMessage = () => Promise.reject(new Error('down'))),
      null,
    ],
  ])('gives the data of %s', async (_name, arrange, expected) => {
    arrange();
    expect(await new FCMService().initializeFCM()).toEqual(expected);
  });

  it('stores the token with the signed-in customer as a JSON body without a query', async () => {
    await new FCMService().initializeFCM();
    expect(tokenRequests()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: STORE_TOKEN,
        headers: { 'Content-Type': 'application/json' },
        bodyText: '{"user_id":"7","fcm_token":"fake-device-token"}',
      }),
    ]);
  });

  // Signs in again over the `beforeEach` session, which replaces the fakes. The refresh is sent
  // after start-up to show that the listener checks the customer too.
  it('sends no token for a signed-out customer, neither at start nor on a refresh', async () => {
    await signedIn('null');
    await new FCMService().initializeFCM();
    fakes.push.refreshToken('new-token');
    await flush();
    expect(tokenRequests()).toEqual([]);
  });

  // Without permission only the token is held back: the launching notification's data is still
  // returned.
  it('sends no token while notifications are not allowed, and goes on', async () => {
    fakes.push.permission = 'denied';
    fakes.push.initialMessage = { data: { action: 'order' } };
    expect(await new FCMService().initializeFCM()).toEqual({ action: 'order' });
    expect(tokenRequests()).toEqual([]);
  });

  it('stores every refreshed token', async () => {
    await new FCMService().initializeFCM();
    fakes.push.refreshToken('token-2');
    await flush();
    expect(tokenRequests().map((r) => JSON.parse(r.bodyText).fcm_token)).toEqual([
      'fake-device-token',
      'token-2',
    ]);
  });

  // Two calls give one listener of each kind but two token requests. The events after that prove
  // it by effect: one message makes one notification, and one opened notification pushes one
  // screen.
  it('attaches its listeners once a run; a later call only stores the token again', async () => {
    await new FCMService().initializeFCM();
    await new FCMService().initializeFCM();
    expect(fakes.push.listenerCounts).toEqual({ message: 1, opened: 1, refresh: 1 });
    expect(tokenRequests()).toHaveLength(2);

    fakes.push.emit({ data: { title: 'عرض' } });
    fakes.push.emitOpened({ data: { action: 'Tappedcatprod', preTerminalId: '7' } });
    await vi.waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(fakes.localNotifications.history).toHaveLength(1);
    expect(nav.pushed[0]!.type).toBe(routes.Tappedcatprod);
  });

  // The navigator key is emptied, so the recorder set up before the test must stay untouched.
  it('an opened notification does nothing while there is no screen', async () => {
    navigatorKey.current = null;
    await new FCMService().initializeFCM();
    fakes.push.emitOpened({ data: { action: 'SubCategory', cat_id: '1', cat_name: 'x' } });
    await flush();
    expect(nav.pushed).toEqual([]);
  });
});

describe('FCMService.requestPermissionAndRegisterToken', () => {
  // The result is false when permission is refused or storing fails. Granted with no token to
  // store is still true.
  it.each<[string, () => void, boolean]>([
    ['granted and stored', () => {}, true],
    ['refused', () => (fakes.push.permissionAfterRequest = 'denied'), false],
    ['granted without a token', () => (fakes.push.token = null), true],
    ...[
      { status: 200, body: 'OK' },
      { status: 201, body: '' },
      { status: 200, body: { ok: true } },
    ].map((answer): [string, () => void, boolean] => [
      `a ${answer.status} answer of another form (${JSON.stringify(answer.body)}) is stored`,
      () => {
        // Clears the answer queued by `signedIn`, so that the one set here is the one given.
        fakes.http.reset();
        fakes.http.respond(STORE_TOKEN, answer);
      },
      true,
    ]),
    [
      'refused by the service',
      () => {
        fakes.http.reset();
        fakes.http.respond(STORE_TOKEN, { status: 404, body: 'no user' });
      },
      false,
    ],
    [
      'a service that fails',
      () => {
        fakes.http.reset();
        fakes.http.respond(STORE_TOKEN, { status: 500, body: '<html>' });
      },
      false,
    ],
    ['no network', () => (fakes.http.send = () => Promise.reject(new Error('offline'))), false],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    expect(await new FCMService().requestPermissionAndRegisterToken()).toBe(expected);
  });

  it('is false for a signed-out customer: nothing is stored', async () => {
    await signedIn('null');
    expect(await new FCMService().requestPermissionAndRegisterToken()).toBe(false);
    expect(tokenRequests()).toEqual([]);
  });
});

describe('storing the token on a poor network', () => {
  // Failures are retried on the `TOKEN_RETRY_MS` steps: one request at start, a second after the
  // first wait, two more after the next two, four in all. A further hour adds none. A 404 is an
  // answer and not a network failure, so it stays at one request.
  it('tries again later after a failure, then stops; a refusal is not retried', async () => {
    vi.useFakeTimers();
    try {
      fakes.http.reset();
      fakes.http.respond(STORE_TOKEN, { error: new Error('offline') });
      await new FCMService().initializeFCM();
      expect(tokenRequests()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS[0]);
      expect(tokenRequests()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS[1] + TOKEN_RETRY_MS[2]);
      expect(tokenRequests()).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(tokenRequests()).toHaveLength(4);

      fakes.http.reset();
      fakes.http.respond(STORE_TOKEN, { status: 404, body: 'no user' });
      fakes.push.refreshToken('token-2');
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(tokenRequests()).toHaveLength(1);
    } finally {
      // In `finally`, because a failed check would otherwise leave fake timers on, and `flush` in
      // a later test would never finish.
      vi.useRealTimers();
    }
  });

  // The answers are given in the order queued: the 502 brings one retry, the 200 ends it, so the
  // count stays at two however long the clock runs.
  it('a stored retry ends the retries', async () => {
    vi.useFakeTimers();
    try {
      fakes.http.reset();
      fakes.http.respond(STORE_TOKEN, { status: 502, body: '' });
      fakes.http.respond(STORE_TOKEN, { status: 200, body: 'ok' });
      await new FCMService().initializeFCM();
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(tokenRequests()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
