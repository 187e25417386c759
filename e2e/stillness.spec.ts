import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { feed, openHome } from './helpers';

/** Endless animations now running, each with whether its element is on screen and shown. */
function endlessAnimations(page: Page) {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => {
        const el = (a.effect as KeyframeEffect).target as Element;
        const box = el.getBoundingClientRect();
        const onScreen =
          box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return {
          what: el.getAttribute('class') ?? el.tagName,
          shown: onScreen && getComputedStyle(el).visibility === 'visible',
        };
      }),
  );
}

test('pictures still on their way wait under still signs, and nothing out of sight keeps turning', async ({
  page,
  admin,
}) => {
  // Pictures that never come: every box stays in its waiting state.
  await page.route('**/images/**', () => undefined);
  await openHome(page, admin);
  await expect(feed(page).locator('[data-testid="home-strip"]').first()).toBeVisible();
  await expect(feed(page).locator('.net-img-pending').first()).toBeVisible();
  // The feed draws its first groups first and their cards after: wait for the cards.
  await expect.poll(() => feed(page).locator('.net-img-pending').count()).toBeGreaterThan(5);
  expect(await endlessAnimations(page)).toEqual([]);

  // Down the feed, then a screen over it: what was left behind does not turn either.
  await feed(page).evaluate((el) => el.querySelector('.ptr__scroll')?.scrollBy(0, 2000));
  await page.waitForTimeout(300);
  for (const a of await endlessAnimations(page)) expect(a, a.what).toMatchObject({ shown: true });
  await feed(page).evaluate((el) => el.querySelector('.ptr__scroll')?.scrollTo(0, 0));
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(500);
  for (const a of await endlessAnimations(page)) expect(a, a.what).toMatchObject({ shown: true });
});
