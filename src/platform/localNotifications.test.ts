/*
 * Exercises the browser implementation of local notifications along both of its routes, the
 * Notification API and the banner in the page. A fake class replaces the global Notification, and
 * its static fields decide whether permission is granted and whether construction fails. Since
 * those fields and the banner are shared by all tests, the hooks reset them around each one. Taps
 * are simulated by calling onclick or clicking the banner's button, then compared with the payload
 * text the handler received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_SHOWN_MS, hideInAppBanner } from '@/platform/inAppBanner';
import { createWebLocalNotifications } from '@/platform/localNotifications';
import { setLogSink } from '@/platform/log';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static fails = false;
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throws before recording, so a failed construction leaves shown empty, and the code under
    // test has to take its catch branch.
    if (FakeNotification.fails) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close(): void {}
}

let restoreLog: () => void;
const banner = () => document.querySelector<HTMLElement>('.in-app-banner');

beforeEach(() => {
  // Swallows log lines, since the failing-constructor case writes one; the returned function puts
  // the previous sink back.
  restoreLog = setLogSink(() => {});
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.fails = false;
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => {
  // The banner and its timer live in module state and would leak into the next test. This runs
  // before real timers return, so a timer made on the fake clock is cleared on that same clock.
  hideInAppBanner();
  restoreLog();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const note = { id: 0, title: 'عرض خاص', body: 'خصم اليوم', data: { action: 'order' } };

describe('web local notifications', () => {
  it('with permission, a browser notification whose click hands back the payload', async () => {
    const local = createWebLocalNotifications();
    const taps: (string | undefined)[] = [];
    local.onTap((p) => taps.push(p));
    await local.show(note);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['عرض خاص', 'خصم اليوم'],
    ]);
    FakeNotification.shown[0]?.onclick?.();
    // The map given as data arrives as JSON text, not as an object.
    expect(taps).toEqual(['{"action":"order"}']);
    expect(banner()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['without permission', () => (FakeNotification.permission = 'denied')],
    ['where the browser cannot show one', () => (FakeNotification.fails = true)],
    ['without the Notification API', () => vi.stubGlobal('Notification', undefined)],
  ])('%s, a banner in the page that opens on tap', async (_name, arrange) => {
    // Runs after beforeEach, so each case overrides the granted, working default just before the
    // notification is shown.
    arrange();
    const local = createWebLocalNotifications();
    const taps: (string | undefined)[] = [];
    local.onTap((p) => taps.push(p));
    await local.show(note);
    expect(banner()?.textContent).toContain('عرض خاص');
    expect(banner()?.textContent).toContain('خصم اليوم');
    expect(banner()?.dir).toBe('rtl');
    banner()?.querySelector<HTMLButtonElement>('.in-app-banner__open')?.click();
    expect(taps).toEqual(['{"action":"order"}']);
    expect(banner()).toBeNull();
  });

  it('a new banner replaces the one shown; the cross and time close it', async () => {
    vi.useFakeTimers();
    FakeNotification.permission = 'denied';
    const local = createWebLocalNotifications();
    await local.show(note);
    await local.show({ ...note, title: 'الثاني' });
    expect(document.querySelectorAll('.in-app-banner')).toHaveLength(1);
    expect(banner()?.textContent).toContain('الثاني');
    banner()?.querySelector<HTMLButtonElement>('[aria-label="إغلاق الإشعار"]')?.click();
    expect(banner()).toBeNull();
    await local.show(note);
    // Advancing by exactly 8000 ms is enough to fire the closing timer. The earlier banners'
    // timers were already cleared by the replacement and by the cross.
    vi.advanceTimersByTime(BANNER_SHOWN_MS);
    expect(banner()).toBeNull();
  });
});
