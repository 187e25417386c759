/*
 * Drives the search fields of the home feed, the offers, the favorites and a subcategory, and
 * checks both sides of a search: what the screen shows and which word the service logged. The
 * typing tests sign in, open a field, type through typeKeyByKey, then poll lastSearch until the
 * newest logged request carries the whole word. Two tests make the search endpoint answer 500
 * through admin.fault, set once the screen has loaded so that the search is what fails. The last
 * test follows the recent searches from the feed to the offers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topScreen, type Admin } from './fixtures';
import { feed, signIn } from './helpers';
import { expectScreenQuality } from './quality';

// Every search field typed the way a customer types: one key at a time, each key sending its own
// request. The field must keep every letter and the list must end on the whole word.

const shownTab = (page: Page) => topScreen(page).locator('.home__tab:not([hidden])');

/**
 * Clicks, types with 60 ms between keys, then reads the value back, so a letter lost on the way
 * fails here before any list is looked at. A five-letter word takes about 300 ms, long enough for
 * answers to early keys to arrive during typing. The field must be empty beforehand, because the
 * keys are added to what it already holds.
 */
async function typeKeyByKey(field: Locator, word: string): Promise<void> {
  await field.click();
  await field.pressSequentially(word, { delay: 60 });
  await expect(field).toHaveValue(word);
}

/**
 * Gives undefined while nothing is logged for the path. Callers poll it because the request of the
 * last key may not be logged yet: while "كناف" is the newest word, the poll goes on until "كنافة"
 * arrives.
 */
async function lastSearch(admin: Admin, path: string): Promise<string | undefined> {
  const sent = await admin.requests(path);
  return sent.at(-1)?.query.txtsearch;
}

test('the home feed search keeps every key typed and shows the whole word', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  const field = topScreen(page).getByRole('searchbox', { name: 'بحث' });
  await typeKeyByKey(field, 'كنافة');
  await expect(
    feed(page)
      .getByRole('button', { name: /كنافة نابلسية/ })
      .first(),
  ).toBeVisible();
  // The match may already stand in the unfiltered feed, so its presence alone proves little; the
  // departure of a product that does not match shows that the list was narrowed.
  await expect(feed(page).getByRole('button', { name: /شاورما دجاج/ })).toHaveCount(0);
  await expect.poll(() => lastSearch(admin, 'product/read_groups.php')).toBe('كنافة');
  // Read again after the last search has gone out, in case a redraw with results put an older word
  // back into the field.
  await expect(field).toHaveValue('كنافة');
});

test('the offers search keeps every key typed and shows the matches of the word', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  const cards = topScreen(page)
    .getByRole('region', { name: 'العروض' })
    .locator('.product-grid__cell');
  await expect(cards.first()).toBeVisible();
  // The word comes from a card on the screen, so the test holds for whatever offers the seed
  // contains.
  const name = (await cards.first().locator('.hc-offer-card__name').textContent()) ?? '';
  // shownTab passes over home tabs that carry the hidden attribute, so the button and the field
  // found here belong to the offers and not to another tab.
  await shownTab(page).getByRole('button', { name: 'بحث' }).click();
  const field = shownTab(page).getByRole('searchbox');
  await typeKeyByKey(field, name);
  await expect.poll(() => lastSearch(admin, 'product/read_offers.php')).toBe(name);
  await expect(cards.filter({ hasText: name }).first()).toBeVisible();
  for (const text of await cards.allTextContents()) expect(text).toContain(name);
  await expect(field).toHaveValue(name);
  await expectScreenQuality(page, 'offers-typed-search');
});

test('the favorites search keeps every key typed', async ({ page, admin }) => {
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'مفضلتي' }).click();
  const cards = topScreen(page)
    .getByRole('region', { name: 'مفضلتي' })
    .locator('.product-grid__cell');
  // Three cards before the search are the baseline that gives the later count of one its meaning.
  await expect(cards).toHaveCount(3);
  await shownTab(page).getByRole('button', { name: 'بحث' }).click();
  const field = shownTab(page).getByRole('searchbox');
  await typeKeyByKey(field, 'شاورما');
  await expect.poll(() => lastSearch(admin, 'favorite/readfavorite.php')).toBe('شاورما');
  await expect(cards).toHaveCount(1);
  await expect(field).toHaveValue('شاورما');
});

test('the subcategory search keeps every key typed', async ({ page, admin }) => {
  await signIn(page, admin);
  // The anchored pattern accepts the word alone or said twice, and refuses longer names that
  // merely contain it.
  await topScreen(page)
    .getByRole('button', { name: /^مطاعم( مطاعم)?$/ })
    .click();
  const sub = topScreen(page);
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toBeVisible();
  await sub.getByRole('button', { name: 'بحث' }).click();
  const field = sub.getByRole('searchbox');
  await typeKeyByKey(field, 'مشاوي');
  await expect.poll(() => lastSearch(admin, 'category/readpscategory.php')).toBe('مشاوي');
  await expect(sub.getByRole('button', { name: /مشاوي/ })).toBeVisible();
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toHaveCount(0);
  await expect(field).toHaveValue('مشاوي');
});

test('a failed search of the feed shows the failure, not an empty feed, and says the search failed', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await expect(feed(page).locator('.feed-group__title').first()).toBeVisible();
  // Set after the first groups are visible; any earlier, and the opening load would take the 500
  // instead of the search.
  await admin.fault({ path: 'product/read_groups.php', status: 500, body: '<html></html>' });
  await topScreen(page).getByRole('searchbox', { name: 'بحث' }).fill('كنافة');
  await expect(page.getByText('فشل البحث — حاول مرة أخرى')).toBeVisible();
  await expect(feed(page).getByText('تعذر تحميل البيانات')).toBeVisible();
  // An empty-feed text would tell the customer that nothing matches, and old groups left standing
  // would pass for results, so both must be absent.
  await expect(feed(page).getByText('لا توجد منتجات أو متاجر لعرضها')).toHaveCount(0);
  await expect(feed(page).locator('.feed-group__title')).toHaveCount(0);
  await expectScreenQuality(page, 'home-search-failed');

  await admin.clearFaults();
  // One letter shorter than the failed word, so the field's value really changes, and still the
  // beginning of "كنافة", so the same product matches.
  await topScreen(page).getByRole('searchbox', { name: 'بحث' }).fill('كناف');
  await expect(
    feed(page)
      .getByRole('button', { name: /كنافة نابلسية/ })
      .first(),
  ).toBeVisible();
});

test('a failed search of a subcategory shows no cards and says the search failed', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /^مطاعم( مطاعم)?$/ })
    .click();
  const sub = topScreen(page);
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toBeVisible();
  await admin.fault({ path: 'category/readpscategory.php', status: 500, body: '<html></html>' });
  await sub.getByRole('button', { name: 'بحث' }).click();
  await sub.getByRole('searchbox').fill('مشاوي');
  await expect(page.getByText('فشل البحث — حاول مرة أخرى')).toBeVisible();
  await expect(sub.getByRole('button', { name: /وجبات سريعة/ })).toHaveCount(0);
  await expect(sub.getByRole('button', { name: /مشاوي/ })).toHaveCount(0);
});

test('the last searches are offered again, one removed, one chosen, and shared by the offers', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  const screen = topScreen(page);
  const field = screen.getByRole('searchbox', { name: 'بحث' });
  await typeKeyByKey(field, 'كنافة');
  await field.press('Enter');
  // Emptied first, or the next word would be typed after "كنافة" and the value check in
  // typeKeyByKey would fail.
  await field.fill('');
  await typeKeyByKey(field, 'شاورما');
  // Left without Enter: kept all the same.
  await field.blur();
  await field.fill('');
  await field.focus();

  const recent = screen.getByRole('group', { name: 'عمليات البحث الأخيرة' });
  // Given an array, toHaveText checks count and order as well: two entries, the newest first.
  await expect(recent.locator('.recent-searches__text')).toHaveText(['شاورما', 'كنافة']);
  await expectScreenQuality(page, 'recent-searches');
  await recent.getByRole('button', { name: 'حذف «كنافة»' }).click();
  await expect(recent.locator('.recent-searches__text')).toHaveText(['شاورما']);
  await expect(field).toBeFocused();

  // Names match by substring unless exact is set, and the delete button's name also contains the
  // searched word.
  await recent.getByRole('button', { name: 'شاورما', exact: true }).click();
  await expect(field).toHaveValue('شاورما');
  await expect.poll(() => lastSearch(admin, 'product/read_groups.php')).toBe('شاورما');
  await expect(
    feed(page)
      .getByRole('button', { name: /شاورما/ })
      .first(),
  ).toBeVisible();

  // The offers' field offers the same list, and "مسح الكل" empties it.
  await field.blur();
  await screen.getByRole('button', { name: 'العروض' }).click();
  await shownTab(page).getByRole('button', { name: 'بحث' }).click();
  const offersRecent = shownTab(page).getByRole('group', { name: 'عمليات البحث الأخيرة' });
  await expect(offersRecent.locator('.recent-searches__text')).toHaveText(['شاورما']);
  await offersRecent.getByRole('button', { name: 'مسح الكل' }).click();
  await expect(offersRecent).toHaveCount(0);
});
