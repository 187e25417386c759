import { getPlatform, type PlatformKind } from '@/platform/getPlatform';
import { createKv, type KeyValueStore } from '@/platform/kv';
import { createHttp, type HttpClient } from '@/platform/http';
import { createConnectivity, type Connectivity } from '@/platform/connectivity';
import { createPush, type PushMessaging } from '@/platform/push';
import { createLocalNotifications, type LocalNotifications } from '@/platform/localNotifications';
import {
  createNotificationPermission,
  type NotificationPermission,
} from '@/platform/notificationPermission';
import { createGeolocation, type Geolocation } from '@/platform/geolocation';
import { createImagePicker, type ImagePicker } from '@/platform/imagePicker';
import { createLauncher, type Launcher } from '@/platform/launcher';
import { createOrientation, type Orientation } from '@/platform/orientation';
import { createApp, type AppControl } from '@/platform/app';
import { createShare, type Sharer } from '@/platform/share';

export interface Platform {
  kv: KeyValueStore;
  http: HttpClient;
  connectivity: Connectivity;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  notificationPermission: NotificationPermission;
  geolocation: Geolocation;
  imagePicker: ImagePicker;
  launcher: Launcher;
  orientation: Orientation;
  app: AppControl;
  share: Sharer;
}

/** Every service of one platform kind. Push is created on first use: it listens from then on. */
export function createPlatform(kind: PlatformKind): Platform {
  const http = createHttp(kind);
  let push: PushMessaging | undefined;
  let local: LocalNotifications | undefined;
  return {
    kv: createKv(kind),
    http,
    connectivity: createConnectivity(kind, http),
    get push() {
      push ??= createPush(kind);
      return push;
    },
    set push(value) {
      push = value;
    },
    get localNotifications() {
      local ??= createLocalNotifications(kind);
      return local;
    },
    set localNotifications(value) {
      local = value;
    },
    notificationPermission: createNotificationPermission(kind),
    geolocation: createGeolocation(kind),
    imagePicker: createImagePicker(kind),
    launcher: createLauncher(kind),
    orientation: createOrientation(kind),
    app: createApp(kind),
    share: createShare(kind),
  };
}

/** The services the app uses; tests swap them with `installFakePlatform()` from '@/platform/fake'. */
export const platform: Platform = createPlatform(getPlatform());

export { getPlatform, type PlatformKind } from '@/platform/getPlatform';
export { HttpTimeoutError, NetworkError } from '@/platform/http';
export type {
  HttpRequest,
  HttpResponse,
  HttpClient,
  UploadRequest,
  UploadProgress,
} from '@/platform/http';
export type { ConnectionKind, ReachOutcome } from '@/platform/connectivity';
export type { PushMessage, PushPermission, Unsubscribe } from '@/platform/push';
export type { LocalNotification, NotificationChannel } from '@/platform/localNotifications';
export type { NotificationPermissionStatus } from '@/platform/notificationPermission';
export type { LocationPermission, Position } from '@/platform/geolocation';
export { GeolocationError } from '@/platform/geolocation';
export { log, logUrl } from '@/platform/log';
