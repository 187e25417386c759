/*
 * Shows notifications raised by the app itself and reports taps on them with a text payload. Each
 * factory keeps its own set of tap handlers, which onTap fills and a tap walks through. On Android
 * the payload travels inside the notification's extra field and comes back through a plugin
 * listener. In a browser it stays in a closure shared by the system notification and the banner
 * used in its place. The fake records calls in memory and lets a test emit taps.
 */
import { LocalNotifications as NativeLocal } from '@capacitor/local-notifications';
import { log } from '@/platform/log';
import { showInAppBanner } from '@/platform/inAppBanner';
import type { PlatformKind } from '@/platform/getPlatform';
import type { Unsubscribe } from '@/platform/push';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** Android importance 1 (min) to 5 (max). */
  importance?: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotification {
  /** The same id replaces the notification shown before. */
  id: number;
  title: string;
  body: string;
  /** The payload handed back on tap: text as is, a map as JSON text. */
  data?: string | Record<string, string>;
  channelId?: string;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Called with the payload text (undefined when there was none) when a notification is tapped. */
  onTap(handler: (payload: string | undefined) => void): Unsubscribe;
}

/**
 * Text passes unchanged and a map is serialised, so { action: 'order' } becomes
 * '{"action":"order"}'. An empty string stays an empty string; only absent data gives undefined.
 */
function payloadOf(data: LocalNotification['data']): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export function createNativeLocalNotifications(): LocalNotifications {
  const handlers = new Set<(payload: string | undefined) => void>();
  // Registered once per created instance, not per handler, so creating a second instance would add
  // a second plugin listener. A failed registration is logged and showing notifications still
  // works.
  NativeLocal.addListener('localNotificationActionPerformed', ({ notification }) => {
    const extra: unknown = notification.extra;
    // The extra field comes back untyped, so its shape is checked before reading. An extra without
    // a payload key yields undefined, and a value that is not text is converted to it.
    const payload =
      typeof extra === 'object' && extra !== null && 'payload' in extra
        ? String((extra as { payload: unknown }).payload)
        : undefined;
    // Iterates over a copy, so a handler that subscribes or unsubscribes others during a tap does
    // not change who is called for that tap.
    for (const handler of [...handlers]) handler(payload);
  }).catch((error) => log('local notification listener failed: ', error));

  return {
    async createChannel(channel) {
      await NativeLocal.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance ?? 5,
        visibility: 1,
        vibration: true,
      });
    },
    async show(n) {
      // No schedule time is given, so the plugin shows the notification right away.
      await NativeLocal.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            // Big-text style: the whole body when expanded.
            largeBody: n.body,
            channelId: n.channelId,
            smallIcon: 'ic_notification',
            extra: { payload: payloadOf(n.data) },
          },
        ],
      });
    },
    onTap(handler) {
      // The handlers form a set: adding the same function twice still calls it once per tap, and
      // one unsubscribe removes it.
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  } satisfies LocalNotifications;
}

/**
 * The browser's Notification API where it is allowed, else the app's own banner; channels do
 * not exist there.
 */
export function createWebLocalNotifications(): LocalNotifications {
  const handlers = new Set<(payload: string | undefined) => void>();
  const tapped = (payload: string | undefined) => {
    for (const handler of [...handlers]) handler(payload);
  };
  return {
    // Resolves without doing anything, so callers can create channels on either platform without
    // checking the kind.
    async createChannel() {},
    async show(n) {
      // Computed once, before the route is chosen, so a tap delivers the same payload from the
      // browser notification and from the banner.
      const payload = payloadOf(n.data);
      const banner = () =>
        showInAppBanner({ title: n.title, body: n.body, onTap: () => tapped(payload) });
      // The typeof test must come first: reading permission where the global does not exist would
      // throw. A permission still at "default" also leads to the banner, and nothing here prompts
      // for it.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        banner();
        return;
      }
      try {
        // The tag makes the browser replace an earlier notification with the same id. Id 0 becomes
        // "0", which is still a usable tag, whereas an empty one would not replace anything.
        const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
        shown.onclick = () => {
          window.focus();
          shown.close();
          tapped(payload);
        };
      } catch (error) {
        // Mobile browsers only show notifications through a service worker.
        log('browser notification failed, shown in the page: ', error);
        banner();
      }
    },
    onTap(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  } satisfies LocalNotifications;
}

export function createLocalNotifications(kind: PlatformKind): LocalNotifications {
  switch (kind) {
    case 'android':
      return createNativeLocalNotifications();
    case 'web':
      return createWebLocalNotifications();
  }
}

/** Test double: `shown` keeps the tray (one entry per id, the latest wins); `tap` emits. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** Every call to show, in order. */
  readonly history: LocalNotification[] = [];
  private readonly handlers = new Set<(payload: string | undefined) => void>();
  private readonly tray = new Map<number, LocalNotification>();

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with a given id is kept; later ones with that id are ignored, even if
    // their other fields differ.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.history.push(notification);
    // Setting an existing id keeps its place in the map. Showing ids 1, 2, 1 leaves two tray
    // entries, the newer 1 and then 2, while history holds three.
    this.tray.set(notification.id, notification);
  }
  onTap(handler: (payload: string | undefined) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get shown(): LocalNotification[] {
    return [...this.tray.values()];
  }
  /**
   * Gives a test the exact text to pass to tap, converted by the same function the real
   * implementations use.
   */
  payloadOf(notification: LocalNotification): string | undefined {
    return payloadOf(notification.data);
  }
  tap(payload: string | undefined): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}
