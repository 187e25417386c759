/*
 * Runs one failure story against five screens that load data: a request is broken, the screen says
 * so, and pressing the retry button brings the content in. The table of cases supplies the path,
 * the kind of breakage, the way to the screen and the content that proves a good load; the loop
 * below it turns the rows into tests. The breakage has to be in place before the screen opens. A
 * last test covers the opposite case, a valid answer with no rows.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen, type Admin } from './fixtures';
import { feed, openHome, signIn } from './helpers';
import { expectScreenQuality } from './quality';

type Breakage = 'status 500' | 'not JSON' | 'no connection';

/** Breaks the next request to `path` once, in one of the ways a poor network does. */
async function breakOnce(
  page: Page,
  admin: Admin,
  path: string,
  how: Breakage,
  times = 1,
): Promise<void> {
  // A lost connection is made in the browser, where the request is aborted and gets no answer at
  // all. The star at the end of the pattern lets the path match with a query string behind it.
  if (how === 'no connection') {
    await page.route(`**/${path}*`, (route) => route.abort('internetdisconnected'), { times });
    return;
  }
  // The second answer has status 200, so the screen can tell it is bad from the body alone.
  await admin.fault(
    how === 'status 500'
      ? { path, status: 500, body: '{"error":"server"}', contentType: 'application/json', times }
      : { path, status: 200, body: '<html>oops</html>', contentType: 'text/html', times },
  );
}

const failure = (page: Page) => topScreen(page).getByText('تعذر تحميل البيانات');
const retry = (page: Page) => topScreen(page).getByRole('button', { name: 'إعادة المحاولة' });

const cases: {
  name: string;
  path: string;
  how: Breakage;
  /** Requests of the path sent before the screen asks (an early start request, kept-alive tabs). */
  times?: number;
  /** Reached before the fault is set (the strip at start asks the subcategory path too). */
  before?: (page: Page, admin: Admin) => Promise<void>;
  open: (page: Page, admin: Admin) => Promise<void>;
  loaded: (page: Page) => ReturnType<Page['getByText']>;
}[] = [
  {
    name: 'the feed',
    path: 'product/read_groups.php',
    how: 'status 500',
    // The start asks early; the home screen asks once more when that early answer failed.
    times: 2,
    // `openHome` resolves to a value, and `void` drops it to fit the `Promise<void>` type of
    // `open`.
    open: async (page, admin) => void (await openHome(page, admin)),
    loaded: (page) => feed(page).locator('.feed-group__title').first(),
  },
  {
    name: 'the offers tab',
    path: 'product/read_offers.php',
    how: 'not JSON',
    open: async (page, admin) => {
      await signIn(page, admin);
      await topScreen(page).getByRole('button', { name: 'العروض' }).tap();
    },
    loaded: (page) => topScreen(page).locator('.hc-offer-card').first(),
  },
  {
    name: 'the favorites tab',
    path: 'favorite/readfavorite.php',
    how: 'no connection',
    open: async (page, admin) => {
      await signIn(page, admin);
      await topScreen(page).getByRole('button', { name: 'مفضلتي' }).tap();
    },
    loaded: (page) => topScreen(page).getByText('شاورما دجاج'),
  },
  {
    name: 'a store page',
    path: 'category/get_terminal_categories.php',
    how: 'status 500',
    open: async (page, admin) => {
      await signIn(page, admin);
      await topScreen(page)
        .getByRole('button', { name: /سوبرماركت الياسمين/ })
        .first()
        .tap();
    },
    loaded: (page) => topScreen(page).getByText('سكر 1 كغ').first(),
  },
  {
    name: 'a subcategory page',
    path: 'category/readpscategory.php',
    how: 'no connection',
    before: (page, admin) => signIn(page, admin),
    open: async (page) => {
      const chain = feed(page)
        .getByRole('button', { name: /أفران الأمير/ })
        .first();
      await chain.scrollIntoViewIfNeeded();
      await chain.tap();
    },
    // The longer name is needed, because the shorter one also matches the button that was tapped
    // to get here.
    loaded: (page) => topScreen(page).getByRole('button', { name: /أفران الأمير - الغوطة/ }),
  },
];

for (const c of cases) {
  test(`${c.name}: a request that fails (${c.how}) says so and "إعادة المحاولة" asks again`, async ({
    page,
    admin,
  }) => {
    await c.before?.(page, admin);
    // A case without `times` passes undefined, so the default of 1 applies.
    await breakOnce(page, admin, c.path, c.how, c.times);
    await c.open(page, admin);
    await expect(failure(page)).toBeVisible();
    // A failed load must not pass for an empty list, whose texts start with these words.
    await expect(topScreen(page).getByText(/^لا توجد/)).toHaveCount(0);
    // Runs of characters other than letters, digits and underscores become one dash:
    // `product/read_groups.php` gives `load-failed-product-read_groups-php`.
    await expectScreenQuality(page, `load-failed-${c.path.replace(/\W+/g, '-')}`);
    // Counted before the tap and compared afterwards, because the number of earlier requests
    // differs between cases.
    const before = (await admin.requests(c.path)).length;
    await retry(page).tap();
    await expect(c.loaded(page)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    expect((await admin.requests(c.path)).length).toBeGreaterThan(before);
  });
}

test('an answer that really holds nothing keeps its empty text', async ({ page, admin }) => {
  // Status 200 with a valid empty array is a success, so the empty text must show and the failure
  // text must not.
  await admin.fault({
    path: 'product/read_offers.php',
    status: 200,
    body: '[]',
    contentType: 'application/json',
    times: 1,
  });
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'العروض' }).tap();
  await expect(topScreen(page).getByText('لا توجد عروض')).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
});
