/*
 * Exercises the order lists, details, editing, cancelling and reordering in a Playwright browser,
 * against a service that the `admin` fixture can make fail, delay or push, and whose received
 * requests it reads back. Most store tests create their order by direct HTTP, sign in and open a
 * list from the side menu, then work on whatever screen is topmost. The sequence matters: an order
 * or a reset must come before the list is opened to be in its first read, and a fault must be set
 * just before the action meant to meet it. Expected counts of reads include the one made by
 * opening the list.
 */
import type { Page } from '@playwright/test';
import { expect, openDialog, test, topScreen, type Admin, type Service } from './fixtures';
import { feed, pullDown, signIn } from './helpers';
import { expectScreenQuality } from './quality';

/** The service's next answer at `path` is its "403" refusal with `message`. */
function refuseOnce(admin: Admin, path: string, message: string) {
  // The refusal lives in the body's `code`, so no HTTP status is set here, unlike the 500 used in
  // the paging test. With `times: 1` a later request to the same path is no longer refused.
  return admin.fault({
    path,
    body: JSON.stringify({ result: 'fail', code: '403', message }),
    contentType: 'application/json',
    times: 1,
  });
}

/**
 * These are the side menu's labels, which need not equal the headings of the screens they open:
 * "طلباتي" leads to "الطلبات", and "طلبات مخصصة" to "الطلبات المخصصة".
 */
const MENU = { store: 'طلباتي', pharmacy: 'طلبات الصيدلية', custom: 'طلبات مخصصة' } as const;

/** From the home screen's side menu to one of the order lists. */
async function openList(page: Page, admin: Admin, which: keyof typeof MENU): Promise<void> {
  // Signing in is part of this helper, so a test calls it once, after its seeding.
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  // Playwright matches a name given as a string anywhere in the accessible name unless `exact` is
  // set, so without it a button that merely contains the label would match too.
  await page.getByRole('button', { name: MENU[which], exact: true }).click();
}

interface Placed {
  id: number;
}

/** Places a store order for the demo customer through the service's own script. */
async function placeOrder(service: Service, fields: Record<string, string> = {}): Promise<Placed> {
  // This request leaves from the test process, not from the page, so `page.route` handlers don't
  // touch it. In `data` each line is product id, quantity and unit price, closed by "#":
  // "1,2,1501#" is two of product 1 at 1501, hence the 3002 expected in the detail. The default
  // `desired_time` is the one the detail shows as "أسرع وقت". `fields` is spread last, so it
  // replaces a default's value while the key keeps its place in the form.
  const response = await fetch(
    `${service.url}/api/bill/insert_bill.php?token=${encodeURIComponent(service.token)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      // The fields in the order and forms the checkout sends them.
      body: new URLSearchParams({
        data: '1,2,1501#',
        user_id: '1',
        delivry_price: '5000',
        discount_value: '0.0',
        desired_time: '1910-01-01 00:00:00',
        user_note: 'بدون أكياس',
        latitude: '34.7335',
        longitude: '36.7035',
        coupon: '',
        gift_id: '',
        gift_name: '',
        ...fields,
      }).toString(),
    },
  );
  // The cast checks nothing at run time. The expectation on `code` does, so a refused order stops
  // the test here and not later at a card that never appears.
  const answer = (await response.json()) as { code: string; message: { id: number } };
  expect(answer.code).toBe('200');
  return { id: answer.message.id };
}

/**
 * The exact name matters because one id can begin another: "رقم الطلب: 1" is also part of "رقم
 * الطلب: 12". The result is a locator, looked up anew at each use, so a test can keep it while the
 * list redraws or another screen covers it.
 */
const card = (page: Page, id: number) =>
  topScreen(page).getByRole('article', { name: `رقم الطلب: ${id}`, exact: true });

/** "yyyy-MM-dd HH:mm" of a moment in the browser's zone (which is the test's). */
function minutesText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, so March gives 2 and needs the added 1 to read "03". Seconds are
  // cut off, not rounded, which callers have to allow for when they compare times.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

test.describe('store orders', () => {
  test('a new order comes first with its edit and cancel buttons, and its details add up', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'الطلبات', level: 1 })).toBeVisible();
    // This locator means a position, whichever card holds it. Comparing its name with the placed
    // id is what proves that the newest order leads the list.
    const first = screen.getByRole('article').first();
    await expect(first).toHaveAccessibleName(`رقم الطلب: ${placed.id}`);
    await expect(first.getByTestId('order-status')).toHaveText('جاري معالجة الطلب');
    await expect(first.getByText('يمكنك تعديل الطلب خلال 5 دقائق من تقديمه')).toBeVisible();
    await expect(first.getByRole('button', { name: 'تعديل الطلب' })).toBeVisible();
    await expect(first.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
    // The seeded orders are past their window: their details and "اطلب مجددًا", no edit or cancel.
    await expect(screen.getByRole('article').nth(2).getByRole('button')).toHaveText([
      'تفاصيل',
      'اطلب مجددًا',
    ]);

    // Opening the list must cost a single read, asking for the window from 0 to 10 with an empty
    // search.
    const sent = await admin.requests('bill/read_order.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].query).toMatchObject({ user_id: '1', txtsearch: '', start: '0', end: '10' });
    await expectScreenQuality(page, 'orders-list');

    await first.getByRole('button', { name: 'تفاصيل' }).click();
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
    await expect(detail.getByText('الوقت المختار: أسرع وقت')).toBeVisible();
    // An order wanted as soon as possible has no target moment, so the element counting down to
    // one must be absent, not just empty.
    await expect(detail.getByTestId('delivery-time-left')).toHaveCount(0);
    // An order still being processed has three stages: sent, the current one and completed. The
    // locator for `aria-current` must resolve to one element, so a second stage marked as current
    // would fail the test as well.
    const stages = detail.getByRole('region', { name: 'مراحل الطلب' }).getByRole('listitem');
    await expect(stages).toHaveCount(3);
    await expect(stages.nth(0)).toContainText('تم إرسال الطلب');
    await expect(detail.locator('[aria-current="step"]')).toContainText('جاري معالجة الطلب');
    await expect(stages.nth(2)).toContainText('اكتمل');
    await expect(stages.nth(2)).toContainText('أسرع وقت');
    await expect(detail.getByText('علكة نعناع')).toBeVisible();
    // The default order has two pieces at 1501, so the line and the products both come to 3002.
    await expect(detail.getByTestId('unit-price')).toHaveText('سعر الوحدة: 1501 ل.س');
    await expect(detail.getByTestId('line-total')).toHaveText('الإجمالي: 3002 ل.س');
    await expect(detail.getByTestId('products-total')).toHaveText(
      'المجموع الكلي للمنتجات: 3002 ل.س',
    );
    // The delivery price is read from the screen and not assumed to be the 5000 that was sent; the
    // bill must then agree with what is shown. If it reads 5000, the total has to be 8002. Text
    // without a match gives NaN, which fails the comparison with 0 instead of slipping into the
    // sum.
    const delivery = await detail.getByTestId('delivery-price').innerText();
    const price = Number(/(\d+) ل\.س/.exec(delivery)?.[1]);
    expect(price).toBeGreaterThan(0);
    await expect(detail.getByTestId('bill-total')).toHaveText(
      `المجموع الإجمالي: ${3002 + price} ل.س`,
    );
    await expect(detail.getByRole('button', { name: 'بدون أكياس' })).toBeVisible();
    // Waiting for the picture to finish loading keeps the quality check below from running on a
    // half-drawn screen.
    await expect(detail.locator('.detail-picture .net-img')).toHaveAttribute(
      'data-phase',
      'loaded',
    );
    await expectScreenQuality(page, 'order-detail');
  });

  test('a chosen delivery time shows with the time left', async ({ page, admin, service }) => {
    // The moment is 190 minutes ahead, but `minutesText` drops its seconds, so up to a minute is
    // lost at once and the test's own running time takes more. From 12:00:30 the order is stored
    // for 15:10:00, which leaves 3 hours and 9 full minutes. That is why 10, 9 and 8 are all
    // accepted below.
    const at = new Date(Date.now() + (3 * 60 + 10) * 60_000);
    await placeOrder(service, { desired_time: `${minutesText(at)}:00` });
    await openList(page, admin, 'store');
    await topScreen(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'تفاصيل' })
      .click();
    const detail = topScreen(page);
    await expect(detail.getByText(`الوقت المختار: ${minutesText(at)}`)).toBeVisible();
    await expect(detail.getByTestId('delivery-time-left')).toHaveText(
      /^يتبقى 3 ساعة و (8|9|10) دقيقة$/,
    );
  });

  test('editing within the window changes a quantity and the note, and the list reloads', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    await card(page, placed.id).getByRole('button', { name: 'تعديل الطلب' }).click();

    const edit = topScreen(page);
    await expect(edit.getByRole('heading', { name: `تعديل الطلب #${placed.id}` })).toBeVisible();
    // The countdown must be below the five-minute window: "04:59" down to "00:00" fits, while
    // "05:00" doesn't. The expectation retries, so a first reading of exactly five minutes would
    // pass a second later.
    await expect(edit.getByTestId('time-left')).toHaveText(/^00:0[0-4]:\d\d$/);
    await expect(edit.getByTestId('edit-qty')).toHaveText('2');
    // Plus on the right, minus on the left, as on the cart's lines.
    const plusX = (await edit.getByRole('button', { name: 'زيادة الكمية' }).first().boundingBox())!
      .x;
    // `boundingBox()` gives null for an element that isn't visible, so the `!` relies on both
    // buttons being on screen. The waits above for the heading and the quantity see to it that the
    // order has been drawn.
    const minusX = (await edit.getByRole('button', { name: 'إنقاص الكمية' }).first().boundingBox())!
      .x;
    expect(plusX).toBeGreaterThan(minusX);
    // Without `first()` the click needs exactly one plus button, which holds because the order has
    // one line. Going from 2 to 3 must bring the invoice to 3 × 1501 = 4503 before anything is
    // saved.
    await edit.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(edit.getByTestId('edit-qty')).toHaveText('3');
    await expect(edit.getByTestId('edit-invoice')).toContainText('4503 ل.س');
    const note = edit.getByRole('textbox', { name: 'ملاحظتك على الطلب' });
    await expect(note).toHaveValue('بدون أكياس');
    await note.fill('اتصل قبل الوصول');
    await expectScreenQuality(page, 'edit-order');

    await edit.getByRole('button', { name: 'تأكيد التعديلات' }).click();
    await expect(page.getByText('تم حفظ التعديلات بنجاح')).toBeVisible();
    await expect(card(page, placed.id).getByTestId('order-status')).toHaveText('تم التعديل');

    const saved = await admin.requests('bill/edit_order.php');
    expect(saved).toHaveLength(1);
    // `products` is JSON text whose ids, quantities and prices are strings, and it is compared as
    // text, so the order of its keys counts too. `toEqual` also rejects an extra field in the
    // body.
    expect(saved[0].body).toEqual({
      id: String(placed.id),
      products: '[{"prod_id":"1","qty":"3","price":"1501"}]',
      user_note: 'اتصل قبل الوصول',
    });
    // One read comes from opening the list and one from the save. Both start at 0, so the reload
    // begins again at the first page.
    const lists = await admin.requests('bill/read_order.php');
    expect(lists.map((r) => r.query.start)).toEqual(['0', '0']);

    await card(page, placed.id).getByRole('button', { name: 'تفاصيل' }).click();
    await expect(topScreen(page).getByTestId('line-total')).toHaveText('الإجمالي: 4503 ل.س');
    await expect(topScreen(page).getByRole('button', { name: 'اتصل قبل الوصول' })).toBeVisible();
  });

  test('leaving the edit screen by its back arrow keeps the order’s buttons while its window is open', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    await card(page, placed.id).getByRole('button', { name: 'تعديل الطلب' }).click();
    // Waiting for the quantity makes sure the order has been loaded into the edit screen before
    // the back arrow is pressed.
    await expect(topScreen(page).getByTestId('edit-qty')).toHaveText('2');
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(card(page, placed.id).getByRole('button', { name: 'تعديل الطلب' })).toBeVisible();
    await expect(card(page, placed.id).getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
    // The list was read again: the service says whether the order may still change.
    expect(await admin.requests('bill/read_order.php')).toHaveLength(2);
  });

  test('cancelling asks first, then shows "تم الإلغاء" without a reload', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    const order = card(page, placed.id);
    await order.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const dialog = openDialog(page);
    await expect(dialog.getByRole('heading', { name: 'تأكيد الإلغاء' })).toBeVisible();
    await expect(dialog).toContainText('هل أنت متأكد من إلغاء الطلب؟');
    await expectScreenQuality(page, 'orders-cancel-confirmation');

    // "إغلاق" leaves the order as it was.
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(order.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
    // Dismissing the dialog must send nothing. A cancellation sent at this point would also spoil
    // the count of one expected at the end.
    expect(await admin.requests('bill/cancel_order_c.php')).toHaveLength(0);

    // A slow answer: the button turns, not only fades.
    await admin.fault({ path: 'bill/cancel_order_c.php', delayMs: 1500, times: 1 });
    // The fault set above carries a delay but no body or status, and the cancellation still
    // succeeds. The 1.5 seconds are the time in which the busy state can be observed, so its
    // checks follow the confirmation directly.
    await order.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await openDialog(page).getByRole('button', { name: 'تأكيد' }).click();
    // Finding the button by class keeps the check independent of its accessible name while it is
    // busy.
    const cancel = order.locator('.order-card__cancel');
    await expect(cancel).toHaveAttribute('aria-busy', 'true');
    await expect(cancel.locator('.spinner')).toBeVisible();
    await expect(page.getByText('تم إلغاء الطلب بنجاح')).toBeVisible();
    await expect(order.getByTestId('order-status')).toHaveText('تم الإلغاء');
    await expect(order.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);

    // Two dialogs were opened but one was confirmed, so one request is expected. The single list
    // read after it shows that the new status reached the card without a reload.
    const cancels = await admin.requests('bill/cancel_order_c.php');
    expect(cancels).toHaveLength(1);
    expect(cancels[0].body).toEqual({ id: String(placed.id) });
    expect(await admin.requests('bill/read_order.php')).toHaveLength(1);
  });

  test('after the window the service’s "403" shows the refusal dialog', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    // The order was placed moments ago, so its real window is still open and the refusal has to be
    // forced. The fault must be in place before the confirmation, since that is what sends the
    // request.
    await refuseOnce(
      admin,
      'bill/cancel_order_c.php',
      'لا يمكنك إلغاء الطلب أو تعديله بعد 5 دقائق من تقديمه.',
    );
    const order = card(page, placed.id);
    await order.getByRole('button', { name: 'إلغاء الطلب' }).click();
    await openDialog(page).getByRole('button', { name: 'تأكيد' }).click();
    // The same helper finds the confirmation and then the refusal, so the heading is what shows
    // that the second dialog has replaced the first.
    const refusal = openDialog(page);
    await expect(refusal.getByRole('heading', { name: 'تعذر الإلغاء' })).toBeVisible();
    await expect(refusal).toContainText('لا يمكنك إلغاء الطلب أو تعديله بعد 5 دقائق من تقديمه.');
    // A refusal takes the cancel button away although the order itself hasn't changed: its status
    // still reads "جاري معالجة الطلب" once the dialog is closed.
    await expect(order.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
    await expectScreenQuality(page, 'orders-cancel-refused');
    await refusal.getByRole('button', { name: 'حسناً' }).click();
    await expect(page.locator('.dialog-frame')).toHaveCount(0);
    await expect(order.getByTestId('order-status')).toHaveText('جاري معالجة الطلب');
  });

  test('an edit refused by the service shows the expiry dialog and closes the screen', async ({
    page,
    admin,
    service,
  }) => {
    const placed = await placeOrder(service);
    await openList(page, admin, 'store');
    // Pressing the edit button makes the app ask this path whether the order may be edited, so the
    // refusal has to be set before the click.
    await refuseOnce(admin, 'bill/is_editable.php', 'انتهت المدة المسموحة لتعديل هذا الطلب');
    await card(page, placed.id).getByRole('button', { name: 'تعديل الطلب' }).click();
    const dialog = openDialog(page);
    await expect(dialog.getByRole('heading', { name: 'انتهت مدة التعديل' })).toBeVisible();
    // The message is looked for on the screen as well as in the dialog, so the edit screen under
    // the dialog must not stay blank.
    await expect(topScreen(page).getByText('انتهت المدة المسموحة لتعديل هذا الطلب')).toBeVisible();
    await expectScreenQuality(page, 'edit-order-expired');
    await dialog.getByRole('button', { name: 'حسناً' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'الطلبات', level: 1 })).toBeVisible();
    // The list is read again, and its buttons follow what the service says of the order.
    await expect.poll(async () => (await admin.requests('bill/read_order.php')).length).toBe(2);
  });

  test('a page that fails keeps its place: a retry brings it, then the list ends', async ({
    page,
    admin,
    service,
  }) => {
    // Eight different orders: the service takes the same order again within minutes for a resend.
    for (let i = 0; i < 8; i++) await placeOrder(service, { user_note: `طلب ${i + 1}` });
    await openList(page, admin, 'store');
    const screen = topScreen(page);
    // Ten cards are one full page. The total of 13 further down is these 8 orders and 5 that were
    // there already, so the second page holds 3.
    await expect(screen.getByRole('article')).toHaveCount(10);
    // Set any earlier, this single fault would hit the first page instead of the second.
    await admin.fault({ path: 'bill/read_order.php', status: 500, times: 1 });
    // Setting `scrollTop` to the full height moves the list to its end at once, which is what
    // makes it ask for the next page.
    await screen.getByRole('region', { name: 'الطلبات' }).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(screen.getByRole('alert')).toContainText('تعذر تحميل الطلبات');
    await expectScreenQuality(page, 'orders-page-failed');
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(screen.getByRole('article')).toHaveCount(13);
    // The second page came back short, with 3 of 10, so reaching the end again must not ask for a
    // page at 20.
    await screen.getByRole('region', { name: 'الطلبات' }).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The failed request is recorded too: "0" is the opening read, the first "10" the failure and
    // the second "10" the retry. A retry that started over or skipped ahead would show another
    // number here.
    const starts = (await admin.requests('bill/read_order.php')).map((r) => r.query.start);
    expect(starts).toEqual(['0', '10', '10']);

    await screen.getByRole('region', { name: 'الطلبات' }).evaluate((el) => {
      el.scrollTop = 0;
    });
    // The list was scrolled back to its top first so that the gesture acts as a refresh and not as
    // ordinary scrolling. The refresh reads from 0 again and replaces what was loaded, so the
    // cards drop from 13 to 10.
    await pullDown(page, screen.getByRole('region', { name: 'الطلبات' }));
    await expect
      .poll(async () => (await admin.requests('bill/read_order.php')).map((r) => r.query.start))
      .toEqual(['0', '10', '10', '0']);
    await expect(screen.getByRole('article')).toHaveCount(10);
  });
});

test.describe('pharmacy and custom orders', () => {
  test('pharmacy orders list with their badges, and a detail with both photos', async ({
    page,
    admin,
  }) => {
    await openList(page, admin, 'pharmacy');
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'طلبات الصيدلية', level: 1 })).toBeVisible();
    await expect(screen.getByRole('article')).toHaveCount(2);
    // The one button is "تفاصيل", pressed below; a pharmacy card offers no edit or cancel.
    await expect(screen.getByRole('article').first().getByRole('button')).toHaveCount(1);
    const sent = await admin.requests('medicines/read_medicines.php');
    // The array must have exactly one entry, so a second read fails, while `objectContaining` lets
    // that request carry further parameters.
    expect(sent.map((r) => r.query)).toEqual([
      expect.objectContaining({ user_id: '1', start: '0', end: '10', txtsearch: '' }),
    ]);
    await expectScreenQuality(page, 'pharmacy-orders');

    await screen.getByRole('article').first().getByRole('button', { name: 'تفاصيل' }).click();
    const detail = topScreen(page);
    await expect(detail.getByRole('heading', { name: 'المنتجات المطلوبة' })).toBeVisible();
    await expect(detail.getByText('صورة الدواء').first()).toBeVisible();
    await expect(detail.getByText('صورة الوصفة').first()).toBeVisible();
    await expect(detail.getByText(/^الاسم: /).first()).toBeVisible();
    // Both pictures are awaited one by one, since the first being loaded says nothing of the
    // second.
    const pictures = detail.locator('.detail-picture .net-img');
    await expect(pictures.first()).toHaveAttribute('data-phase', 'loaded');
    await expect(pictures.nth(1)).toHaveAttribute('data-phase', 'loaded');
    await expectScreenQuality(page, 'pharmacy-order-detail');
  });

  test('custom orders list and a detail with the product photo', async ({ page, admin }) => {
    await openList(page, admin, 'custom');
    const screen = topScreen(page);
    // Unlike the store tests, this one places nothing, so the two cards counted below come from
    // the seeded data.
    await expect(screen.getByRole('heading', { name: 'الطلبات المخصصة', level: 1 })).toBeVisible();
    await expect(screen.getByRole('article')).toHaveCount(2);
    await expectScreenQuality(page, 'custom-orders');
    await screen.getByRole('article').first().getByRole('button', { name: 'تفاصيل' }).click();
    const detail = topScreen(page);
    await expect(detail.getByText('صورة المنتج').first()).toBeVisible();
    await expect(detail.locator('.detail-picture .net-img').first()).toHaveAttribute(
      'data-phase',
      'loaded',
    );
    await expectScreenQuality(page, 'custom-order-detail');
  });
});

test('an order placed in the checkout comes first in "الطلبات", with its line and "أسرع وقت"', async ({
  page,
  context,
  admin,
}) => {
  // The permission and the position are set on the browser context before signing in, so they are
  // ready whenever the app first asks for the location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 34.7307, longitude: 36.7093 });
  await signIn(page, admin);
  const home = topScreen(page);
  await home
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  await topScreen(page)
    .locator('.tcp-row', { hasText: 'علكة نعناع' })
    .first()
    .getByRole('button')
    .first()
    .click();
  // One press makes the quantity 1, not 2: the detail at the end shows a line total of 1501, a
  // single piece.
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'الذهاب إلى السلة' }).click();
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
  // The feed coming back into view marks the end of the checkout, so the count of requests is read
  // after the order has gone out. It must be one, with no second sending.
  await expect(feed(page)).toBeVisible();
  expect(await admin.requests('bill/insert_bill.php')).toHaveLength(1);

  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
  const first = topScreen(page).getByRole('article').first();
  await expect(first.getByTestId('order-status')).toHaveText('جاري معالجة الطلب');
  await expect(first.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
  // The order was placed through the screens, so no id was handed to the test and it is read from
  // the end of the card's label. A missing label or number becomes NaN and fails the comparison.
  const name = await first.getAttribute('aria-label');
  expect(Number(/(\d+)$/.exec(name ?? '')?.[1])).toBeGreaterThan(5);
  await first.getByRole('button', { name: 'تفاصيل' }).click();
  const detail = topScreen(page);
  await expect(detail.getByText('الوقت المختار: أسرع وقت')).toBeVisible();
  await expect(detail.getByTestId('line-total')).toHaveText('الإجمالي: 1501 ل.س');
});

test('a placed store order is confirmed on the home screen, which leads to it', async ({
  page,
  context,
  admin,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 34.7307, longitude: 36.7093 });
  await signIn(page, admin);
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  await topScreen(page)
    .locator('.tcp-row', { hasText: 'علكة نعناع' })
    .first()
    .getByRole('button')
    .first()
    .click();
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'الذهاب إلى السلة' }).click();
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await topScreen(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(feed(page)).toBeVisible();
  const bar = page.locator('.snack-bar');
  await expect(bar).toContainText('تم إرسال الطلب بنجاح');
  // The emptied cart shows no red "0"; the tab bar stays in sight under the message.
  await expect(topScreen(page).locator('.home-cart__badge')).toHaveCount(0);
  // A ratio of 1 demands that the whole tab bar is within the viewport, not just an edge of it.
  await expect(topScreen(page).locator('.home-nav')).toBeInViewport({ ratio: 1 });
  const barBox = (await bar.boundingBox())!;
  const navBox = (await topScreen(page).locator('.home-nav').boundingBox())!;
  // `y` is a box's top edge, so the sum is the message's bottom edge, which may not go below the
  // top of the tab bar. One pixel is allowed for rounding: with the bar at 800, up to 801 passes.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(navBox.y + 1);
  await expectScreenQuality(page, 'home-order-sent');
  // The button belongs to the message itself, so it has to be pressed while the message is still
  // showing.
  await bar.getByRole('button', { name: 'عرض طلباتي' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'الطلبات' })).toBeVisible();
  const first = topScreen(page).getByRole('article').first();
  await expect(first.getByTestId('order-status')).toHaveText('جاري معالجة الطلب');
  await first.getByRole('button', { name: 'تفاصيل' }).click();
  await expect(topScreen(page).getByText('علكة نعناع')).toBeVisible();
});

test('a status push reaches the open detail and the list under it', async ({
  page,
  admin,
  service,
}) => {
  const placed = await placeOrder(service);
  await openList(page, admin, 'store');
  // The push needs the app's token to have been stored with the service, so the test waits for
  // that request before it changes any status.
  await expect
    .poll(async () => (await admin.requests('user/storeToken.php')).length)
    .toBeGreaterThan(0);
  const order = card(page, placed.id);
  await expect(order.getByRole('button', { name: 'إلغاء الطلب' })).toBeVisible();
  // The date reads to the minute, without seconds or their fractions.
  await expect(order.locator('.order-card__date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await order.getByRole('button', { name: 'تفاصيل' }).click();
  const detail = topScreen(page);
  // The status badge and the timeline's current step both follow the newest record.
  const status = detail.getByTestId('order-status');
  const current = detail.locator('[aria-current="step"]');
  await expect(status).toHaveText('جاري معالجة الطلب');
  await expect(current).toContainText('جاري معالجة الطلب');

  await admin.orderStatus('bill', placed.id, 'جاري التوصيل');
  await expect(status).toHaveText('جاري التوصيل');
  await expect(current).toContainText('جاري التوصيل');
  // Nothing reloads the list by hand here. `order` is looked up again once the list is back on
  // top, and must already carry the pushed status and have lost both its buttons.
  await page.goBack();
  await expect(order.getByTestId('order-status')).toHaveText('جاري التوصيل');
  await expect(order.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0);
  await expect(order.getByRole('button', { name: 'تعديل الطلب' })).toHaveCount(0);
});

test('a past order placed again tells of a changed price and a product gone before the cart opens', async ({
  page,
  admin,
  service,
}) => {
  // Today's record of product 2, to order it at its price.
  const readOne = async (id: number) => {
    const url = `${service.url}/api/notifications/read_one.php?product_id=${id}&user_id=1&txtsearch=&start=0&end=1&token=${encodeURIComponent(service.token)}`;
    const answer = (await (await fetch(url, { method: 'POST' })).json()) as {
      product: { name: string; price: string };
    };
    return answer.product;
  };
  const second = await readOne(2);
  // The price arrives as text and is cut to a whole number for the order line, so "1250.50" would
  // be sent as 1250.
  const secondPrice = Math.trunc(Number(second.price));
  // Two lines, each closed by "#": two of product 1 at 1501, and one of product 2 at today's
  // price.
  const placed = await placeOrder(service, { data: `1,2,1501#2,1,${secondPrice}#` });
  // `readOne` has just asked the same path that is counted at the end of this test, so its request
  // must be cleared first.
  await admin.clearRequests();

  // Since then the gum costs 500 more and the second product is gone.
  await page.route('**/notifications/read_one.php?**', async (route) => {
    const id = new URL(route.request().url()).searchParams.get('product_id');
    // Product 2 is answered inside the browser with an empty list and no `product`, so this
    // request never reaches the service or its record.
    if (id === '2') return route.fulfill({ json: { code: '200', message: [] } });
    // Product 1 does go to the service. Its true answer is kept apart from the price, which
    // becomes 1501 + 500 = 2001.
    const response = await route.fetch();
    const answer = (await response.json()) as { product: { price: string } };
    answer.product.price = '2001';
    return route.fulfill({ response, json: answer });
  });

  await openList(page, admin, 'store');
  await card(page, placed.id).getByRole('button', { name: 'تفاصيل' }).click();
  const detail = topScreen(page);
  // The list is the top screen until the detail has come in over it.
  await expect(detail.getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await detail.getByRole('button', { name: 'اطلب مجددًا' }).click();

  const dialog = openDialog(page);
  await expect(dialog.getByText('تغيّر سعر علكة نعناع من 1501 إلى 2001 ل.س')).toBeVisible();
  await expect(dialog.getByText(`${second.name} لم يعد متوفراً`)).toBeVisible();
  await expectScreenQuality(page, 'order-again-changes');
  await dialog.getByRole('button', { name: 'أضف المتوفر إلى السلة' }).click();

  const cart = topScreen(page);
  await expect(cart.getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
  await expect(cart.locator('.sh-line')).toHaveCount(1);
  await expect(cart.locator('.sh-line', { hasText: 'علكة نعناع' })).toBeVisible();
  // The quantity of 2 from the old order is kept but today's price applies: 2 × 2001 = 4002.
  await expect(cart.getByTestId('cart-total')).toHaveText('4002 ل.س');
  const asked = await admin.requests('notifications/read_one.php');
  // One entry means that product 1 was asked for once; product 2 was answered by the route above
  // and isn't recorded.
  expect(asked.map((r) => r.query.product_id).sort()).toEqual(['1']);
});

test('a pharmacy order placed again opens its form filled with its lines and photos', async ({
  page,
  admin,
}) => {
  // The branches seed has a past pharmacy order whose line carries both photos.
  await admin.reset('branches');
  await admin.strictProtocol(true);
  // The reset has to come before this, because signing in and reading the list must already meet
  // the new seed.
  await openList(page, admin, 'pharmacy');
  const screen = topScreen(page);
  // Several cards may read "اكتمل", and the last of them is taken. The line's name checked in the
  // detail confirms that it is the intended order.
  const withPhotos = screen.getByRole('article').filter({ hasText: 'اكتمل' }).last();
  await withPhotos.scrollIntoViewIfNeeded();
  await withPhotos.getByRole('button', { name: 'تفاصيل' }).click();
  const detail = topScreen(page);
  await expect(detail.getByText('الاسم: سطر مع صورة')).toBeVisible();
  await detail.getByRole('button', { name: 'اطلب مجددًا' }).click();

  const form = topScreen(page);
  await expect(form.getByRole('button', { name: 'التالي' })).toBeVisible();
  // The lines must keep their order and number, including the second one, which has no photo.
  await expect(form.getByTestId('line-0').getByRole('textbox').first()).toHaveValue('سطر مع صورة');
  await expect(form.getByTestId('line-1').getByRole('textbox').first()).toHaveValue('سطر بلا صورة');
  // The order's own pictures are in their slots, ready to be sent again.
  await expect(form.locator('img[src^="blob:"], img[src^="data:"]').first()).toBeVisible();
  await expectScreenQuality(page, 'pharmacy-order-again');
});

test('the timeline of an order moves with its status pushes', async ({ page, admin, service }) => {
  const placed = await placeOrder(service);
  await openList(page, admin, 'store');
  // As in the other push test, a status changed before the token is stored might not reach this
  // page.
  await expect
    .poll(async () => (await admin.requests('user/storeToken.php')).length)
    .toBeGreaterThan(0);
  await card(page, placed.id).getByRole('button', { name: 'تفاصيل' }).click();
  const timeline = topScreen(page).getByRole('region', { name: 'مراحل الطلب' });
  const current = timeline.locator('[aria-current="step"]');
  await expect(current).toContainText('جاري معالجة الطلب');

  await admin.orderStatus('bill', placed.id, 'جاري التوصيل');
  await expect(current).toContainText('جاري التوصيل');
  // Being on the way adds a stage of its own, so the timeline grows from three entries to four.
  await expect(timeline.getByRole('listitem')).toHaveCount(4);
  await expectScreenQuality(page, 'order-timeline-on-the-way');

  await admin.orderStatus('bill', placed.id, 'اكتمل');
  // A completed order has no step in progress, so no entry may be marked as current. The timeline
  // is back to three entries, and the last must carry the class of a finished stage.
  await expect(current).toHaveCount(0);
  await expect(timeline.getByRole('listitem')).toHaveCount(3);
  await expect(timeline.getByRole('listitem').last()).toHaveClass(/order-timeline__stage--done/);
});
