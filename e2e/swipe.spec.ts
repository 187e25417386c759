/*
 * Sends touch input to Chromium to check that a sideways swipe running past the end of a scroller
 * leaves the app where it is. Computed styles are checked first, with `contain` expected on each
 * sideways scroller and `none` on the document, and then real swipes must leave the URL or the tab
 * list in place. The scroller list describes the top screen only at the moment of the call, so it
 * is read again once the store page is showing.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { feed, openHome } from './helpers';

/** Every element of the top screen that scrolls sideways, with its over-scroll behaviour. */
function sidewaysScrollers(page: Page) {
  return topScreen(page).evaluate((root) => {
    const out: { name: string; behaviour: string }[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // An element whose content fits, such as 390 px of content in a 390 px box, is left out even
      // when its style allows scrolling.
      if (!/(auto|scroll)/.test(style.overflowX) || el.scrollWidth <= el.clientWidth) continue;
      out.push({ name: el.className || el.tagName, behaviour: style.overscrollBehaviorX });
    }
    return out;
  });
}

/** A finger swipe across `box` from its left edge to past its right one. */
async function swipeRight(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 10; i++) {
    // Ten steps of 40 px move the finger 400 px: from a box at x = 0 it travels from 20 to 420,
    // beyond the 390 px viewport.
    x += 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a swipe past the end of a strip stays in the app, and every sideways scroller holds its over-scroll', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  await expect(feed(page).locator('[data-testid="home-strip"]').first()).toBeVisible();
  const url = page.url();
  const scrollers = await sidewaysScrollers(page);
  // Without this check, an empty list would let the loop below pass having tested nothing.
  expect(scrollers.length).toBeGreaterThan(2);
  for (const s of scrollers) expect(s, s.name).toMatchObject({ behaviour: 'contain' });
  const pageBehaviour = await page.evaluate(
    () => getComputedStyle(document.documentElement).overscrollBehaviorX,
  );
  expect(pageBehaviour).toBe('none');

  // Right to left, a strip starts at its right edge: a swipe to the right runs past its end.
  const strip = feed(page).locator('[data-testid="home-strip"]').first();
  await swipeRight(page, (await strip.boundingBox())!);
  await swipeRight(page, (await topScreen(page).locator('.feed-categories').boundingBox())!);
  // A navigation set off by the gesture may take a moment to show, so the URL is read after a
  // pause.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(url);
  await expect(feed(page)).toBeVisible();

  // The store page's tab strip too.
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  for (const s of await sidewaysScrollers(page)) {
    expect(s, s.name).toMatchObject({ behaviour: 'contain' });
  }
  await swipeRight(page, (await topScreen(page).getByRole('tablist').boundingBox())!);
  await page.waitForTimeout(500);
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
});
