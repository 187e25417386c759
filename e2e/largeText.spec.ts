import type { Page } from '@playwright/test';
import { expect, openDialog, test, topScreen } from './fixtures';
import { feed, openProduct, signIn } from './helpers';
import { expectScreenQuality } from './quality';

/**
 * The customer's text at 130 %: the browser's own font-size setting (Chrome's "Font size", the same
 * knob as Page.setFontSizes), which sizes rem and leaves px alone. Whole pixels only: 21 px of the
 * default 16 is 131 %. (Android's WebView takes the system font scale as its text zoom, which also
 * enlarges px; rem enlarges the same under it, without doubling.)
 */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 21 } });
}

/**
 * Texts in sight on the top screen that do not show whole: cut by their own box (a line or more
 * hidden below, or wider than it) or by a box around them that clips, up to the first scroller
 * (what a scroller hides is a scroll away). A clamp (`-webkit-line-clamp`) or a one-line ellipsis is
 * a deliberate cut, whole when its box has room for all the lines it allows. Cairo's marks reach a
 * little past the line box at every size, hence half a line of slack.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((screen) => {
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
    const out: string[] = [];
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (!own) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
      if (box.bottom < 0 || box.top > innerHeight) continue;
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
      let cut = false;
      if (clips(style)) {
        if (style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) cut = true;
        const clamp = Number.parseInt(style.webkitLineClamp, 10);
        const shown = clamp > 0 ? Math.min(clamp * line, el.scrollHeight) : el.scrollHeight;
        if (el.clientHeight < shown - line / 2) cut = true;
      }
      for (let up = el.parentElement; up && up !== screen && !cut; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (scrolls(around)) break;
        if (!clips(around)) continue;
        const edge = up.getBoundingClientRect();
        if (box.bottom > edge.bottom + line / 2 || box.top < edge.top - line / 2) cut = true;
        if (box.left < edge.left - 1 || box.right > edge.right + 1) cut = true;
      }
      if (cut) out.push(`${el.className || el.tagName}: ${(el.textContent ?? '').slice(0, 30)}`);
    }
    return out;
  });
}

test('at 130 % text the home cards, the checkout, the orders and the inbox keep their words', async ({
  page,
  context,
  admin,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 34.7307, longitude: 36.7093 });
  await largeText(page);
  await signIn(page, admin);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('21px');
  await expect(feed(page).locator('.hc-store').first()).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
  // Every group of the feed in turn, as the customer scrolls down.
  const groups = feed(page).locator('.feed-group');
  for (let i = 0; i < (await groups.count()); i++) {
    await groups.nth(i).scrollIntoViewIfNeeded();
    await expect(groups.nth(i).locator('.feed-strip--waiting')).toHaveCount(0);
    expect(await cutTexts(page), `feed group ${i + 1}`).toEqual([]);
  }
  await feed(page).locator('.hc-store').first().scrollIntoViewIfNeeded();
  expect(await cutTexts(page)).toEqual([]);
  await expectScreenQuality(page, 'large-text-home');

  await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'الذهاب إلى السلة' }).click();
  expect(await cutTexts(page)).toEqual([]);
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  expect(await cutTexts(page)).toEqual([]);
  await expectScreenQuality(page, 'large-text-checkout');
  await topScreen(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(feed(page)).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
  await expect(topScreen(page).getByRole('article').first()).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
  await expectScreenQuality(page, 'large-text-orders');
  await page.goBack();
  await expect(openDialog(page)).toHaveCount(0);
  await page.goBack();

  await topScreen(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect(topScreen(page).locator('.inbox-entry').first()).toBeVisible();
  expect(await cutTexts(page)).toEqual([]);
  await expectScreenQuality(page, 'large-text-inbox');
});
