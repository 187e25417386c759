/*
 * Follows one shared cart through the product screen, the cart screen and the home badge, and
 * checks that they agree on counts and totals. Each test opens home, and most go on to a seeded
 * product through openProduct. Later tests cover what happens to the cart in storage: it survives
 * a reload, is removed on signing out, and is dropped when it cannot be read. The product names,
 * the price of 1501 and the closed store come from the seed data, so a change there has to be
 * repeated here.
 */
import type { Page } from '@playwright/test';
import { expect, openDialog, test, topScreen } from './fixtures';
import { openHome, openProduct } from './helpers';
import { expectScreenQuality } from './quality';

/**
 * Taps the app's own back button on the top screen, not the browser's back.
 */
const back = (page: Page) => topScreen(page).getByRole('button', { name: 'رجوع' }).click();

test.describe('cart', () => {
  test('three units from the product screen and one from the cart screen, at 1501 each', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    // An empty cart: the button says so, and no red "0" is drawn.
    await expect(
      topScreen(page).getByRole('button', { name: /السلة/ }).first(),
    ).toHaveAccessibleName('السلة: 0');
    await expect(topScreen(page).locator('.home-cart__badge')).toHaveCount(0);
    await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');

    const screen = topScreen(page);
    await expect(screen.getByTestId('price')).toHaveText('1501 ل.س');
    // At zero units there is nothing to take away, so minus starts disabled.
    await expect(screen.getByRole('button', { name: 'إنقاص الكمية' })).toBeDisabled();
    const plus = screen.getByRole('button', { name: 'زيادة الكمية' });
    await plus.click();
    await plus.click();
    await plus.click();
    // Three taps from zero. The quantity counts this product and the badge counts the cart; they
    // match because nothing else is in it.
    await expect(screen.getByTestId('quantity')).toHaveText('3');
    await expect(screen.getByTestId('cart-badge')).toHaveText('3');
    await expectScreenQuality(page, 'product-screen-three-units');

    await screen.getByRole('button', { name: 'الذهاب إلى السلة' }).click();
    const cart = topScreen(page);
    await expect(cart.getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
    const line = cart.locator('.sh-line', { hasText: 'علكة نعناع' });
    await expect(line.getByTestId('line-count')).toHaveText('3');
    await expect(line).toContainText('1501');
    // 3 x 1501 = 4503, and after the plus below 4 x 1501 = 6004. A price that does not end in zero
    // would show up any rounding of the total.
    await expect(cart.getByTestId('cart-total')).toHaveText('4503 ل.س');
    await line.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(line.getByTestId('line-count')).toHaveText('4');
    await expect(cart.getByTestId('cart-total')).toHaveText('6004 ل.س');
    await expectScreenQuality(page, 'cart-screen');

    // Back on the product screen and on the home feed the same four units show.
    await back(page);
    await expect(topScreen(page).getByTestId('quantity')).toHaveText('4');
    await expect(topScreen(page).getByTestId('cart-badge')).toHaveText('4');
    await back(page);
    // Two taps are needed because openProduct leaves one screen between the product and the home
    // feed.
    await back(page);
    await expect(topScreen(page).getByRole('button', { name: /السلة/ }).first()).toContainText('4');
  });

  test('minus down to nothing removes the line, and an empty cart asks for products', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
    // `exact` is needed on the product screen, where `الذهاب إلى السلة` contains the same word. On
    // home the button's name carries the count, as in `السلة: 0`, so the tests there use a
    // pattern.
    await topScreen(page).getByRole('button', { name: 'السلة', exact: true }).click();
    const cart = topScreen(page);
    // With a single unit the line offers `حذف من السلة`. With two units, as in the reload test,
    // the button is named `إنقاص الكمية`, so this step depends on exactly one unit having been
    // added.
    await cart.getByRole('button', { name: 'حذف من السلة' }).click();
    await expect(cart.locator('.sh-line')).toHaveCount(0);
    await expect(cart.getByTestId('cart-total')).toHaveText('0 ل.س');
    // The order button can still be tapped with an empty cart, and it answers with a message.
    await cart.getByRole('button', { name: 'متابعة الطلب' }).click();
    await expect(page.getByText('أنت لم تختار منتجات')).toBeVisible();
    await expectScreenQuality(page, 'cart-screen-empty');
  });

  test('a closed store’s product opens but refuses the plus with its message', async ({
    page,
    admin,
  }) => {
    await openHome(page, admin);
    await openProduct(page, 'برغر هاوس', 'تشيز برغر');
    const screen = topScreen(page);
    // The grey picture is how the product screen marks a closed store.
    await expect(screen.locator('.pd__picture .net-img')).toHaveClass(/net-img-grey/);
    // Plus is not disabled here: the tap has to go through for the message to appear, and the
    // count must still be 0 afterwards.
    await screen.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(page.getByText('المتجر حالياً مغلق، لا يمكنك إضافة منتجات')).toBeVisible();
    await expect(screen.getByTestId('quantity')).toHaveText('0');
    // At zero the badge is absent, not drawn with a 0, hence a count of elements and not a text.
    await expect(screen.getByTestId('cart-badge')).toHaveCount(0);
    await expectScreenQuality(page, 'product-screen-closed-store');
  });

  test('the product picture opens full screen and closes again', async ({ page, admin }) => {
    await openHome(page, admin);
    await openProduct(page, 'سوبرماركت الياسمين', 'أرز مصري 1 كغ');
    await topScreen(page).locator('.pd__picture button').click();
    const viewer = topScreen(page);
    await expect(viewer.locator('.fsi__img')).toBeVisible();
    await expectScreenQuality(page, 'full-screen-image');
    // A double tap zooms in, the next one back out.
    const hero = viewer.locator('.fsi-hero');
    await viewer.locator('.fsi__frame').dblclick();
    // Zoom is read from the inline style. Waiting for 2.5 before the next double tap also keeps
    // the two gestures apart; sent together they could be taken as one run of taps.
    await expect(hero).toHaveAttribute('style', /scale\(2\.5\)/);
    await viewer.locator('.fsi__frame').dblclick();
    await expect(hero).toHaveAttribute('style', /scale\(1\)/);
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    // The viewer lay over the product screen, so closing it must uncover the same product.
    await expect(topScreen(page).locator('.pd__name')).toHaveText('أرز مصري 1 كغ');
  });

  test('a reload keeps the cart, and signing out empties it', async ({ page, admin }) => {
    await openHome(page, admin);
    await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    const plus = topScreen(page).getByRole('button', { name: 'زيادة الكمية' });
    await plus.click();
    await plus.click();
    await expect(topScreen(page).getByTestId('cart-badge')).toHaveText('2');

    // The reload keeps the product screen, over the home screen, and the cart with it.
    await page.reload();
    await expect(topScreen(page).locator('.pd__name')).toHaveText('علكة نعناع');
    await expect(topScreen(page).getByTestId('cart-badge')).toHaveText('2');
    // One tap is enough here, unlike in the first test: after the reload the product lies directly
    // over home.
    await back(page);
    const badge = topScreen(page).getByRole('button', { name: /السلة/ }).first();
    await expect(badge).toContainText('2');
    await badge.click();
    const line = topScreen(page).locator('.sh-line', { hasText: 'علكة نعناع' });
    await expect(line.getByTestId('line-count')).toHaveText('2');
    // Right to left, plus comes first (on the right), as on the edit screen.
    const plusX = (await line.getByRole('button', { name: 'زيادة الكمية' }).boundingBox())!.x;
    // boundingBox measures x from the left edge of the page in either writing direction, so the
    // larger x is the button further to the right.
    const minusX = (await line.getByRole('button', { name: 'إنقاص الكمية' }).boundingBox())!.x;
    expect(plusX).toBeGreaterThan(minusX);
    await back(page);

    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    await openDialog(page).getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'تسجيل دخول' })).toBeVisible();
    // getItem gives null only when the key is gone; a cart saved as an empty list would fail here.
    // Capacitor's Preferences plugin puts this prefix before its keys in the browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cart'))).toBeNull();
  });

  test('a stored cart that cannot be read is dropped, and the app starts', async ({
    page,
    admin,
  }) => {
    // An init script runs before the page's own scripts, so the broken text is already there when
    // the app first reads its cart. It has to be added before openHome loads the page, and it
    // would write the text again on any reload.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.cart', '{not json'));
    await openHome(page, admin);
    // An empty cart: the button says so, and no red "0" is drawn.
    await expect(
      topScreen(page).getByRole('button', { name: /السلة/ }).first(),
    ).toHaveAccessibleName('السلة: 0');
    await expect(topScreen(page).locator('.home-cart__badge')).toHaveCount(0);
  });
});
