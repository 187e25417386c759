/*
 * Checks a start that finds a feed kept from an earlier one: the kept feed shows at once while the
 * app check and the fresh feed are still on their way. keptFirstStart prepares the first start,
 * admin faults delay or fail the answers, and page.reload makes the second start, so the faults
 * must be in place before it. The check then passes, sends the customer to a blocking screen, or
 * fails and leads to a retry.
 */
import type { Page } from '@playwright/test';
import { expect, topScreen, type Admin } from './fixtures';
import { test } from './fixtures';
import { feed, keptFirstStart } from './helpers';

const KEPT_MARK = 'آخر نسخة محفوظة، جار التحديث';

/**
 * A request that is still held is logged without a status. One request logged and zero answered
 * therefore means that the check is on its way.
 */
async function checksAnswered(admin: Admin): Promise<number> {
  return (await admin.requests('check_app.php')).filter((r) => r.status !== undefined).length;
}

test('a second start shows the kept feed at once, before the check has answered', async ({
  page,
  admin,
}) => {
  await keptFirstStart(page, admin);
  // The two delays set the order to observe: kept feed at once, fresh feed after about 2 s, check
  // after about 4 s.
  await admin.fault({ path: 'check_app.php', delayMs: 4000, times: 1 });
  await admin.fault({ path: 'product/read_groups.php', delayMs: 2000, times: 1 });
  // Drops the first start's requests, so the count of one below belongs to the reload.
  await admin.clearRequests();
  await page.reload();
  await expect(feed(page).getByTestId('feed-kept')).toHaveText(KEPT_MARK);
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
  // The check is still held: what is shown did not wait for it.
  expect(await admin.requests('check_app.php')).toHaveLength(1);
  expect(await checksAnswered(admin)).toBe(0);

  // The fresh feed does not wait for the check either; then the check lets home stay.
  await expect(feed(page).getByTestId('feed-kept')).toBeHidden();
  expect(await checksAnswered(admin)).toBe(0);
  await expect.poll(() => checksAnswered(admin), { timeout: 10_000 }).toBe(1);
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
});

/**
 * An entry holds the ending of the test's title, the fields given to the check's answer, and the
 * assertion for the screen that must replace home.
 */
const BLOCKING: [string, Record<string, unknown>, (page: Page) => Promise<void>][] = [
  [
    'a newer version',
    { latest_version: '9.9.9', release_notes: 'ملاحظات' },
    (page) => expect(topScreen(page).getByText('هناك تحديث متاح للتطبيق')).toBeVisible(),
  ],
  [
    'the service closed',
    { is_enabled: 0 },
    (page) => expect(topScreen(page).getByText('التطبيق مغلق حالياً')).toBeVisible(),
  ],
  [
    'registration forced',
    { login_flag: 1 },
    (page) =>
      expect(topScreen(page).getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible(),
  ],
];

for (const [name, answer, expectScreen] of BLOCKING) {
  test(`a second start gives way when the check answers ${name}`, async ({ page, admin }) => {
    await keptFirstStart(page, admin);
    await admin.checkApp(answer);
    await admin.fault({ path: 'check_app.php', delayMs: 1500, times: 1 });
    // Held longer than the check's 1500 ms, so the blocking answer arrives while the kept feed is
    // still the one on show.
    await admin.fault({ path: 'product/read_groups.php', delayMs: 5000, times: 1 });
    await page.reload();
    await expect(feed(page).getByTestId('feed-kept')).toBeVisible();
    await expectScreen(page);
    // Home is gone, not merely covered.
    await expect(page.getByRole('region', { name: 'المتاجر والمنتجات' })).toHaveCount(0);
    // The gate let nobody in: the next start waits for the check again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.gate_passed'))).toBe(
      null,
    );
  });
}

test('a failed check behind the kept feed goes back to the splash screen and its retry', async ({
  page,
  admin,
}) => {
  await keptFirstStart(page, admin);
  // The fault is used up by one request, so the retry below gets a normal answer.
  await admin.fault({ path: 'check_app.php', status: 500, delayMs: 1500, times: 1 });
  await admin.fault({ path: 'product/read_groups.php', delayMs: 5000, times: 1 });
  await page.reload();
  await expect(feed(page).getByTestId('feed-kept')).toBeVisible();
  const dialog = page.locator('.dialog-frame').last();
  await expect(dialog.getByText('خطأ في الاتصال', { exact: true })).toBeVisible();
  await expect(topScreen(page).locator('.splash-page')).toBeVisible();
  await dialog.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
});
