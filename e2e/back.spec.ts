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

test('back on the home feed leaves the app the same way each time, also after a reload', async ({
  page,
  admin,
}) => {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
  });
  await openHome(page, admin);
  const home = page.url();

  // A reload on a screen above home keeps that load's entries behind the new ones.
  await topScreen(page).locator('.hc-store').first().tap();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  await page.reload();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  await page.goBack();
  await expect(feed(page)).toBeVisible();
  expect(page.url()).toBe(home);

  for (let round = 1; round <= 3; round++) {
    await page.goBack();
    await expect.poll(() => page.url(), `round ${round}: left the app`).toBe('about:blank');
    await page.goForward();
    await expect(feed(page), `round ${round}: back in the app`).toBeVisible();
    expect(page.url()).toBe(home);
  }
  expect(complaints.filter((text) => /close|minimi/i.test(text))).toEqual([]);
});
