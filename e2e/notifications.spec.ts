/*
 * Checks customer notifications from both ends: the bell, inbox, banner and permission prompt on
 * the page, and the requests and devices known to the service. Tests usually sign in with
 * `openHome`, go on to `openInbox` and pick an entry by its text, while `admin` sends pushes,
 * injects faults and lists requests. Faults, browser stubs and start settings must be in place
 * before the app loads. A test that expects a banner first waits in `tokenStored`. The expected
 * counts rest on the seed's seven entries, four of them unread, plus whatever the test pushes.
 */
import type { Page } from '@playwright/test';
import { expect, openDialog, test, topScreen, type Admin } from './fixtures';
import { openHome } from './helpers';
import { expectScreenQuality } from './quality';

/**
 * Used with the inbox open as well as closed, so the bell and the inbox must both sit inside the
 * same top screen.
 */
const bellBadge = (page: Page) => topScreen(page).locator('.home-nav__badge');
const inbox = (page: Page) => topScreen(page).locator('.inbox');
const entries = (page: Page) => inbox(page).locator('.inbox-entry');
/**
 * Matches the words anywhere in the entry, body included. Text shared by two entries would make a
 * later click fail, so choose words that single one out.
 */
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title });

/**
 * Waits for a first entry, so it cannot serve where the list stays empty or fails to load; the
 * failed-load test presses the bell itself.
 */
async function openInbox(page: Page): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect(entries(page).first()).toBeVisible();
}

/** The device token reached the service: pushes for this customer now reach the page. */
async function tokenStored(admin: Admin, userId: unknown): Promise<void> {
  // Registration runs apart from the home screen's loading, hence the polling. Recorded form
  // values are strings, so the id is converted before comparing.
  await expect
    .poll(async () => (await admin.requests('user/storeToken.php')).map((r) => r.body.user_id))
    .toContain(String(userId));
}

test('the bell counts the unread entries; the inbox shows them and their age', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  // The seed leaves four of the demo customer's seven entries unread.
  await expect(bellBadge(page)).toHaveText('4');
  await openInbox(page);
  await expect(entries(page)).toHaveCount(7);
  await expect(inbox(page).locator('.inbox-entry--unread')).toHaveCount(4);
  // The two entries cover different units, minutes and days.
  await expect(entry(page, 'طلبك قيد التحضير')).toContainText('1 دقيقة');
  await expect(entry(page, 'أهلاً بك في زوبرا')).toContainText('20 يوم');
  // An entry that only opens its product when it carries it has no details button.
  await expect(
    entry(page, 'تم توصيل طلب الصيدلية').getByRole('button', { name: 'تفاصيل' }),
  ).toBeVisible();
  await expect(entry(page, 'أهلاً بك في زوبرا').getByRole('button', { name: 'تفاصيل' })).toHaveCount(
    0,
  );

  // The last read is the one inspected, as there may have been earlier ones. With
  // `mark_read_on_fetch` at 0, loading the list leaves the four entries unread. The first page is
  // described twice, as limit 20 from offset 0 and as start 0 to end 20.
  const sent = await admin.requests('notifications/read_notifications.php');
  expect(sent.at(-1)?.query).toMatchObject({
    limit: '20',
    offset: '0',
    unread_only: '0',
    mark_read_on_fetch: '0',
    txtsearch: '',
    start: '0',
    end: '20',
  });
  await expectScreenQuality(page, 'notifications-inbox');
});

test('tapping an entry marks it read and shows its whole text', async ({ page, admin }) => {
  await openHome(page, admin);
  await openInbox(page);
  // Found by its text and not by its unread class, so the same locator still works after the entry
  // has been marked read.
  const sweets = entry(page, 'قسم الحلويات');
  await sweets.locator('.inbox-entry__main').click();
  await expect(sweets).not.toHaveClass(/inbox-entry--unread/);
  await expect(sweets.locator('.inbox-entry__main')).toHaveAttribute('aria-expanded', 'true');
  // One of the four unread entries was opened, so the bell goes from 4 to 3 without a reload.
  await expect(bellBadge(page)).toHaveText('3');
  const marks = await admin.requests('notifications/mark_read.php');
  expect(marks).toHaveLength(1);
  // The request names a single entry by a numeric id, unlike the mark-all request, which carries
  // `mark_all`.
  expect(marks[0]!.body).toMatchObject({ notification_id: expect.stringMatching(/^\d+$/) });

  // A read entry only folds again: nothing more is sent.
  await sweets.locator('.inbox-entry__main').click();
  await expect(sweets.locator('.inbox-entry__main')).toHaveAttribute('aria-expanded', 'false');
  expect(await admin.requests('notifications/mark_read.php')).toHaveLength(1);
});

test('details open the product an entry carries and the store or order list its action names', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  await openInbox(page);
  await entry(page, 'عرض خاص').getByRole('button', { name: 'تفاصيل' }).click();
  await expect(topScreen(page).getByText('حلاوة الجبن بالقشطة 1 كغ').first()).toBeVisible();
  // Back must land on the inbox with its entries still listed, because the next entry is pressed
  // without opening the inbox again.
  await page.goBack();

  await entry(page, 'حلويات الحموي').getByRole('button', { name: 'تفاصيل' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'حلويات الحموي' })).toBeVisible();
  await page.goBack();

  await entry(page, 'طلبك قيد التحضير').getByRole('button', { name: 'تفاصيل' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  await page.goBack();

  await entry(page, 'تم توصيل طلب الصيدلية').getByRole('button', { name: 'تفاصيل' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'طلبات الصيدلية' })).toBeVisible();
});

test('a link opens outside the app only when it is a web address', async ({ page, admin }) => {
  // Nothing may leave the machine: record what the app hands to the browser instead.
  await page.addInitScript(() => {
    // Runs before the page's own scripts on each load, so it has to be registered ahead of
    // `openHome`. The list hangs on `window` because that is where the test can read it back
    // later.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // `window.open` also gives null when no window could be opened, so this is a result callers
      // can meet in a real browser.
      return null;
    };
  });
  const demo = await openHome(page, admin);
  // Sent before the inbox is opened. The entry is read from the service's list, so there is no
  // need to wait for the device token here.
  await admin.push({
    user_id: String(demo.id),
    data: { title: 'رابط غريب', body: 'نص', action: 'url', url: 'javascript:alert(1)' },
  });
  await openInbox(page);
  await expect(entry(page, 'رابط غريب')).toBeVisible();
  // A link the app will not open gets no button to press.
  await expect(entry(page, 'رابط غريب').getByRole('button', { name: 'تفاصيل' })).toHaveCount(0);

  await entry(page, 'تابعنا على موقعنا').getByRole('button', { name: 'تفاصيل' }).click();
  // Compares the whole list: the web address was opened exactly once and nothing else was handed
  // to the browser.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://example.com/']);
});

test('"تعليم الكل كمقروء" asks first, then clears the badge', async ({ page, admin }) => {
  await openHome(page, admin);
  await openInbox(page);
  const markAll = inbox(page).getByRole('button', { name: 'تعليم الكل كمقروء' });
  // The button carries the same unread count as the bell.
  await expect(markAll.locator('.icon-button-badge')).toHaveText('4');

  await markAll.click();
  const dialog = openDialog(page);
  await expect(dialog).toContainText('هل تريد تعليم جميع الإشعارات كمقروء؟');
  await expectScreenQuality(page, 'notifications-mark-all');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  // Cancelling changes nothing, so the second press below starts again from four unread entries.
  await expect(bellBadge(page)).toHaveText('4');

  await markAll.click();
  await openDialog(page).getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText('تم تعليم الكل كمقروء')).toBeVisible();
  // Nothing unread: no badge at all, not a red "0".
  await expect(bellBadge(page)).toHaveCount(0);
  await expect(inbox(page).locator('.inbox-entry--unread')).toHaveCount(0);
  await expect(markAll).toBeDisabled();
  // The first request recorded is the one for everything, so neither the cancelled dialog nor
  // single entries sent a mark before it.
  const [sent] = await admin.requests('notifications/mark_read.php');
  expect(sent!.body).toMatchObject({ mark_all: '1' });
});

test('a push while the app is open shows a banner, adds an unread entry, and opens on tap', async ({
  page,
  admin,
}) => {
  const demo = await openHome(page, admin);
  // Without this wait the push could go out before the service knows this device, and no banner
  // would appear.
  await tokenStored(admin, demo.id);
  // The category name differs from the title on purpose of the check below: the heading after the
  // tap must read "عروض الجمعة", which can only come from `cat_name`, not from "خصم الجمعة".
  const sent = await admin.push({
    user_id: String(demo.id),
    data: {
      title: 'خصم الجمعة',
      body: 'حلويات الحموي بنصف السعر اليوم فقط',
      action: 'SubCategory',
      cat_id: '1',
      cat_name: 'عروض الجمعة',
    },
  });
  expect(sent.sent).toBeGreaterThan(0);

  const banner = page.locator('.in-app-banner');
  await expect(banner).toContainText('خصم الجمعة');
  await expect(banner).toContainText('حلويات الحموي بنصف السعر اليوم فقط');
  // Four unread from the seed plus this push makes five, with no reload in between.
  await expect(bellBadge(page)).toHaveText('5');
  await expectScreenQuality(page, 'notifications-push-banner');

  await banner.getByRole('button', { name: /خصم الجمعة/ }).click();
  await expect(banner).toHaveCount(0);
  await expect(topScreen(page).getByRole('heading', { name: 'عروض الجمعة' })).toBeVisible();
  await page.goBack();

  await openInbox(page);
  // The newest entry comes first. It is still unread although its banner was tapped: opening from
  // the banner does not mark it.
  await expect(entries(page).first()).toContainText('خصم الجمعة');
  await expect(entries(page).first()).toHaveClass(/inbox-entry--unread/);
});

test('a notification that launched the app opens what it names on the home screen', async ({
  page,
  admin,
}) => {
  // Leaves a stored session behind, so the load below starts signed in.
  await openHome(page, admin);
  const tapped = { messageId: 'launch-1', data: { action: 'order', title: 'طلبك في الطريق' } };
  // Stands in for a tap that starts the app: the notification travels as JSON in the address,
  // encoded because it holds quotes, braces and Arabic text.
  await page.goto(`/?push=${encodeURIComponent(JSON.stringify(tapped))}`);
  await expect(topScreen(page).getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  // The parameter is gone once it has been used, so a reload of this address does not open the
  // orders a second time.
  expect(new URL(page.url()).searchParams.has('push')).toBe(false);
  await page.goBack();
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();
});

test('scrolling to the end loads the next page once', async ({ page, admin }) => {
  const demo = await openHome(page, admin);
  // 25 pushes on top of the seven seeded entries make 32: a first page of 20 and a second of 12.
  for (let i = 1; i <= 25; i++) {
    await admin.push({ user_id: String(demo.id), data: { title: `رسالة ${i}`, body: 'نص' } });
  }
  await page.reload();
  await openInbox(page);
  await expect(entries(page)).toHaveCount(20);
  // Drops the reads made so far, leaving those caused by scrolling to be counted.
  await admin.clearRequests();

  await entries(page).last().scrollIntoViewIfNeeded();
  await expect(entries(page)).toHaveCount(32);
  // Reaches the end once more with all 32 entries loaded, which gives a needless third read its
  // chance to show up.
  await inbox(page)
    .locator('.ptr__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(entry(page, 'أهلاً بك في زوبرا')).toBeVisible();
  const pages = await admin.requests('notifications/read_notifications.php');
  // Reads from offset 0 are left out, as they concern the first page. What remains must be a
  // single "20": a repeated load would add another, and a read past the end would add a different
  // offset.
  expect(pages.map((r) => r.query.offset).filter((o) => o !== '0')).toEqual(['20']);
  await expect(inbox(page).locator('.inbox-more')).toHaveCount(0);
});

test('a failed first load says so and retries; the entries come back', async ({ page, admin }) => {
  // Has no `times`, so it lasts until `clearFaults`. It is set before the app starts so that an
  // early read of the list cannot succeed.
  await admin.fault({ path: 'notifications/read_notifications.php', status: 500, body: '<html>' });
  await openHome(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /الإشعارات/ })
    .click();
  await expect(inbox(page).getByText(/^حدث خطأ: /)).toBeVisible();
  await expectScreenQuality(page, 'notifications-failed');
  // Must come before the retry, which would otherwise meet the same 500.
  await admin.clearFaults();
  await inbox(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(entries(page)).toHaveCount(7);
});

test.describe('the permission prompt', () => {
  /** The browser asks nothing yet and grants when asked. */
  async function browserGrants(page: Page): Promise<void> {
    await page.addInitScript(() => {
      // Lives in the page, so each load begins again at "default", as if the customer had not been
      // asked.
      let state: NotificationPermission = 'default';
      // `Notification.permission` is read-only and a plain assignment would not change it, hence
      // the getter over `state`.
      Object.defineProperty(Notification, 'permission', { get: () => state });
      // The assignment is also the returned value: the caller gets "granted" and later reads of
      // `permission` agree with it.
      Notification.requestPermission = async () => (state = 'granted');
    });
  }

  test('says notifications are on only once the token is stored', async ({ page, admin }) => {
    await browserGrants(page);
    // Set before `openHome`, because the prompt is expected as soon as the home screen is up.
    await admin.checkApp({ is_show_notifications_requset: 1 });
    const demo = await openHome(page, admin);
    await openDialog(page).getByRole('button', { name: 'تفعيل' }).click();
    await expect(page.getByText('تم تفعيل الإشعارات بنجاح!')).toBeVisible();
    const stored = await admin.requests('user/storeToken.php');
    // The token goes in the body and must not appear in the address.
    expect(stored.at(-1)?.query).toEqual({});
    // The request log masks the token, so the device list below is where its real form is checked:
    // one device for this customer, with 32 hexadecimal digits.
    expect(stored.at(-1)?.body).toEqual({ user_id: String(demo.id), fcm_token: '[redacted]' });
    const devices = await admin.devices();
    expect(devices.filter((d) => d.user_id === demo.id).map((d) => d.token)).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}$/),
    ]);
  });

  test('a token the service does not store is a failure', async ({ page, admin }) => {
    await browserGrants(page);
    await admin.checkApp({ is_show_notifications_requset: 1 });
    // The browser still grants permission here, so the failure message can only be due to the
    // token not being stored.
    await admin.fault({ path: 'user/storeToken.php', status: 500, body: '<html>' });
    await openHome(page, admin);
    await openDialog(page).getByRole('button', { name: 'تفعيل' }).click();
    await expect(page.getByText('فشل تفعيل الإشعارات أثناء التسجيل.')).toBeVisible();
  });
});

test('entries with endless words are cut and broken: the inbox opens and nothing runs off the screen', async ({
  page,
  admin,
}) => {
  const demo = await openHome(page, admin);
  await tokenStored(admin, demo.id);
  // Seven letters repeated 3000 times give a title of 21,000 characters without a space; each body
  // below has 51,000. The leading index keeps the seven titles distinct.
  const title = 'تخفيضات'.repeat(3000);
  for (let i = 0; i < 7; i++) {
    await admin.push({
      user_id: String(demo.id),
      data: { title: `${i}${title}`, body: 'عرض'.repeat(17_000) },
    });
  }
  // The banner sits under the top bar and holds a short cut of the text.
  const banner = page.locator('.in-app-banner');
  await expect(banner).toBeVisible();
  expect((await banner.innerText()).length).toBeLessThan(700);
  await openInbox(page);
  // Seven seeded and seven pushed entries, still below the page size of 20, so no scrolling is
  // needed to have them all.
  await expect(entries(page)).toHaveCount(14);
  // `textContent` counts characters in the document even when styles hide them, so this measures
  // the text itself being shortened. A missing title counts as 0.
  const longest = await entries(page).evaluateAll((all) =>
    Math.max(...all.map((el) => el.querySelector('.inbox-entry__title')?.textContent?.length ?? 0)),
  );
  expect(longest).toBeLessThanOrEqual(200);
  // A positive difference would mean content wider than the inbox, that is, sideways scrolling.
  const overflow = await inbox(page).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  // Newest first, so this is one of the pushed entries. Even unfolded, its body holds at most 2000
  // of the 51,000 characters.
  const first = entries(page).first();
  await first.click();
  await expect(first.locator('.inbox-entry__body--open')).toBeVisible();
  expect(
    await first.locator('.inbox-entry__body').evaluate((el) => el.textContent!.length),
  ).toBeLessThanOrEqual(2000);
  await expectScreenQuality(page, 'notifications-long-entries');
});
