/*
 * Checks that a product's favorite mark stays the same on the store page, the product screen and
 * the favorites tab, whichever of them changed it. The tests sign in, mark or unmark through a
 * heart or a bin, and compare the screen with the requests the admin fixture recorded. Several use
 * faults to delay or refuse an answer, so that going back or tapping again happens at an awkward
 * moment. The counts rest on the seeded user starting with three favorites.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, type Admin } from './fixtures';
import { feed, pullDown, signIn } from './helpers';
import { expectScreenQuality } from './quality';

const favoritesTab = (page: Page) => topScreen(page).getByRole('region', { name: 'مفضلتي' });
/**
 * Filters by text contained in the cell, so the name has to be distinctive enough to leave one
 * card. It searches inside the favorites region, which keeps products shown elsewhere out of the
 * match.
 */
const favoriteCard = (page: Page, name: string) =>
  favoritesTab(page).locator('.product-grid__cell').filter({ hasText: name });

/** Signed in, the favorites tab, then the product screen of the favorite `name`; its card. */
async function openFromFavorites(page: Page, admin: Admin, name: string) {
  // The returned card is a locator, not a found element. It is looked up again at each use, so it
  // still works after the product screen has been opened and closed.
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).tap();
  const card = favoriteCard(page, name);
  await card.locator('.hc-fav-card__open').tap();
  return card;
}

/**
 * Returns a plain number, which lets expect.poll wait until a request has gone out.
 */
const sentCount = async (admin: Admin, path: string) => (await admin.requests(path)).length;

test('a heart on the store page marks and unmarks a favorite', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  const store = topScreen(page);
  await expect(store.getByRole('heading', { name: 'سوبرماركت الياسمين' })).toBeVisible();

  await store.getByRole('button', { name: 'إضافة إلى المفضلة: سكر 1 كغ' }).click();
  // The button's name states the action it offers, so it changes once the product is marked. The
  // marked heart needs its own locator, since the first one no longer matches.
  const marked = store.getByRole('button', { name: 'إزالة من المفضلة: سكر 1 كغ' });
  await expect(marked).toHaveAttribute('aria-pressed', 'true');
  const added = await admin.requests('favorite/insert_favorite.php');
  expect(added).toHaveLength(1);
  expect(added[0].body.prod_id).toMatch(/^\d+$/);
  await expectScreenQuality(page, 'favorites-store-heart');

  await marked.click();
  await expect(store.getByRole('button', { name: 'إضافة إلى المفضلة: سكر 1 كغ' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  const removed = await admin.requests('favorite/delete_favorite.php');
  expect(removed).toHaveLength(1);
  // Removal names the favorite in the query by fav_id, while adding sends the product's prod_id in
  // the body.
  expect(removed[0].query.fav_id).toMatch(/^\d+$/);
});

test('a fast double tap on a store row heart sends one request', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .tap();
  const store = topScreen(page);
  const heart = store.getByRole('button', { name: 'إضافة إلى المفضلة: سكر 1 كغ' });
  // The point is measured once, up front. The heart's name changes after the first answer, and a
  // tap through the locator would wait for a button that no longer matches.
  const box = (await heart.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touches do not wait for the element to be ready, so the two land as close together as a
  // real double tap.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  const marked = store.getByRole('button', { name: 'إزالة من المفضلة: سكر 1 كغ' });
  await expect(marked).toHaveAttribute('aria-pressed', 'true');
  // Once the answer is in, a tap right on its heels is the same tap.
  await page.touchscreen.tap(x, y);
  // There is nothing to wait for when a tap is rightly ignored, so a fixed pause gives an unwanted
  // removal time to show before the requests are counted.
  await page.waitForTimeout(600);
  await expect(marked).toHaveAttribute('aria-pressed', 'true');
  expect(await admin.requests('favorite/insert_favorite.php')).toHaveLength(1);
  expect(await admin.requests('favorite/delete_favorite.php')).toHaveLength(0);
  // The store heading is still on top, so none of the taps went through to the row and opened its
  // product.
  await expect(store.getByRole('heading', { name: 'سوبرماركت الياسمين' })).toBeVisible();
});

test('a favorite marked on a store page shows in the favorites tab after a refresh', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  await topScreen(page).getByRole('button', { name: 'إضافة إلى المفضلة: ملح 1 كغ' }).click();
  await expect(
    topScreen(page).getByRole('button', { name: 'إزالة من المفضلة: ملح 1 كغ' }),
  ).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();

  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).click();
  // Waits for a favorite from the seed first, so the list is loaded before the pull asks for it
  // again.
  await expect(favoriteCard(page, 'زيت زيتون 1 ل')).toBeVisible();
  await pullDown(page, favoritesTab(page));
  await expect(favoriteCard(page, 'ملح 1 كغ')).toBeVisible();
});

test('the bin on a favorite removes it from the favorites tab', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).click();
  const card = favoriteCard(page, 'شاورما دجاج');
  await expect(card).toBeVisible();
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(3);
  await expectScreenQuality(page, 'favorites-tab');

  await card.getByRole('button', { name: 'حذف من المفضلة' }).click();
  await expect(card).toHaveCount(0);
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(2);
  expect(await admin.requests('favorite/delete_favorite.php')).toHaveLength(1);
});

test('a double tap on a bin removes one favorite: the grid holds still under the finger', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).tap();
  const cells = favoritesTab(page).locator('.product-grid__cell');
  await expect(cells).toHaveCount(3);
  // This locator means the bin of whichever card is first, so after a removal it would point at
  // the next one. That is why the position is measured before the first tap.
  const bin = cells.first().getByRole('button', { name: 'حذف من المفضلة' });
  const box = (await bin.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  // The wait after this tap checks on each animation frame, as the leaving class marks a passing
  // state that slower polling could miss.
  await page.touchscreen.tap(x, y);
  // The answer is in: the second tap of the pair comes down on the same spot.
  await page.waitForFunction(() => document.querySelector('.hc-fav-card--leaving') !== null, null, {
    polling: 'raf',
  });
  // Lands while the removed card is still leaving. If the grid closed up at once, the next
  // favorite would be under the finger and two would go: 1 left, not 2.
  await page.touchscreen.tap(x, y);
  await expect(cells).toHaveCount(2);
  expect(await admin.requests('favorite/delete_favorite.php')).toHaveLength(1);
  // The first cell is a different favorite now, and its bin must not stay locked by the removal
  // before it.
  await expect(cells.first().getByRole('button', { name: 'حذف من المفضلة' })).toBeEnabled();
});

test('a refused removal keeps the card and says so', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).click();
  const card = favoriteCard(page, 'شاورما دجاج');
  // The answer has HTTP status 200 and carries the refusal as a code in its body, so the app has
  // to read the body to notice it. The card must then stay.
  await admin.fault({
    path: 'favorite/delete_favorite.php',
    status: 200,
    body: '{"code":"400","message":"refused"}',
    contentType: 'application/json',
    times: 1,
  });
  await card.getByRole('button', { name: 'حذف من المفضلة' }).click();
  await expect(page.getByText('فشل حذف المفضلة')).toBeVisible();
  await expect(card).toBeVisible();
});

test('searching the favorites keeps to the text; the back arrow selects the feed', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).click();
  const tab = favoritesTab(page);
  await expect(tab.locator('.product-grid__cell')).toHaveCount(3);
  // The home screen keeps its tabs in the page and hides those not in use, so this picks the bar
  // of the tab on show.
  const bar = topScreen(page).locator('.home__tab:not([hidden])');
  await bar.getByRole('button', { name: 'بحث' }).click();
  await bar.getByRole('searchbox').fill('شاورما');
  await expect(tab.locator('.product-grid__cell')).toHaveCount(1);
  await expect(favoriteCard(page, 'شاورما دجاج')).toBeVisible();
  await expectScreenQuality(page, 'favorites-search');

  await bar.getByRole('button', { name: 'رجوع' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(feed(page)).toBeVisible();
});

test('a favorite removed on the product screen is gone from the tab on coming back', async ({
  page,
  admin,
}) => {
  const card = await openFromFavorites(page, admin, 'شاورما دجاج');
  const heart = topScreen(page).getByRole('button', { name: /إزالة من المفضلة/ });
  await heart.tap();
  await expect(topScreen(page).getByRole('button', { name: /إضافة إلى المفضلة/ })).toBeVisible();
  await page.goBack();
  // The count goes from 3 to 2 without a pull to refresh; coming back is enough.
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(2);
  await expect(card).toHaveCount(0);
});

test('back before the removal is answered: the card goes once the answer is in', async ({
  page,
  admin,
}) => {
  const card = await openFromFavorites(page, admin, 'شاورما دجاج');
  // Set once the product screen is open and before the heart is tapped, so the delay falls on this
  // removal. The 1.5 seconds leave room to go back first.
  await admin.fault({ path: 'favorite/delete_favorite.php', delayMs: 1500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'إزالة من المفضلة' }).tap();
  // Going back has to wait until the request is out, or the test would not show what happens to an
  // answer still on its way.
  await expect.poll(() => sentCount(admin, 'favorite/delete_favorite.php')).toBe(1);
  await page.goBack();
  await expect(favoritesTab(page)).toBeVisible();
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(2);
  await expect(card).toHaveCount(0);
});

test('a favorite added from the offers tab shows in the favorites tab, even answered late', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).tap();
  const offers = topScreen(page).getByRole('region', { name: 'العروض' });
  await offers.locator('.product-grid__cell').first().locator('button').first().tap();
  // The first offer is not fixed by the test, so its name is read from the product screen. An
  // empty name would match any card and make the last check meaningless, hence the guard below.
  const name = (await topScreen(page).locator('.pd__name').textContent()) ?? '';
  expect(name).not.toBe('');
  await admin.fault({ path: 'favorite/insert_favorite.php', delayMs: 1500, times: 1 });
  await topScreen(page).getByRole('button', { name: 'إضافة إلى المفضلة' }).tap();
  await expect.poll(() => sentCount(admin, 'favorite/insert_favorite.php')).toBe(1);
  await page.goBack();
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).tap();
  // Three seeded favorites and the new one make four. The answer may arrive after the tab is
  // already open, and the retrying check covers both cases.
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(4);
  await expect(favoriteCard(page, name)).toBeVisible();
});

test('a favorite unmarked on its product screen leaves the tab while the list is still asked', async ({
  page,
  admin,
}) => {
  const card = await openFromFavorites(page, admin, 'شاورما دجاج');
  await topScreen(page).getByRole('button', { name: 'إزالة من المفضلة' }).tap();
  await expect(topScreen(page).getByRole('button', { name: 'إضافة إلى المفضلة' })).toBeVisible();
  // The list asked on coming back does not answer within this test.
  await admin.fault({ path: 'favorite/readfavorite.php', delayMs: 30_000, times: 1 });
  // The unmarking was answered before the list was slowed, so the card must leave because of that
  // earlier answer and not because of a fresh list.
  await page.goBack();
  await expect(favoritesTab(page)).toBeVisible();
  await expect(favoritesTab(page).locator('.product-grid__cell')).toHaveCount(2);
  await expect(card).toHaveCount(0);
  // The first read filled the tab and the second was sent on coming back. Seeing two proves that a
  // new list was asked for, while the card had already gone without its answer.
  await expect.poll(() => sentCount(admin, 'favorite/readfavorite.php')).toBe(2);
});
