import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type PermissionStatus as PushPermissionStatus,
} from '@capacitor/push-notifications';
import { settings } from '@/settings';
import { log } from '@/platform/log';
import type { PlatformKind } from '@/platform/getPlatform';

/** A push message as the app reads it: a text map and an optional visible part. */
export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type Unsubscribe = () => void;

export interface PushMessaging {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the push service gave none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** A system notification tapped while the app was running in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  /** The tapped notification that started the app; given once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (v === null || v === undefined) continue;
    out[key] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a message of the web channel or the `push` address parameter; null when malformed. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const message: PushMessage = { data: textMap(raw.data) };
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  const n = raw.notification;
  if (typeof n === 'object' && n !== null && !Array.isArray(n)) {
    const part = n as Record<string, unknown>;
    message.notification = { title: optionalText(part.title), body: optionalText(part.body) };
  }
  return message;
}

function fromNative(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = { messageId: n.id, data: textMap(n.data) };
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = { title: n.title, body: n.body };
  }
  return message;
}

function permissionOf(status: PushPermissionStatus): PushPermission {
  switch (status.receive) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(handler: (value: T) => void): Unsubscribe {
    this.set.add(handler);
    return () => this.set.delete(handler);
  }
  get size(): number {
    return this.set.size;
  }
  emit(value: T): void {
    for (const handler of [...this.set]) {
      try {
        handler(value);
      } catch (error) {
        log('push handler failed: ', error);
      }
    }
  }
}

const TOKEN_WAIT_MS = 15000;
const RECONNECT_MIN_MS = 3000;
const RECONNECT_MAX_MS = 60000;
/** Native events retained from the launch arrive right after their listener is attached. */
const LAUNCH_SETTLE_MS = 300;

/** Firebase Cloud Messaging through the Capacitor plugin. */
export function createNativePush(): PushMessaging {
  const refresh = new Listeners<string>();
  const received = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  let token: string | null = null;
  let tokenWaiters: ((value: string | null) => void)[] = [];
  let launchMessage: PushMessage | null = null;
  let launchWindowOpen = true;

  const ready: Promise<PluginListenerHandle[]> = Promise.all([
    PushNotifications.addListener('registration', ({ value }) => {
      const changed = token !== null && token !== value;
      token = value;
      tokenWaiters.forEach((w) => w(value));
      tokenWaiters = [];
      if (changed) refresh.emit(value);
    }),
    PushNotifications.addListener('registrationError', ({ error }) => {
      log('push registration failed: ', error);
      tokenWaiters.forEach((w) => w(null));
      tokenWaiters = [];
    }),
    PushNotifications.addListener('pushNotificationReceived', (n) => received.emit(fromNative(n))),
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = fromNative(notification);
      if (launchWindowOpen && launchMessage === null) launchMessage = message;
      else opened.emit(message);
    }),
  ]);
  ready.catch((error) => log('push listeners failed: ', error));

  return {
    async checkPermission() {
      return permissionOf(await PushNotifications.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await PushNotifications.requestPermissions());
    },
    async getToken() {
      await ready;
      const wait = new Promise<string | null>((resolve) => {
        tokenWaiters.push(resolve);
        setTimeout(() => resolve(token), TOKEN_WAIT_MS);
      });
      await PushNotifications.register();
      return wait;
    },
    onTokenRefresh: (handler) => refresh.add(handler),
    onMessage: (handler) => received.add(handler),
    onMessageOpenedApp: (handler) => opened.add(handler),
    async getInitialMessage() {
      await ready;
      await new Promise((resolve) => setTimeout(resolve, LAUNCH_SETTLE_MS));
      launchWindowOpen = false;
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
  } satisfies PushMessaging;
}

export const DEVICE_TOKEN_KEY = 'push_device_token';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function webPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** Reads and removes the `push` parameter of the address the page was opened with. */
function takeLaunchParameter(): PushMessage | null {
  if (typeof window === 'undefined') return null;
  try {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get('push');
    if (raw === null) return null;
    url.searchParams.delete('push');
    window.history.replaceState(window.history.state, '', url.toString());
    return readPushMessage(JSON.parse(raw));
  } catch (error) {
    log('push parameter ignored: ', error);
    return null;
  }
}

/**
 * The web build has no push service of its own: the embedded backend streams messages over
 * Server-Sent Events to a device id kept in this browser. While the page is hidden a browser
 * notification stands in for the system one; its click counts as "opened".
 */
export function createWebPush(): PushMessaging {
  const received = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const refresh = new Listeners<string>();
  const seen: string[] = [];
  let launch = takeLaunchParameter();
  let source: EventSource | null = null;

  function deviceToken(): string {
    let value = localStorage.getItem(DEVICE_TOKEN_KEY);
    if (!value) {
      value = randomId();
      localStorage.setItem(DEVICE_TOKEN_KEY, value);
    }
    return value;
  }

  function alreadySeen(id: string | undefined): boolean {
    if (!id) return false;
    if (seen.includes(id)) return true;
    seen.push(id);
    if (seen.length > 50) seen.shift();
    return false;
  }

  function showHidden(message: PushMessage): void {
    if (webPermission() !== 'granted') {
      // No system notification allowed: the app shows it in its own banner instead.
      received.emit(message);
      return;
    }
    const title = message.data.title ?? message.notification?.title ?? '';
    const body = message.data.body ?? message.notification?.body ?? '';
    if (!title && !body) return;
    try {
      const shown = new Notification(title, { body, tag: 'push' });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened.emit(message);
      };
    } catch (error) {
      log('browser notification failed: ', error);
    }
  }

  function deliver(event: MessageEvent<string>): void {
    let message: PushMessage | null = null;
    try {
      message = readPushMessage(JSON.parse(event.data));
    } catch (error) {
      log('push event ignored: ', error);
    }
    if (!message || alreadySeen(message.messageId)) return;
    if (document.visibilityState === 'hidden') showHidden(message);
    else received.emit(message);
  }

  let retryMs = RECONNECT_MIN_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function connect(): void {
    if (source || retryTimer || typeof EventSource === 'undefined') return;
    const url = `${settings.siteRoot}push/stream?token=${encodeURIComponent(deviceToken())}`;
    const opened = new EventSource(url);
    source = opened;
    opened.addEventListener('push', deliver as EventListener);
    opened.addEventListener('open', () => (retryMs = RECONNECT_MIN_MS));
    // The browser retries a dropped stream itself, but gives up on a refused one (a status other
    // than 200, a restarting server): try again later, waiting longer each time.
    opened.addEventListener('error', () => {
      if (opened.readyState !== EventSource.CLOSED || source !== opened) return;
      opened.close();
      source = null;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        connect();
      }, retryMs);
      retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
    });
  }

  function receiving(): PushPermission {
    return typeof EventSource === 'undefined' ? 'denied' : 'granted';
  }

  return {
    // Receiving needs no permission here: the stream is the app's own. The browser's permission
    // only decides between a system notification and the in-app banner.
    async checkPermission() {
      return receiving();
    },
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
      return receiving();
    },
    async getToken() {
      return deviceToken();
    },
    // The device id never changes, so there is nothing to refresh.
    onTokenRefresh: (handler) => refresh.add(handler),
    onMessage(handler) {
      connect();
      return received.add(handler);
    },
    onMessageOpenedApp(handler) {
      connect();
      return opened.add(handler);
    },
    async getInitialMessage() {
      const message = launch;
      launch = null;
      return message;
    },
  } satisfies PushMessaging;
}

export function createPush(kind: PlatformKind): PushMessaging {
  switch (kind) {
    case 'android':
      return createNativePush();
    case 'web':
      return createWebPush();
  }
}

/** Test double: `emit`, `emitOpened` and `refreshToken` drive the listeners. */
export class FakePush implements PushMessaging {
  permission: PushPermission = 'granted';
  /** What `requestPermission` turns the permission into. */
  permissionAfterRequest: PushPermission = 'granted';
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private readonly received = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly refresh = new Listeners<string>();

  async checkPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.refresh.add(handler);
  }
  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    return this.received.add(handler);
  }
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(handler);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  get listenerCounts(): { message: number; opened: number; refresh: number } {
    return { message: this.received.size, opened: this.opened.size, refresh: this.refresh.size };
  }
  emit(message: PushMessage): void {
    this.received.emit(message);
  }
  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    this.refresh.emit(token);
  }
}
