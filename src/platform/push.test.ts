import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_TOKEN_KEY,
  createWebPush,
  readPushMessage,
  type PushMessage,
} from '@/platform/push';
import { setLogSink } from '@/platform/log';
import { settings } from '@/settings';

class FakeEventSource {
  /**
   * The code under test compares readyState with EventSource.CLOSED on the stubbed global, so the
   * constant must exist here.
   */
  static readonly CLOSED = 2;
  static last: FakeEventSource | null = null;
  static opened = 0;
  readyState = 0;
  /**
   * Holds one listener per event name, a later one replacing the earlier; connect adds just one of
   * each.
   */
  readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.opened++;
  }
  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }
  /** The server refused the stream: the browser gives up on it. */
  refuse(): void {
    // The state must change before the listener runs: connect ignores an error on a stream that is
    // not closed, as the browser retries that one itself.
    this.readyState = FakeEventSource.CLOSED;
    this.listeners.get('error')?.(new MessageEvent('error'));
  }
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(name, listener);
  }
  send(data: unknown): void {
    // A string goes out as it is, which lets a test send text that is not JSON.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.listeners.get('push')?.(new MessageEvent('push', { data: text }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  /**
   * The click handler closes the notification, so the method has to exist.
   */
  close(): void {}
}

function setVisibility(state: DocumentVisibilityState): void {
  // The own property shadows the document's getter; without `configurable`, changing it to another
  // value later would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

const message = {
  messageId: 'm1',
  data: { title: 'عرض', body: 'خصم 20%', product_id: '5' },
  notification: { title: 'عرض', body: 'خصم 20%' },
};

let restoreLog: () => void;

beforeEach(() => {
  restoreLog = setLogSink(() => {});
  // The device id lives in localStorage and would otherwise carry over into the next test.
  localStorage.clear();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => {
  restoreLog();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setVisibility('visible');
  // Clears any leftover query, which the next createWebPush would read.
  window.history.replaceState(null, '', '/');
});

describe('web push', () => {
  it('keeps one random device id and streams from the backend with it', async () => {
    const push = createWebPush();
    const token = await push.getToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // A second push object finds the stored id instead of making a new one.
    expect(await createWebPush().getToken()).toBe(token);
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBe(token);
    // Asking for the token opens no stream; registering a handler does.
    push.onMessage(() => {});
    expect(FakeEventSource.last?.url).toBe(`${settings.siteRoot}push/stream?token=${token}`);
  });

  it('a visible page gets the message, once even if the stream repeats it', () => {
    const push = createWebPush();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    FakeEventSource.last?.send(message);
    // The same messageId is already in the push object's list of seen ids, so this one is dropped.
    FakeEventSource.last?.send(message);
    FakeEventSource.last?.send('not json');
    expect(got).toEqual([message]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('a hidden page shows a browser notification whose click opens the message', () => {
    const push = createWebPush();
    const received = vi.fn();
    const opened: PushMessage[] = [];
    push.onMessage(received);
    push.onMessageOpenedApp((m) => opened.push(m));
    setVisibility('hidden');
    FakeEventSource.last?.send(message);
    expect(received).not.toHaveBeenCalled();
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['عرض', 'خصم 20%'],
    ]);
    // The message reaches the opened handlers only through this click.
    FakeNotification.shown[0]?.onclick?.();
    expect(opened).toEqual([message]);
  });

  it('a hidden page without permission hands the message to the app instead', () => {
    FakeNotification.permission = 'denied';
    const push = createWebPush();
    const got: PushMessage[] = [];
    push.onMessage((m) => got.push(m));
    // Visibility and permission are read as each message arrives, not when the handler is added.
    setVisibility('hidden');
    FakeEventSource.last?.send(message);
    expect(FakeNotification.shown).toHaveLength(0);
    expect(got).toEqual([message]);
  });

  it('receives without the browser permission, and asks for it only while undecided', async () => {
    const ask = vi.fn(async () => 'granted' as NotificationPermission);
    (FakeNotification as unknown as { requestPermission: typeof ask }).requestPermission = ask;
    const push = createWebPush();
    FakeNotification.permission = 'denied';
    // Granted although the browser says denied: the answer depends on whether EventSource exists,
    // since the stream itself needs no permission.
    expect(await push.checkPermission()).toBe('granted');
    expect(await push.requestPermission()).toBe('granted');
    expect(ask).not.toHaveBeenCalled();
    FakeNotification.permission = 'default';
    await push.requestPermission();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('a refused stream is opened again later, waiting longer each time', () => {
    vi.useFakeTimers();
    try {
      // The shared setup leaves this counter alone, so the test that counts streams starts it at
      // zero.
      FakeEventSource.opened = 0;
      const push = createWebPush();
      const got: PushMessage[] = [];
      push.onMessage((m) => got.push(m));
      FakeEventSource.last?.refuse();
      // The first wait is 3000 ms: nothing at 2999, a second stream one millisecond later.
      vi.advanceTimersByTime(2999);
      expect(FakeEventSource.opened).toBe(1);
      vi.advanceTimersByTime(1);
      expect(FakeEventSource.opened).toBe(2);
      FakeEventSource.last?.refuse();
      // The wait has doubled to 6000 ms, so 3000 is not enough and the next 3000 opens the third
      // stream. No `open` event is sent, which would have set the wait back to 3000.
      vi.advanceTimersByTime(3000);
      expect(FakeEventSource.opened).toBe(2);
      vi.advanceTimersByTime(3000);
      expect(FakeEventSource.opened).toBe(3);
      // The handler was added once, yet it hears the third stream, because each connect attaches
      // the same delivery function.
      FakeEventSource.last?.send(message);
      expect(got).toEqual([message]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the push parameter is the initial message, given once and removed from the address', async () => {
    const encoded = encodeURIComponent(JSON.stringify({ messageId: 'x', data: { fav: 1 } }));
    window.history.replaceState({ screen: 1 }, '', `/?a=1&push=${encoded}#top`);
    const push = createWebPush();
    // The parameter is gone as soon as the object is created, before anyone asks for the message;
    // the other query, hash and history state stay.
    expect(window.location.search).toBe('?a=1');
    expect(window.location.hash).toBe('#top');
    expect(window.history.state).toEqual({ screen: 1 });
    await expect(push.getInitialMessage()).resolves.toEqual({ messageId: 'x', data: { fav: '1' } });
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  it('a malformed push parameter is dropped', async () => {
    // Decodes to `{broken`. The parameter is removed before parsing, so the address is cleaned
    // even though JSON.parse throws.
    window.history.replaceState(null, '', '/?push=%7Bbroken');
    const push = createWebPush();
    expect(window.location.search).toBe('');
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });
});

describe('readPushMessage', () => {
  // toEqual treats an undefined property like an absent one, so the `body` row proves only that
  // the number 3 was not kept.
  it.each([
    ['values become text', { data: { n: 2, b: true } }, { data: { n: '2', b: 'true' } }],
    ['no data gives an empty map', { messageId: 'a' }, { messageId: 'a', data: {} }],
    [
      'a notification part keeps only texts',
      { data: {}, notification: { title: 'ت', body: 3 } },
      { data: {}, notification: { title: 'ت', body: undefined } },
    ],
    ['a list is not a message', [1], null],
  ])('%s', (_name, input, expected) => {
    expect(readPushMessage(input)).toEqual(expected);
  });
});
