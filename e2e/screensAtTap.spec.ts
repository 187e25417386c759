/*
 * These tests check what is loaded before a tap, at it and after it: the code of the next screen,
 * the checkout's requests and the map's tiles. Three observers supply the evidence:
 * `watchLoadingPages` notes loading pages in the document, `fetched` reads the browser's resource
 * timings, and `recordTileZooms` listens to requests. An observer sees nothing from before it was
 * installed, so the tests start it ahead of the step they judge. `admin.requests` adds the
 * service's own record of what it was asked.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, sessionOf, test, topScreen, type Admin } from './fixtures';
import { feed, openProduct } from './helpers';

const CENTRE = { latitude: 34.7307, longitude: 36.7093 };

/**
 * Called before sign-in, so the app finds the permission and the position from its first reading
 * on.
 */
async function atPosition(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CENTRE);
}

async function signInAs(page: Page, admin: Admin, username: string) {
  const user = (await admin.users()).find((u) => u.username === username);
  if (!user) throw new Error(`no ${username} in the seed`);
  await openApp(page, sessionOf(user));
  await expect(feed(page)).toBeVisible();
}

/** One unit of a product in the cart, and the cart screen open. */
async function cartWithProduct(page: Page) {
  await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: /السلة/ }).first().click();
  await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
}

/** Whether a loading page (plain or with its spinner) is ever drawn from now on. */
async function watchLoadingPages(page: Page): Promise<() => Promise<boolean>> {
  // The flag is only ever set to true, so a loading page that flashes by between two test steps is
  // still reported. It lives on `window`, so a reload would lose both it and the observer.
  await page.evaluate(() => {
    const seen = { any: false };
    (window as unknown as { loadingSeen: typeof seen }).loadingSeen = seen;
    const look = () => {
      if (document.querySelector('.screen-loading, .screen-pending')) seen.any = true;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { loadingSeen: { any: boolean } }).loadingSeen.any);
}

/** Whether the code of a built file whose name starts with `name` has been fetched. */
function fetched(page: Page, name: string): Promise<boolean> {
  // Built files are named `/assets/orders-….js`, for example. The dash after the prefix keeps
  // `orders` from matching a file whose name merely begins with those letters.
  return page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new URL(entry.name).pathname.startsWith(`/assets/${prefix}-`)),
    name,
  );
}

/** The zoom of every map tile the page asks for, as they are asked. */
function recordTileZooms(page: Page): number[] {
  const zooms: number[] = [];
  page.on('request', (request) => {
    // A path such as `/tiles/15/100/200.png` gives 15. `zoom` is still a string when tested, so
    // zoom level 0 would be recorded too.
    const zoom = /\/tiles\/(\d+)\//.exec(new URL(request.url()).pathname)?.[1];
    if (zoom) zooms.push(Number(zoom));
  });
  return zooms;
}

test.describe('screens that open at the tap', () => {
  test('the orders list opened from the menu after a quiet moment shows no loading page', async ({
    page,
    admin,
  }) => {
    await signInAs(page, admin, 'demo');
    // Fetched at the first quiet moment after home is drawn, before any tap.
    await expect.poll(() => fetched(page, 'orders')).toBe(true);
    await expect.poll(() => fetched(page, 'mydrawer')).toBe(true);
    // Installed after sign-in, so a loading page during the app's own start does not count against
    // the tap.
    const loadingSeen = await watchLoadingPages(page);

    await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'الطلبات' })).toBeVisible();
    await expect(topScreen(page).getByRole('article').first()).toBeVisible();
    expect(await loadingSeen()).toBe(false);
  });

  test('the checkout asks for the gift state once, and for the price with the tap', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context);
    await signInAs(page, admin, 'demo');
    await cartWithProduct(page);
    // Home has already asked for the gift state, so the earlier requests are remembered and their
    // number is sliced off the later list. This relies on the list keeping the order of arrival.
    const before = await admin.requests('user/present.php');
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const checkout = topScreen(page);
    await expect(checkout.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
    await expect(checkout.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    // Time for a second gift request to have gone out, if one were sent.
    await page.waitForTimeout(1000);
    // The checkout's own form of it (the home screen's carries the list keys).
    const checkoutGifts = (await admin.requests('user/present.php'))
      .slice(before.length)
      .filter((request) => !('txtsearch' in request.query));
    expect(checkoutGifts).toHaveLength(1);
    // Counted over the whole test, so a price request sent early, while the cart was being filled,
    // would show up as well as a repeated one.
    expect(await admin.requests('bill/delivery_price.php')).toHaveLength(1);
  });

  test('the map opens at the position fix, with no tiles fetched for the start zoom', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context);
    // A fix that takes a moment, as a phone's does: the map library is there before it.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const read = geolocation.getCurrentPosition.bind(geolocation);
      geolocation.getCurrentPosition = (done, failed, options) =>
        void setTimeout(() => read(done, failed, options), 700);
    });
    const tileZooms = recordTileZooms(page);
    await signInAs(page, admin, 'sara');
    await cartWithProduct(page);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    await expect(map.locator('.loc-overlay')).toHaveCount(0);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Without at least one recorded tile, the filter below would return an empty list and pass
    // without proving anything.
    await expect.poll(() => tileZooms.length).toBeGreaterThan(0);
    expect(tileZooms.filter((zoom) => zoom !== 15)).toEqual([]);
  });

  test('a position refused: the map opens at the start point and zoom', async ({
    page,
    context,
    admin,
  }) => {
    // Takes away any granted permission, so the position is refused and the map has to fall back
    // to its start view.
    await context.clearPermissions();
    const tileZooms = recordTileZooms(page);
    await signInAs(page, admin, 'sara');
    await cartWithProduct(page);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    await map.getByRole('button', { name: 'تحديد الموقع يدويًا على الخريطة' }).click();
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect.poll(() => tileZooms.length).toBeGreaterThan(0);
    // Comparing sets checks that tiles were requested and that zoom 13 was the only level, however
    // many there were.
    expect(new Set(tileZooms)).toEqual(new Set([13]));
  });
});
