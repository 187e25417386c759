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

test('a covered home comes back drawn where it was left, by the browser back and the screen back', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  const home = page.locator('section.nav-screen').first();
  const scrolled = await feed(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight / 3;
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(200);
  // The group the customer sees in the middle of the feed, by its title, once its cards are
  // drawn (not only its title). Its text is no mark: a strip reached by a scroll fills up with
  // its cards beyond the screen's edge a moment after the feed rests.
  const middle = () =>
    page.evaluate(() => {
      const at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      const group = at?.closest('.feed-group');
      const cards = group?.querySelectorAll('[data-testid="home-strip"] > *').length ?? 0;
      return cards > 0 ? (group?.querySelector('.feed-group__title')?.textContent ?? '') : '';
    });
  await expect.poll(middle).not.toBe('');
  const seen = await middle();

  for (const back of ['browser', 'screen'] as const) {
    await topScreen(page).getByRole('button', { name: 'القائمة', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'القائمة الجانبية' })
      .getByRole('button', { name: 'طلباتي' })
      .click();
    await expect(home).toHaveAttribute('data-hidden', 'true');
    await expect(
      home.getByRole('region', { name: 'المتاجر والمنتجات', includeHidden: true }),
    ).toBeHidden();

    if (back === 'browser') await page.goBack();
    else await topScreen(page).getByRole('button', { name: 'رجوع' }).click();

    // The menu stays under the screens it opens; the home is in sight beneath it.
    await expect(home).not.toHaveAttribute('data-hidden', 'true');
    await expect(page.getByRole('navigation', { name: 'القائمة الجانبية' })).toBeVisible();
    await page.goBack();
    await expect(home).toHaveAttribute('data-top', 'true');
    await expect(feed(page)).toBeVisible();
    expect(await feed(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect.poll(middle).toBe(seen);
  }
});
