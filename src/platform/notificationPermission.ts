import type { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PlatformKind } from '@/platform/getPlatform';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
  /** True when the app's page of the system settings was opened (or the permission came back). */
  openAppSettings(): Promise<boolean>;
}

/**
 * Capacitor says "denied" only once Android will no longer show its dialog; a refusal that may
 * still be asked again comes back as "prompt-with-rationale".
 */
function fromAndroid(state: PermissionState): NotificationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'prompt';
  }
}

export const androidNotificationPermission = {
  async status() {
    return fromAndroid((await PushNotifications.checkPermissions()).receive);
  },
  async request() {
    return fromAndroid((await PushNotifications.requestPermissions()).receive);
  },
  // No installed plugin can open the app's settings page (that needs a native intent); asking
  // again is the nearest thing: Android shows its dialog where it still may.
  async openAppSettings() {
    return fromAndroid((await PushNotifications.requestPermissions()).receive) === 'granted';
  },
} satisfies NotificationPermission;

function fromBrowser(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    // A browser never asks again once refused; only its site settings can change that.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'prompt';
  }
}

export const webNotificationPermission = {
  async status() {
    return fromBrowser();
  },
  async request() {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    const answer = await Notification.requestPermission();
    // Closing the prompt leaves "default": refused for now, may be asked again.
    return answer === 'default' ? 'denied' : fromBrowser();
  },
  // A web page cannot open the system settings.
  async openAppSettings() {
    return false;
  },
} satisfies NotificationPermission;

export function createNotificationPermission(kind: PlatformKind): NotificationPermission {
  switch (kind) {
    case 'android':
      return androidNotificationPermission;
    case 'web':
      return webNotificationPermission;
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  current: NotificationPermissionStatus = 'prompt';
  /** What the customer answers to the system dialog. */
  answer: NotificationPermissionStatus = 'granted';
  requests = 0;
  settingsOpened = 0;
  settingsResult = true;

  async status(): Promise<NotificationPermissionStatus> {
    return this.current;
  }
  async request(): Promise<NotificationPermissionStatus> {
    this.requests++;
    if (this.current !== 'permanentlyDenied' && this.current !== 'granted') {
      this.current = this.answer;
    }
    return this.current;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.settingsResult;
  }
}
