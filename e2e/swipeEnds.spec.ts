import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { feed, openHome } from './helpers';

/** A finger swipe across `area` in one direction, through Chromium's touch input. */
async function swipe(cdp: CDPSession, area: Locator, direction: 'right' | 'left'): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const step = direction === 'right' ? 30 : -30;
  let x = direction === 'right' ? box.x + 15 : box.x + box.width - 15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 12; i++) {
    x += step;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls `strip` to the end a swipe in `direction` runs into, once its cards are all drawn. */
async function toEndFor(strip: Locator, direction: 'right' | 'left'): Promise<void> {
  await expect
    .poll(() =>
      strip.evaluate((el, dir) => {
        // Right to left, 0 is the start (right edge), negative values run to the left end.
        const end = dir === 'right' ? -(el.scrollWidth - el.clientWidth) : 0;
        const there = Math.abs(el.scrollLeft - end) < 2;
        el.scrollLeft = end;
        return there;
      }, direction),
    )
    .toBe(true);
}

async function expectStillHome(page: Page, url: string): Promise<void> {
  await page.waitForTimeout(400);
  expect(page.url()).toBe(url);
  await expect(feed(page)).toBeVisible();
}

test('three swipes past each end of every home strip, and across the page, stay in the app', async ({
  page,
  admin,
}) => {
  // A page behind the app in this tab's history: leaving the app would show it.
  await page.goto('about:blank');
  await openHome(page, admin);
  await expect(feed(page).locator('[data-testid="home-strip"]').first()).toBeVisible();
  const url = page.url();
  const cdp = await page.context().newCDPSession(page);
  const strips: [string, Locator][] = [
    ['categories', topScreen(page).locator('.feed-categories')],
    ['stores', feed(page).locator('.feed-strip--stores').first()],
    ['products', feed(page).locator('.feed-strip--products').first()],
  ];
  for (const [name, strip] of strips) {
    await strip.scrollIntoViewIfNeeded();
    for (const direction of ['right', 'left'] as const) {
      await toEndFor(strip, direction);
      for (let i = 0; i < 3; i++) await swipe(cdp, strip, direction);
      await test.step(`${name}, ${direction}`, () => expectStillHome(page, url));
    }
  }
  // The guard takes only swipes no scroller can follow: from its start a strip still scrolls.
  const categories = strips[0][1];
  await categories.evaluate((el) => (el.scrollLeft = 0));
  await swipe(cdp, categories, 'right');
  await expect.poll(() => categories.evaluate((el) => el.scrollLeft)).toBeLessThan(-100);

  // The page itself, over a group title, which scrolls nothing sideways.
  for (const direction of ['right', 'left'] as const) {
    for (let i = 0; i < 3; i++)
      await swipe(cdp, feed(page).locator('.feed-group__title').first(), direction);
    await expectStillHome(page, url);
  }

  // The store page's tab strip, both ways.
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  const tabs = topScreen(page).getByRole('tablist');
  await expect(tabs).toBeVisible();
  for (const direction of ['right', 'left'] as const) {
    for (let i = 0; i < 3; i++) await swipe(cdp, tabs, direction);
    await page.waitForTimeout(400);
    expect(page.url()).not.toBe('about:blank');
    await expect(tabs).toBeVisible();
  }
  // Started a few pixels before the end, a swipe runs past it once the strip has moved: the page
  // under the store page is not shown for it.
  for (let i = 0; i < 3; i++) {
    await tabs.evaluate((el) => {
      el.scrollLeft = -(el.scrollWidth - el.clientWidth) + 6;
    });
    expect(await tabs.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await swipe(cdp, tabs, 'right');
    await page.waitForTimeout(400);
    await expect(tabs).toBeVisible();
  }
});
