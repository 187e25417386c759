import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { feed, openHome } from './helpers';

const tab = (page: Page, name: string) =>
  topScreen(page).getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name });

test('browser back on another tab selects the feed, and back on the feed leaves', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  const url = page.url();

  for (const name of ['الإشعارات', 'العروض', 'مفضلتي']) {
    await tab(page, name).tap();
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');
    await expect(feed(page)).toBeVisible();
    expect(page.url()).toBe(url);
  }

  // A screen opened from a tab goes first, then the tab, as the phone's back button does.
  await tab(page, 'العروض').tap();
  await topScreen(page).locator('.hc-offer-card').first().tap();
  await expect(tab(page, 'العروض')).toHaveCount(0);
  await page.goBack();
  await expect(tab(page, 'العروض')).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');

  // Tabs chosen one after another take one back press, not one each.
  await tab(page, 'العروض').tap();
  await tab(page, 'مفضلتي').tap();
  await page.goBack();
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-current', 'page');

  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(url);
});
