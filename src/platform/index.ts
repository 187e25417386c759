/*
 * Builds the one object through which the app reaches storage, HTTP, notifications and its other
 * device services, with the platform kind choosing each implementation. Loading this module runs
 * `createPlatform` once, so most services exist as soon as it is imported. Push and local
 * notifications wait behind getters until first read, while launcher, share and notification
 * permission wait behind dynamic imports until one of their methods is called.
 */
import { getPlatform, type PlatformKind } from '@/platform/getPlatform';
import { createKv, type KeyValueStore } from '@/platform/kv';
import { createHttp, type HttpClient } from '@/platform/http';
import { createConnectivity, type Connectivity } from '@/platform/connectivity';
import { createPush, type PushMessaging } from '@/platform/push';
import { createLocalNotifications, type LocalNotifications } from '@/platform/localNotifications';
import type { NotificationPermission } from '@/platform/notificationPermission';
import { createGeolocation, type Geolocation } from '@/platform/geolocation';
import { createImagePicker, type ImagePicker } from '@/platform/imagePicker';
import type { Launcher } from '@/platform/launcher';
import { createOrientation, type Orientation } from '@/platform/orientation';
import { createApp, type AppControl } from '@/platform/app';
import type { Sharer } from '@/platform/share';
import { onFirstUse } from '@/platform/onFirstUse';

/**
 * The members are writable, so one service can be swapped on an existing object. Read them through
 * the object at the time of use: a reference copied out earlier keeps pointing at the replaced
 * service.
 */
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

// Services no first screen uses: each module comes with its first call. Every method of these
// answers a promise, so waiting for the code is part of the wait for the answer.
function lateLauncher(kind: PlatformKind): Launcher {
  // The launcher's static import above is type-only and vanishes at build time; importing a value
  // from that module there would load it at startup and undo the delay.
  const load = onFirstUse(() => import('@/platform/launcher').then((m) => m.createLauncher(kind)));
  return {
    // If loading rejects, `canLaunch` is not reached and the caller gets that rejection through
    // the same promise.
    canLaunch: (url) => load().then((l) => l.canLaunch(url)),
    launch: (url) => load().then((l) => l.launch(url)),
  };
}

function lateShare(kind: PlatformKind): Sharer {
  const load = onFirstUse(() => import('@/platform/share').then((m) => m.createShare(kind)));
  return { share: (item) => load().then((s) => s.share(item)) };
}

function lateNotificationPermission(kind: PlatformKind): NotificationPermission {
  const load = onFirstUse(() =>
    import('@/platform/notificationPermission').then((m) => m.createNotificationPermission(kind)),
  );
  return {
    status: () => load().then((p) => p.status()),
    request: () => load().then((p) => p.request()),
    openAppSettings: () => load().then((p) => p.openAppSettings()),
  };
}

/** Every service of one platform kind. Push is created on first use: it listens from then on. */
export function createPlatform(kind: PlatformKind): Platform {
  // Kept in a variable because connectivity receives this same client; assigning another `http` to
  // the finished object later does not change the one connectivity was given.
  const http = createHttp(kind);
  let push: PushMessaging | undefined;
  let local: LocalNotifications | undefined;
  return {
    kv: createKv(kind),
    http,
    connectivity: createConnectivity(kind, http),
    // Any read counts as first use, even spreading the platform object into a copy, which would
    // run this getter and create push.
    get push() {
      push ??= createPush(kind);
      return push;
    },
    // Writes the variable the getter reads, so a value assigned before the first read means
    // `createPush` is not run. Without a setter the assignment would throw, as modules are strict
    // code.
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
    notificationPermission: lateNotificationPermission(kind),
    geolocation: createGeolocation(kind),
    imagePicker: createImagePicker(kind),
    launcher: lateLauncher(kind),
    orientation: createOrientation(kind),
    app: createApp(kind),
    share: lateShare(kind),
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
