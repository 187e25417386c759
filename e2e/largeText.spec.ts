import type { Page } from '@playwright/test';
import { expect, openDialog, test, topScreen } from './fixtures';
import { feed, openProduct, signIn } from './helpers';
import { expectScreenQuality } from './quality';

/** The phone's text at 130 %: the whole page drawn larger, as the app's pixel sizes follow it. */
async function largeText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.zoom = '1.3';
    });
  });
}

/** Visible texts of the top screen cut at their box's edge (not by a deliberate ellipsis). */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return topScreen(page)
    .locator(selector)
    .evaluateAll((all) =>
      all
        .filter((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) return false;
          const card = el.closest('button, li, article') ?? el.parentElement!;
          return box.bottom > card.getBoundingClientRect().bottom + 1;
        })
        .map((el) => (el.textContent ?? '').slice(0, 30)),
    );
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
  await expect(feed(page).locator('.hc-store').first()).toBeVisible();
  await feed(page).locator('.hc-product').first().scrollIntoViewIfNeeded();
  await feed(page).locator('.hc-store').first().scrollIntoViewIfNeeded();
  expect(await cutTexts(page, '.hc-store__name, .hc-product__name')).toEqual([]);
  await expectScreenQuality(page, 'large-text-home');

  await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'الذهاب إلى السلة' }).click();
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  await expectScreenQuality(page, 'large-text-checkout');
  await topScreen(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(feed(page)).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
  await expect(topScreen(page).getByRole('article').first()).toBeVisible();
  expect(await cutTexts(page, '.order-card__line, .order-card__title')).toEqual([]);
  await expectScreenQuality(page, 'large-text-orders');
  await page.goBack();
  await expect(openDialog(page)).toHaveCount(0);
  await page.goBack();

  await topScreen(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect(topScreen(page).locator('.inbox-entry').first()).toBeVisible();
  expect(await cutTexts(page, '.inbox-entry__title')).toEqual([]);
  await expectScreenQuality(page, 'large-text-inbox');
});
