/*
 * Drives the offers tab of the home screen in a browser and checks its list, its search, its
 * paging and its back arrow. The tests sign in and open the tab by its button, then act on the
 * page and compare what it shows with the requests recorded by the admin fixture. The locator
 * helpers are lazy: they look the elements up again on each use, so they follow the page as tabs
 * switch and cards change.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen } from './fixtures';
import { feed, signIn } from './helpers';
import { expectScreenQuality } from './quality';

const offersTab = (page: Page) => topScreen(page).getByRole('region', { name: 'العروض' });
const offerCards = (page: Page) => offersTab(page).locator('.product-grid__cell');
/**
 * Picks the home tab without the hidden attribute, so the same locator means another tab once the
 * selection changes.
 */
const shownTab = (page: Page) => topScreen(page).locator('.home__tab:not([hidden])');

test('the offers tab lists offers and a search narrows them to the text', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await expect(offerCards(page).first()).toBeVisible();
  await expect(offerCards(page).first()).toContainText('%-');
  await expect(offerCards(page).first()).toContainText('ل.س');
  await expectScreenQuality(page, 'offers-tab');

  // The full count is taken before the search, as the limit for the narrowed list and as the
  // number that must return when the search closes.
  const all = await offerCards(page).count();
  const name = (await offerCards(page).first().locator('.hc-offer-card__name').textContent()) ?? '';
  await shownTab(page).getByRole('button', { name: 'بحث' }).click();
  await shownTab(page).getByRole('searchbox').fill(name);
  await expect(offerCards(page).filter({ hasText: name }).first()).toBeVisible();
  // The bound of all + 1 lets the count stay equal to all, as when the name occurs in each offer.
  await expect.poll(() => offerCards(page).count()).toBeLessThan(all + 1);
  for (const text of await offerCards(page).allTextContents()) expect(text).toContain(name);
  const sent = await admin.requests('product/read_offers.php');
  // Query values arrive as text, hence '0' and '30' in quotes. Only the last request is compared,
  // the one that carries the search.
  expect(sent.at(-1)?.query).toMatchObject({ txtsearch: name, start: '0', end: '30' });
  await expectScreenQuality(page, 'offers-search');

  await shownTab(page).getByRole('button', { name: 'إغلاق البحث' }).click();
  await expect(offerCards(page)).toHaveCount(all);
});

test('a search that finds nothing says "لا توجد عروض"', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await shownTab(page).getByRole('button', { name: 'بحث' }).click();
  await shownTab(page).getByRole('searchbox').fill('لا يوجد منتج بهذا الاسم');
  await expect(offersTab(page).getByText('لا توجد عروض')).toBeVisible();
});

test('scrolling past the last short page asks for no more', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await expect(offerCards(page).first()).toBeVisible();
  const toEnd = async () => {
    await offersTab(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Gives a page request time to start and its cards to be added before the next scroll measures
    // the height again.
    await page.waitForTimeout(200);
  };
  const starts = async () =>
    (await admin.requests('product/read_offers.php')).map((r) => Number(r.query.start));

  // Page on until a short page arrives, then keep scrolling at the end.
  for (let i = 0; i < 6; i++) await toEnd();
  // Six scrolls come first, then the offsets requested so far are kept. Three more scrolls must
  // leave this list unchanged.
  const settled = await starts();
  for (let i = 0; i < 3; i++) await toEnd();

  expect(await starts()).toEqual(settled);
  // Offsets must rise by 30 with no gap or repeat: three requests give 0, 30, 60.
  expect(settled).toEqual(settled.map((_, i) => i * 30));
  // Fewer cards than the requests could bring means that a page came back short: two requests must
  // show fewer than 60.
  expect(await offerCards(page).count()).toBeLessThan(settled.length * 30);
});

test('the back arrow of the offers tab selects the feed', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await expect(offersTab(page)).toBeVisible();
  await shownTab(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'الرئيسية' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(feed(page)).toBeVisible();
  await expect(offersTab(page)).toBeHidden();
});
