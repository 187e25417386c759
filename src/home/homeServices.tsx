/*
 * Gathers what the home screen needs from outside it into one object: requests, permissions, push
 * messages, first-screen ordering and kept copies. Feed and strip requests first try the early
 * answers of `homePrefetch` and fall back to the network. The screen sees only the `HomeServices`
 * interface, so tests can hand it fakes. Dialog and notification-action code is imported on first
 * use.
 */
import { platform } from '@/platform';
import { log, logUrl } from '@/platform/log';
import { config } from '@/core/config';
import { navigatorKey } from '@/shell/navigator';
import { earlyNow, earlyOr, requestCategories, requestFeed } from '@/home/homePrefetch';
import { keptFeedFor } from '@/shell/feedCopy';
import { keptGroupsOf } from '@/home/keptGroups';
import { keptViewFor } from '@/home/keptView';
import { settings } from '@/settings';
import { sendRequest, serviceUrl } from '@/core/request';
import { FCMService } from '@/inbox/fcm_service';
import { defaultScreenServices } from '@/shell/screenState';
import { afterFirstScreen, holdForFirstScreen, releaseFirstScreen } from '@/shell/firstScreen';
import type { HomeServices, PermissionAnswer } from '@/home/homeState';

function toAnswer(status: string): PermissionAnswer {
  // A status other than the two named ones counts as plain `denied`, so the screen has three cases
  // to handle.
  return status === 'granted' ? 'granted' : status === 'permanentlyDenied' ? status : 'denied';
}

/** The gift status request: a bodiless POST whose answer has no envelope. */
export function presentUrl(userId: string): string {
  return serviceUrl('user/present.php', [
    ['user_id', userId],
    ['txtsearch', ''],
    ['start', 0],
    ['end', 1],
  ]);
}

/** True only once the device token is stored with the customer. */
function registerPushToken(): Promise<boolean> {
  return new FCMService().requestPermissionAndRegisterToken();
}

/**
 * Request members read `config.userId` when called, but `keptFeed` and `keptView` are bound to the
 * id held at creation. Call this once the customer is known, and again for another customer.
 */
export function createHomeServices(notifyLoading: () => void): HomeServices {
  return {
    ...defaultScreenServices,
    // The first feed and strip of a start may already be on their way (`prefetchHome`).
    requestFeed: (txtsearch, signal) => {
      const fresh = () => requestFeed(config.userId, txtsearch, signal);
      // Early answers exist only for the unfiltered feed. A search goes straight to the network
      // and leaves the early entry for a later empty text.
      return txtsearch === '' ? earlyOr('feed', config.userId, fresh) : fresh();
    },
    // Reads without taking, so the `requestFeed('')` that follows still finds the same answer.
    feedNow: () => earlyNow('feed', config.userId),
    // The signal reaches only a fresh request; aborting it does not stop an early one already on
    // its way.
    requestCategories: (signal) =>
      earlyOr('categories', config.userId, () => requestCategories(signal)),
    categoriesNow: () => earlyNow('categories', config.userId),
    requestPresent: async (signal) => {
      const url = presentUrl(config.userId);
      log('DBG: _fetchPresent direct HTTP request to: ', logUrl(url));
      return sendRequest(url, { anyStatus: true, signal });
    },
    userId: () => config.userId,
    notifyLoading,
    permissionStatus: async () => toAnswer(await platform.notificationPermission.status()),
    requestPermission: async () => toAnswer(await platform.notificationPermission.request()),
    openAppSettings: async () => {
      await platform.notificationPermission.openAppSettings();
    },
    registerPushToken,
    // Both come after the first screen, if at all: their code is fetched then.
    askNotificationPermission: () =>
      import('@/home/permissionDialog').then((m) => m.askNotificationPermission()),
    // The navigator is read after the import resolves, so the action gets the one current at that
    // moment.
    runNotificationAction: (data) =>
      import('@/inbox/notificationActions').then((m) =>
        m.performNotificationAction(navigatorKey.current, data),
      ),
    onPushMessage: (handler) => platform.push.onMessage(handler),
    firstScreen: {
      hold: () => holdForFirstScreen(),
      release: releaseFirstScreen,
      after: afterFirstScreen,
    },
    keptFeed: keptFeedFor(config.userId, undefined, keptGroupsOf),
    keptView: keptViewFor(`${config.userId} ${settings.appVersion}`),
  };
}
