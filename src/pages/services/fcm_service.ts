// Push start-up as the start gate, login and registration need it today: the notification
// channel and the data of the notification that launched the app. Listeners and the device
// token upload are added to this module with the notification inbox.

import { platform } from '@/platform';
import { log } from '@/platform/log';
import type { PushMessaging } from '@/platform/push';

export const CHANNEL_ID = 'high_importance_channel';

/** Creates the app's notification channel; a failure is logged and start-up goes on. */
export async function configureLocalNotifications(): Promise<void> {
  try {
    await platform.localNotifications.createChannel({
      id: CHANNEL_ID,
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
    });
  } catch (error) {
    log('configureLocalNotifications failed: ', error);
  }
}

export class FCMService {
  constructor(readonly messaging: PushMessaging = platform.push) {}

  /** The data of the notification that launched the app, or null (also when asking fails). */
  async initializeFCM(): Promise<Record<string, string> | null> {
    try {
      const message = await this.messaging.getInitialMessage();
      return message ? message.data : null;
    } catch (error) {
      log('initializeFCM: initial message failed: ', error);
      return null;
    }
  }
}
