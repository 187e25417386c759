import type { Request } from '@playwright/test';
import { test, expect, openApp, topScreen } from './fixtures';
import { demoSession, feed } from './helpers';

/** Every request the page sends, with when it left and when it ended (page events order them). */
function recordRequests(page: import('@playwright/test').Page) {
  const sent: { url: string; at: number; done?: number }[] = [];
  const byRequest = new Map<Request, (typeof sent)[number]>();
  let clock = 0;
  page.on('request', (r) => {
    const entry = { url: r.url(), at: ++clock };
    sent.push(entry);
    byRequest.set(r, entry);
  });
  const end = (r: Request) => {
    const entry = byRequest.get(r);
    if (entry) entry.done = ++clock;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return sent;
}

test('a signed-in start asks for the feed and the strip once, and the rest only after the first group shows', async ({
  page,
  admin,
}) => {
  const sent = recordRequests(page);
  await openApp(page, await demoSession(admin));
  const firstGroup = feed(page).locator('[data-testid="home-group"]').first();
  await expect(firstGroup.locator('img').first()).toBeVisible();
  // Everything deferred follows within moments: the other tabs' first pages among them.
  await expect.poll(() => sent.some((r) => r.url.includes('product/read_offers.php'))).toBe(true);

  expect(await admin.requests('product/read_groups.php')).toHaveLength(1);
  expect(await admin.requests('category/readpscategory.php')).toHaveLength(1);
  expect(await admin.requests('check_app.php')).toHaveLength(1);

  // The first group's first pictures, the ones on screen, came before any deferred work left.
  const firstPictures = await firstGroup
    .locator('img[loading="eager"]')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(firstPictures.length).toBeGreaterThan(0);
  // Asked for ahead of the cards at start, yet each picture once.
  for (const src of firstPictures)
    expect(
      sent.filter((r) => r.url === src),
      src,
    ).toHaveLength(1);
  const lastPictureDone = Math.max(
    ...firstPictures.map((src) => sent.find((r) => r.url === src)?.done ?? Infinity),
  );
  const deferred = sent.filter((r) =>
    /read_offers\.php|readfavorite\.php|read_notifications\.php|storeToken\.php|push\/stream/.test(
      r.url,
    ),
  );
  expect(deferred.length).toBeGreaterThanOrEqual(4);
  for (const r of deferred) expect(r.at, r.url).toBeGreaterThan(lastPictureDone);

  // The pictures out of sight followed them too, and the other tabs work as ever.
  const categories = await feed(page)
    .locator('.feed-categories img[loading="eager"]')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  const onScreen = [...firstPictures, ...categories];
  const outOfSight = sent.filter((r) => r.url.includes('/images/') && !onScreen.includes(r.url));
  expect(outOfSight.length).toBeGreaterThan(0);
  for (const r of outOfSight) expect(r.at, r.url).toBeGreaterThan(lastPictureDone);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await expect(topScreen(page).locator('.home__tab:not([hidden])')).toBeVisible();
});

test('the splash is drawn by the page itself while the app script is still on its way, and that script is fetched once', async ({
  page,
  admin,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const scripts: string[] = [];
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    scripts.push(route.request().url());
    await held;
    await route.continue();
  });
  const session = await demoSession(admin);
  // The page's load waits for the script's download, so it is awaited only once released.
  const opening = openApp(page, session);
  const picture = page.locator('.splash-page__picture');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expect(page.locator('section.nav-screen')).toHaveCount(0);
  release();
  await opening;
  await expect(feed(page).locator('[data-testid="home-group"] img').first()).toBeVisible();
  expect(scripts).toHaveLength(1);
});

test('the bell tapped before the first group shows opens the inbox at once', async ({
  page,
  admin,
}) => {
  // The feed's pictures never come: the first screen is not complete when the bell is tapped.
  await page.route('**/images/**', () => undefined);
  await openApp(page, await demoSession(admin));
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
  await admin.clearRequests();
  await topScreen(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect
    .poll(async () => (await admin.requests('notifications/read_notifications.php')).length)
    .toBe(1);
  await expect(topScreen(page).locator('.home__tab:not([hidden])')).toBeVisible();
});
