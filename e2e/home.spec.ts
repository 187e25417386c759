/*
 * Checks in a browser what a signed-in customer sees and does on the home screen: group order,
 * paths into stores, search, pull-to-refresh, and the cards that can be closed. The tests sign in
 * as the demo user through the helpers, act on the page, then compare it with the seed's groups or
 * with the backend's log of requests. Faults and check answers live in the worker's backend, which
 * the admin fixture resets before each test, so they have to be set before the step that meets
 * them. Locators are resolved again at each use, so one made early follows later redraws.
 */
import type { Page } from '@playwright/test';
import { GROUPS } from '../service/db/catalogue';
import { test, expect, topScreen } from './fixtures';
import { feed, pullDown, signIn } from './helpers';
import { expectScreenQuality } from './quality';

const groupTitles = (page: Page) => feed(page).locator('.feed-group__title');

// The seed's groups sorted as the customer must see them: smaller priority first, ties in order.
const expectedTitles = [...GROUPS]
  .map((group, index) => ({ ...group, index }))
  .sort((a, b) => a.priority - b.priority || a.index - b.index)
  .map((group) => group.name);

test('the feed lists the groups in priority order and shows a closed store in grey', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  // Given a list, toHaveText compares count and order as well, so a missing, extra or misplaced
  // group fails here too.
  await expect(groupTitles(page)).toHaveText(expectedTitles);

  const closed = feed(page)
    .getByRole('button', { name: /برغر هاوس/ })
    .first();
  await closed.scrollIntoViewIfNeeded();
  await expect(closed).toContainText('مغلق');
  // The browser reports the computed filter as a function with its amount, such as "grayscale(1)",
  // hence the check for a part of the text below.
  const filter = await closed
    .locator('img')
    .first()
    .evaluate((img) => getComputedStyle(img).filter);
  expect(filter).toContain('grayscale');

  const open = feed(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first();
  await expect(open).toContainText('مفتوح');
  await expect(topScreen(page).getByRole('button', { name: 'السلة: 0' })).toBeVisible();
  await expectScreenQuality(page, 'home-feed');
});

test('a store card with branches opens the subcategory page, and a branch its store page', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  // The pattern also fits the chain's branches, whose names begin with the same words; first()
  // keeps the click to a single element, since a click on several matches throws.
  const chain = feed(page)
    .getByRole('button', { name: /أفران الأمير/ })
    .first();
  await chain.scrollIntoViewIfNeeded();
  await chain.click();

  const sub = topScreen(page);
  await expect(sub.getByRole('heading', { name: 'أفران الأمير' })).toBeVisible();
  const branch = sub.getByRole('button', { name: /أفران الأمير - الغوطة/ });
  await expect(branch).toBeVisible();
  await expectScreenQuality(page, 'subcategory-branches');
  await branch.click();

  await expect(
    topScreen(page).getByRole('heading', { name: 'أفران الأمير - الغوطة' }),
  ).toBeVisible();
  // The store page asks once it is drawn: its heading can come a moment before its request.
  await expect
    .poll(
      async () =>
        (await admin.requests('category/get_terminal_categories.php')).at(-1)?.query.parent_id,
    )
    .toMatch(/^\d+$/);
});

test('a top category walks down the tree to a store', async ({ page, admin }) => {
  await signIn(page, admin);
  // Anchored at both ends so that longer names such as "مطاعم شرقية" do not match; the optional
  // group accepts a button whose accessible name carries the word twice.
  await topScreen(page)
    .getByRole('button', { name: /^مطاعم( مطاعم)?$/ })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'مطاعم' })).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: /مطاعم شرقية/ })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'مطاعم شرقية' })).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: /مطعم بيت جدي/ })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'مطعم بيت جدي' })).toBeVisible();
});

test('searching the subcategory page shows what matches the text', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /^مطاعم( مطاعم)?$/ })
    .click();
  const sub = topScreen(page);
  // Seen before the search, so that its absence afterwards is the filter's doing and not that of a
  // list still loading.
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toBeVisible();
  await sub.getByRole('button', { name: 'بحث' }).click();
  await sub.getByRole('searchbox').fill('مشاوي');
  await expect(sub.getByRole('button', { name: /مشاوي/ })).toBeVisible();
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toHaveCount(0);
  await expectScreenQuality(page, 'subcategory-search');
});

test('pull-to-refresh reloads the feed and says so; a failed one keeps the feed', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await expect(groupTitles(page)).toHaveText(expectedTitles);
  // Signing in has already asked for the feed. Clearing the log once the titles are drawn leaves
  // the pull's request as the only one to count.
  await admin.clearRequests();

  // With the default distance the finger goes down 30 px below the feed's top edge and moves 260
  // px in 12 steps, about 22 px each.
  await pullDown(page, feed(page));
  await expect(page.getByText('تم التحديث بنجاح')).toBeVisible();
  expect(await admin.requests('product/read_groups.php')).toHaveLength(1);
  await expectScreenQuality(page, 'home-refreshed');

  // One use is enough for the next pull; the 500 answer must leave the full list of titles on
  // screen.
  await admin.fault({
    path: 'product/read_groups.php',
    status: 500,
    body: '<html></html>',
    times: 1,
  });
  await pullDown(page, feed(page));
  await expect(page.getByText('فشل التحديث — حاول مرة أخرى')).toBeVisible();
  await expect(groupTitles(page)).toHaveText(expectedTitles);
});

test('a strip swiped sideways stays where it was after a pull-to-refresh', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  const strips = feed(page).locator('[data-testid="home-strip"]');
  await expect(strips.first()).toBeVisible();
  // The first strip with more cards than a phone shows, swiped to its far end.
  const index = await strips.evaluateAll((all) =>
    all.findIndex((strip) => strip.scrollWidth > strip.clientWidth * 1.5),
  );
  // findIndex gives -1 when no strip is wide enough; stopping here keeps that from being used as a
  // position.
  expect(index).toBeGreaterThanOrEqual(0);
  const strip = strips.nth(index);
  // In a right-to-left strip scrollLeft starts at 0 and falls towards the far end: 1000 px of
  // cards in a 400 px strip end at -600. The value is read back because the browser may clamp or
  // round what was set.
  const swiped = await strip.evaluate((el) => {
    el.scrollLeft = -(el.scrollWidth - el.clientWidth);
    return el.scrollLeft;
  });
  expect(swiped).toBeLessThan(0);
  await pullDown(page, feed(page));
  await expect(page.getByText('تم التحديث بنجاح')).toBeVisible();
  // Polled, since the position may settle after the success message shows.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(swiped);
});

test('typing in the search field narrows the feed to the text', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('searchbox', { name: 'بحث' }).fill('كنافة');
  await expect(
    feed(page)
      .getByRole('button', { name: /كنافة نابلسية/ })
      .first(),
  ).toBeVisible();
  await expect(feed(page).getByRole('button', { name: /شاورما دجاج/ })).toHaveCount(0);
  // The log also holds the feed request made at sign-in, so only the last entry is compared.
  const sent = await admin.requests('product/read_groups.php');
  expect(sent.at(-1)?.query.txtsearch).toBe('كنافة');
});

test('the notification banner shows its message and goes on "حسناً"', async ({ page, admin }) => {
  // Set before signing in, so that the app's start already gets this answer.
  await admin.checkApp({ show_notification: 1, notification_message: 'خصم خاص اليوم' });
  await signIn(page, admin);
  const banner = page.getByRole('dialog', { name: 'إشعار' });
  await expect(banner).toContainText('خصم خاص اليوم');
  await expectScreenQuality(page, 'home-banner');
  await banner.getByRole('button', { name: 'حسناً' }).click();
  await expect(banner).toHaveCount(0);
});

test('the in-page notice and the gift card close on their buttons', async ({ page, admin }) => {
  await admin.checkApp({
    isInPageNot: 1,
    inPageNotTitle: 'تنبيه',
    inPageNotMessage: 'التوصيل متوقف مؤقتاً بعد منتصف الليل',
    isGift: 1,
    giftMessage: 'اطلب 5 مرات واحصل على هدية',
  });
  await signIn(page, admin);
  const notice = feed(page).getByRole('complementary');
  await expect(notice).toContainText('التوصيل متوقف مؤقتاً بعد منتصف الليل');
  const gift = feed(page).getByRole('region', { name: 'تقدم الهدية' });
  await expect(gift).toContainText('اطلب 5 مرات واحصل على هدية');
  // Only the total of 4 is fixed; "0 / 4" and "3 / 4" both pass.
  await expect(gift).toContainText(/\d \/ 4/);
  await expectScreenQuality(page, 'home-notice-gift');

  await gift.getByRole('button', { name: 'الهدية' }).click();
  await expect(page.getByText('اختر هديتك مع الطلب الخامس')).toBeVisible();
  // Both cards have a close button of the same name, so each is looked up inside its own card.
  await gift.getByRole('button', { name: 'إغلاق' }).click();
  await expect(gift).toHaveCount(0);
  await notice.getByRole('button', { name: 'إغلاق' }).click();
  await expect(notice).toHaveCount(0);
  await expect(groupTitles(page)).toHaveText(expectedTitles);
});
