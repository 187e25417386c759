// Push messaging: the device token stored with the customer, messages shown while the app is in
// front, and taps on notifications handed to the notification actions. The listeners are
// attached once per run; later calls (after login or registration) only store the token again.

import { navigatorKey } from '@/shell/navigator';
import { isJsonObject } from '@/core/json';
import { sendRequest } from '@/core/request';
import { platform } from '@/platform';
import { log } from '@/platform/log';
import type { PushMessage, PushMessaging } from '@/platform/push';
import { settings } from '@/settings';
import { afterFirstScreen, firstScreenPending } from '@/shell/firstScreen';

export const CHANNEL_ID = 'high_importance_channel';
/** Shown in Android's settings; the Android project creates the channel with the same texts. */
export const CHANNEL_NAME = 'الإشعارات المهمة';
export const CHANNEL_DESCRIPTION = 'تُستخدم هذه القناة للإشعارات المهمة.';
/** One id for every notification the app shows, so a new one replaces the one before. */
export const NOTIFICATION_ID = 0;
const STORE_TOKEN_PATH = 'user/storeToken.php';

/** Waits before storing a token again after the service could not be reached; then it stops. */
export const TOKEN_RETRY_MS = [30_000, 120_000, 600_000] as const;

let localTapAttached = false;
let streamsAttached = false;
let tokenRetry: ReturnType<typeof setTimeout> | null = null;

/** Forgets the listeners of this run (tests start each case as a fresh run). */
export function _resetPushRun(): void {
  localTapAttached = false;
  streamsAttached = false;
  if (tokenRetry) clearTimeout(tokenRetry);
  tokenRetry = null;
}

type StoreOutcome = 'stored' | 'refused' | 'failed';

async function runAction(data: Record<string, unknown>): Promise<void> {
  const nav = navigatorKey.current;
  if (!nav) return;
  // Only a tapped notification needs the actions' code (and the route table).
  const { performNotificationAction } = await import('@/inbox/notificationActions');
  await performNotificationAction(nav, data);
}

/** The tap on a notification the app showed: its payload is the message's data as JSON. */
async function onLocalTap(payload: string | undefined): Promise<void> {
  try {
    if (!payload) return;
    const decoded: unknown = JSON.parse(payload);
    if (!isJsonObject(decoded)) return;
    await runAction(decoded);
  } catch (error) {
    log('notification tap ignored: ', error);
  }
}

/** Creates the app's notification channel and listens to taps on what the app shows. */
export async function configureLocalNotifications(): Promise<void> {
  if (!localTapAttached) {
    localTapAttached = true;
    platform.localNotifications.onTap((payload) => void onLocalTap(payload));
  }
  try {
    await platform.localNotifications.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      description: CHANNEL_DESCRIPTION,
      importance: 5,
    });
  } catch (error) {
    log('configureLocalNotifications failed: ', error);
  }
}

const nonEmpty = (value: string | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Shows a message as the app's own notification; one with neither title nor body shows nothing. */
export async function _showNotificationFromRemote(message: PushMessage): Promise<void> {
  try {
    const title = message.data.title ?? message.notification?.title;
    const body = message.data.body ?? message.notification?.body;
    if (!nonEmpty(title) && !nonEmpty(body)) return;
    await platform.localNotifications.show({
      id: NOTIFICATION_ID,
      title: title ?? '',
      body: body ?? '',
      channelId: CHANNEL_ID,
      data: message.data,
    });
  } catch (error) {
    log('notification not shown: ', error);
  }
}

/**
 * A message that arrives while the app is not in front. The system shows a message with a
 * visible part itself; a data-only one is shown here.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const n = message.notification;
  if (!n || (!nonEmpty(n.title) && !nonEmpty(n.body))) {
    await _showNotificationFromRemote(message);
  }
}

export class FCMService {
  constructor(readonly messaging: PushMessaging = platform.push) {}

  /**
   * Wires the message streams (once per run), stores the token where notifications are allowed,
   * and gives the data of the notification that launched the app, or null.
   */
  async initializeFCM(): Promise<Record<string, string> | null> {
    const first = !streamsAttached;
    if (first) {
      streamsAttached = true;
      // The web's message stream is one more connection at start: it opens with the first screen.
      afterFirstScreen(() => {
        this.messaging.onMessage((message) => void _showNotificationFromRemote(message));
        this.messaging.onMessageOpenedApp((message) => void runAction(message.data));
      });
    }
    try {
      const permission = await this.messaging.checkPermission();
      if (permission === 'granted') {
        const token = await this.messaging.getToken();
        // Storing the token is not what the customer waits for: it follows the first screen.
        if (token && firstScreenPending()) afterFirstScreen(() => void this._storeOrRetry(token));
        else if (token) await this._storeOrRetry(token);
      }
    } catch (error) {
      log('push token not stored at start: ', error);
    }
    if (first) {
      this.messaging.onTokenRefresh((token) => void this._storeOrRetry(token));
    }
    try {
      const message = await this.messaging.getInitialMessage();
      return message ? message.data : null;
    } catch (error) {
      log('initializeFCM: initial message failed: ', error);
      return null;
    }
  }

  /** Asks for notifications; true once the device token is stored, or when there is none yet. */
  async requestPermissionAndRegisterToken(): Promise<boolean> {
    try {
      const permission = await this.messaging.requestPermission();
      if (permission !== 'granted') return false;
      const token = await this.messaging.getToken();
      // Allowed, with no token to store yet: the refresh stores it when it comes.
      if (!token) return true;
      return (await this._storeOrRetry(token)) === 'stored';
    } catch (error) {
      log('requestPermissionAndRegisterToken failed: ', error);
      return false;
    }
  }

  /** Stores the token with the signed-in customer; true when the service confirmed it. */
  async _sendTokenToServer(token: string): Promise<boolean> {
    return (await this._storeToken(token)) === 'stored';
  }

  /**
   * A phone on a poor network may miss the service at start: without a later try its customer
   * would get no push for the whole run.
   */
  private async _storeOrRetry(token: string, attempt = 0): Promise<StoreOutcome> {
    if (attempt === 0 && tokenRetry) {
      clearTimeout(tokenRetry);
      tokenRetry = null;
    }
    const outcome = await this._storeToken(token);
    const wait = TOKEN_RETRY_MS[attempt];
    if (outcome === 'failed' && wait !== undefined && !tokenRetry) {
      tokenRetry = setTimeout(() => {
        tokenRetry = null;
        void this._storeOrRetry(token, attempt + 1);
      }, wait);
    }
    return outcome;
  }

  private async _storeToken(token: string): Promise<StoreOutcome> {
    try {
      const stored = (await platform.kv.load()).id;
      if (stored === undefined || stored === 'null' || stored === '') return 'refused';
      const url = `${settings.serviceBaseUrl}${STORE_TOKEN_PATH}`;
      const response = await sendRequest(url, {
        json: { user_id: stored, fcm_token: token },
        anyStatus: true,
      });
      // The service's answer is not read: any 2xx means the token is kept.
      if (response.status >= 200 && response.status < 300) return 'stored';
      log('storeToken status: ', response.status);
      // A refusal (an unknown customer, a malformed token) does not get better by asking again.
      return response.status >= 400 && response.status < 500 ? 'refused' : 'failed';
    } catch (error) {
      log('storeToken failed: ', error);
      return 'failed';
    }
  }
}
