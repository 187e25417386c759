import { createPlatform, getPlatform, platform } from '@/platform';
import { FakeKeyValueStore } from '@/platform/kv';
import { FakeHttpClient } from '@/platform/http';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakePush } from '@/platform/push';
import { FakeLocalNotifications } from '@/platform/localNotifications';
import { FakeNotificationPermission } from '@/platform/notificationPermission';
import { FakeGeolocation } from '@/platform/geolocation';
import { FakeImagePicker } from '@/platform/imagePicker';
import { FakeLauncher } from '@/platform/launcher';
import { FakeOrientation } from '@/platform/orientation';
import { FakeApp } from '@/platform/app';
import { FakeShare } from '@/platform/share';

export interface FakePlatform {
  kv: FakeKeyValueStore;
  http: FakeHttpClient;
  connectivity: FakeConnectivity;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  notificationPermission: FakeNotificationPermission;
  geolocation: FakeGeolocation;
  imagePicker: FakeImagePicker;
  launcher: FakeLauncher;
  orientation: FakeOrientation;
  app: FakeApp;
  share: FakeShare;
}

/** Swaps every service of `platform` for a fresh in-memory fake and returns the fakes. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    kv: new FakeKeyValueStore(),
    http: new FakeHttpClient(),
    connectivity: new FakeConnectivity(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
    geolocation: new FakeGeolocation(),
    imagePicker: new FakeImagePicker(),
    launcher: new FakeLauncher(),
    orientation: new FakeOrientation(),
    app: new FakeApp(),
    share: new FakeShare(),
  };
  Object.assign(platform, fakes);
  return fakes;
}

/** Puts real services of this platform kind back (for tests that exercise the adapters). */
export function resetPlatform(): void {
  Object.assign(platform, createPlatform(getPlatform()));
}

export {
  FakeKeyValueStore,
  FakeHttpClient,
  FakeConnectivity,
  FakePush,
  FakeLocalNotifications,
  FakeNotificationPermission,
  FakeGeolocation,
  FakeImagePicker,
  FakeLauncher,
  FakeOrientation,
  FakeApp,
  FakeShare,
};
