/*
 * Drives the application check at app start through its outcomes: pending, passed, newer version,
 * closed, too slow, failed, unreadable, empty and offline. Each test first sets the backend's
 * answer or a fault through `admin`, then opens the app, because the check runs during that
 * opening and a later change would miss it. What the user sees is read from the top screen or the
 * open dialog, and what was sent from the backend's record of requests.
 */
import { expect, openApp, openDialog, test, topScreen, type Admin } from './fixtures';
import { expectScreenQuality } from './quality';
import type { Page } from '@playwright/test';

const RELEASE_NOTES = 'تحسينات في سرعة التطبيق وإصلاح أخطاء الدفع';

async function checkCount(admin: Admin): Promise<number> {
  return (await admin.requests('check_app.php')).length;
}

/** Makes the page believe the phone is offline until `window.__online = true`. */
async function startOffline(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app's first look at the
  // connection already sees offline.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      // The flag is read on each access. Until it is set it is undefined, which is not strictly
      // true, so the page counts as offline.
      get: () => (window as unknown as { __online?: boolean }).__online === true,
    });
  });
}

test.describe('start gate', () => {
  test('holds the splash screen with its dots while the check is on its way', async ({
    page,
    admin,
  }) => {
    // The delay far outlasts the assertions below, so the splash screen cannot give way while it
    // is being measured.
    await admin.fault({ path: 'check_app.php', delayMs: 30_000, times: 1 });
    await openApp(page);
    const splash = topScreen(page).locator('.splash-page');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(173, 54, 52)');
    await expect(splash.locator('.splash-page__dot')).toHaveCount(3);
    // The request may reach the backend a little after the splash appears, so the count is polled
    // instead of read once.
    await expect.poll(() => checkCount(admin)).toBe(1);
    await expectScreenQuality(page, 'gate-splash');
  });

  test('a first start with an empty store lands on registration', async ({ page, admin }) => {
    await openApp(page);
    await expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    const [sent] = await admin.requests('check_app.php');
    expect(sent.method).toBe('GET');
    // Comparing arrays checks the order of the parameters as well as their names, including the
    // spelling "verision_number" that goes over the wire.
    expect(Object.keys(sent.query)).toEqual(['user_id', 'verision_number', 'token']);
    // With no stored id the parameter is still sent, as the text "null".
    expect(sent.query.user_id).toBe('null');
    expect(sent.query.verision_number).toBe('1.3.4');
  });

  test('a newer version shows the update screen with the release notes', async ({
    page,
    admin,
  }) => {
    // The answer also says the app is disabled, so this proves that the update screen takes
    // precedence over the closed one.
    await admin.checkApp({ latest_version: '9.9.9', release_notes: RELEASE_NOTES, is_enabled: 0 });
    await openApp(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'تحديث التطبيق' })).toBeVisible();
    await expect(screen.getByText('هناك تحديث متاح للتطبيق')).toBeVisible();
    await expect(screen.getByText(RELEASE_NOTES)).toBeVisible();
    await expect(screen.locator('.gate-card')).toHaveCSS('background-color', 'rgb(251, 192, 45)');
    await expectScreenQuality(page, 'gate-update');

    // Without an address the button does nothing; the screen stays.
    await screen.getByRole('button', { name: 'تحديث التطبيق الآن' }).click();
    await expect(screen.getByText('هناك تحديث متاح للتطبيق')).toBeVisible();
  });

  test('is_enabled 0 shows the closed screen', async ({ page, admin }) => {
    // Only this field is merged over the default answer, so the version stays as it was and the
    // closed screen has a single cause.
    await admin.checkApp({ is_enabled: 0 });
    await openApp(page);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'التطبيق مغلق', exact: true })).toBeVisible();
    await expect(screen.getByText('التطبيق مغلق حالياً')).toBeVisible();
    await expect(screen.getByText('يرجى إعادة المحاولة لاحقاً')).toBeVisible();
    await expectScreenQuality(page, 'gate-closed');
  });

  test('a check slower than 15 seconds offers a retry that runs the check again', async ({
    page,
    admin,
  }) => {
    // Waiting for the dialog may alone take up to 25 seconds, and the screen check and the retry
    // come on top of that.
    test.setTimeout(60_000);
    // 16 seconds is just past the 15-second limit. The fault is used up by the first request, so
    // the retry gets the normal answer at once.
    await admin.fault({ path: 'check_app.php', delayMs: 16_000, times: 1 });
    await openApp(page);
    const dialog = openDialog(page);
    await expect(dialog.getByText('تعذّر الاتصال')).toBeVisible({ timeout: 25_000 });
    await expect(
      dialog.getByText('انتهت مهلة الاتصال بالسيرفر. تحقق من اتصال الإنترنت وحاول مرة أخرى.'),
    ).toBeVisible();
    await expectScreenQuality(page, 'gate-retry-timeout');

    await dialog.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    // One request that timed out plus one from the retry; a count of 1 would mean the button did
    // not run the check again.
    expect(await checkCount(admin)).toBe(2);
  });

  test('a status 500 shows the retry dialog with the connection error', async ({ page, admin }) => {
    await admin.fault({
      path: 'check_app.php',
      status: 500,
      body: '<html><body>Internal Server Error</body></html>',
      contentType: 'text/html',
      times: 1,
    });
    await openApp(page);
    const dialog = openDialog(page);
    await expect(dialog.getByText('خطأ في الاتصال', { exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'خروج' })).toBeVisible();
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('خطأ في الاتصال', { exact: true })).toBeVisible();
    await expectScreenQuality(page, 'gate-retry-status');
  });

  test('an answer that is not JSON shows the general failure', async ({ page, admin }) => {
    // The status is 200, so the failure can come only from reading the body, unlike the status 500
    // case above.
    await admin.fault({
      path: 'check_app.php',
      status: 200,
      body: 'not json',
      contentType: 'text/plain',
      times: 1,
    });
    await openApp(page);
    await expect(openDialog(page).getByText('حدث خطأ أثناء الاتصال')).toBeVisible();
  });

  test('an empty answer lets a signed-in customer through to home', async ({ page, admin }) => {
    const [user] = await admin.users();
    // Replacing is needed here: merging an empty object would leave all the default fields in
    // place.
    await admin.replaceCheckApp({});
    await openApp(page, { id: String(user.id), name: String(user.name) });
    await expect(topScreen(page).getByRole('button', { name: 'مفضلتي' })).toBeVisible();
  });

  test('no connection shows the no-internet screen until a retry finds one', async ({
    page,
    admin,
  }) => {
    // Must come before openApp, since an init script does not affect a page that is already
    // loaded.
    await startOffline(page);
    // Offline, the check cannot come back before the connectivity answer does.
    await admin.fault({ path: 'check_app.php', delayMs: 5_000, times: 1 });
    await openApp(page);
    // A locator is resolved anew at each use, so `screen` means the no-internet screen now and the
    // registration screen after the retry.
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'خطأ في الاتصال بالإنترنت' })).toBeVisible();
    await expectScreenQuality(page, 'gate-no-internet');

    // Set on the live page without a reload, which would create a new window and lose the flag.
    await page.evaluate(() => ((window as unknown as { __online: boolean }).__online = true));
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
    // Only a lower bound holds: the offline start may have sent a check of its own besides the one
    // from the retry.
    expect(await checkCount(admin)).toBeGreaterThanOrEqual(1);
  });
});
