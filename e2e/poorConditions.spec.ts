/*
 * These tests order goods and fill in forms while the network, the price service or the location
 * fails, and check that the customer can go on and that no order is sent twice. The helpers build
 * on one another: `signInAs` ends on home, `addGum` returns there with a product in the cart, and
 * `checkoutReady` goes from the cart to an enabled confirm button. `orderingAtCentre` chains them
 * and then clears the recorded requests. Failures come from two places: `admin.fault` changes how
 * the service answers, while `page.route` cuts an answer on its way to the page. Counting the
 * service's recorded requests then shows how often an order really went out.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { encodeRgbPng } from '../service/media/png';
import { expect, openApp, sessionOf, test, topScreen, type Admin } from './fixtures';
import { feed, openProduct } from './helpers';

/**
 * Serves both as the faked device position and, turned into strings, as a saved address point. The
 * checkout test compares the sent order with these same digits.
 */
const CENTRE = { latitude: 34.7307, longitude: 36.7093 };

/**
 * Builds the session from the seeded user and waits until home is visible. Values in `extra` are
 * spread last, so they replace session values of the same name.
 */
async function signInAs(
  page: Page,
  admin: Admin,
  username: string,
  extra: Record<string, string> = {},
) {
  const user = (await admin.users()).find((u) => u.username === username);
  if (!user) throw new Error(`no ${username} in the seed`);
  const session = { ...sessionOf(user), ...extra };
  await openApp(page, session);
  await expect(feed(page)).toBeVisible();
  return user;
}

/**
 * Starts from home and ends there: the first back leaves the product, and the second leaves the
 * screen under it. `topScreen` is asked again at each step because the screen on top has changed.
 */
async function addGum(page: Page) {
  await openProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(feed(page)).toBeVisible();
}

async function openCart(page: Page) {
  await topScreen(page).getByRole('button', { name: /السلة/ }).first().click();
  await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
}

/**
 * Needs a filled cart, since the button opens no checkout for an empty one. Waiting for the
 * confirm button to be enabled matters: it is disabled while the location or the price is still
 * unsettled.
 */
async function checkoutReady(page: Page) {
  await openCart(page);
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  return screen;
}

/**
 * Whether `target` is drawn above the map at its middle. The map's layers are made hit-testable
 * for the check: its tiles let taps through while they still cover what lies under them.
 */
async function drawnOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const style = document.createElement('style');
    // `elementFromPoint` skips elements with `pointer-events: none`, so without this rule a tile
    // drawn over the target would go unnoticed and the check would pass wrongly.
    style.textContent = '.leaflet-container * { pointer-events: auto !important; }';
    document.head.append(style);
    // The rule is removed even if the check throws, so later taps on the map meet its normal
    // layers.
    try {
      const box = element.getBoundingClientRect();
      // Both calls use viewport coordinates, so the box needs no scroll correction. A middle
      // outside the viewport gives null, which counts as not on top. A hit on a child, such as the
      // button's label, counts as the target.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit));
    } finally {
      style.remove();
    }
  });
}

/**
 * Makes a small PNG whose colour follows `shade`, so that photos with different shades are
 * different files. `shade` must lie in 0 to 255: 120 gives red 120 and blue 135. The green ramp
 * runs from 0 to 63 × 4 = 252 across a row and so fits in a byte.
 */
function photo(name: string, shade: number) {
  const width = 64;
  const height = 48;
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = shade;
    rgb[i * 3 + 1] = (i % width) * 4;
    rgb[i * 3 + 2] = 255 - shade;
  }
  return { name, mimeType: 'image/png', buffer: encodeRgbPng(width, height, rgb) };
}

async function choosePhoto(page: Page, row: Locator, file: ReturnType<typeof photo>) {
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(file);
}

/** The demo customer at the centre, with gum in the cart, on a ready checkout; no request kept. */
async function orderingAtCentre(page: Page, context: BrowserContext, admin: Admin) {
  // Permission and position are set before the app opens, so its first reading already succeeds.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CENTRE);
  await signInAs(page, admin, 'demo');
  await addGum(page);
  const checkout = await checkoutReady(page);
  // Cleared last, so that a test's request counts begin at zero with the confirm button still
  // unpressed.
  await admin.clearRequests();
  return checkout;
}

/**
 * Finds a form line on the top screen by its index, which starts at 0.
 */
const line = (page: Page, i: number) => topScreen(page).getByTestId(`line-${i}`);

test.describe('ordering on a poor network, without location, across reloads', () => {
  test('a slow order: back is held while it goes out, and one order is stored', async ({
    page,
    context,
    admin,
  }) => {
    const checkout = await orderingAtCentre(page, context, admin);
    // Twelve seconds leave time for both back presses while the order is under way. The wait for
    // home further down allows 20 seconds, because it has to outlast this delay.
    await admin.fault({ path: 'insert_bill.php', delayMs: 12_000, times: 1 });

    await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await page.goBack();
    await expect(page.getByText('جاري إرسال طلبك، يرجى الانتظار')).toBeVisible();
    await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
    // A second back must be held too: the first one must not use up whatever keeps the screen in
    // place.
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();

    await expect(feed(page)).toBeVisible({ timeout: 20_000 });
    expect(await admin.requests('insert_bill.php')).toHaveLength(1);
    // A second checkout finds the cart empty: nothing is sent a second time.
    await openCart(page);
    await expect(topScreen(page).getByTestId('line-count')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toHaveCount(0);
    expect(await admin.requests('insert_bill.php')).toHaveLength(1);
  });

  test('an order whose answer is cut after it was stored is found, not sent again', async ({
    page,
    context,
    admin,
  }) => {
    const checkout = await orderingAtCentre(page, context, admin);
    // The order reaches the service and is stored; its answer never reaches the phone.
    await page.route('**/bill/insert_bill.php*', async (route) => {
      // `route.fetch` waits for the service's answer, so the order is stored before the connection
      // is cut. Aborting first would test an order that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(feed(page)).toBeVisible();
    expect(await admin.requests('insert_bill.php')).toHaveLength(1);
    // The single `read_order.php` request is the app asking whether its order arrived. Together
    // with the single insert, it shows that the app looked the order up instead of sending it
    // again.
    expect(await admin.requests('read_order.php')).toHaveLength(1);
    await expect(page.getByText('فشل في إرسال الطلب')).toHaveCount(0);
  });

  test('a photo order whose answer is cut after it was stored is found, not sent again', async ({
    page,
    context,
    admin,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CENTRE);
    await signInAs(page, admin, 'demo');
    await topScreen(page).getByRole('button', { name: 'طلب مخصص' }).click();
    await line(page, 0).getByRole('textbox').nth(0).fill('مصباح');
    await line(page, 0).getByRole('textbox').nth(1).fill('2');
    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تحميل صورة المنتج' }),
      photo('lamp.png', 120),
    );
    // The photo has to be on the line before moving on, so that the order really carries it.
    await expect(line(page, 0).getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    const confirm = topScreen(page);
    await expect(confirm.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    // Requests made while filling in the form are dropped, leaving only what confirming sends.
    await admin.clearRequests();
    await page.route('**/custom_orders/insert_custom_orders.php*', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });

    await confirm.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(page.getByText('تم إرسال الطلب بنجاح')).toBeVisible();
    await expect(feed(page)).toBeVisible();
    expect(await admin.requests('insert_custom_orders.php')).toHaveLength(1);
  });

  // Two bad answers, one test each: the first carries an error code in its body, while the second
  // reports code 200 with a fee of -1e20. The second shows that a successful code alone must not
  // make a price acceptable.
  for (const [name, body] of [
    ['a refused price', { code: '500', message: 'خطأ' }],
    [
      'a fee that is no amount',
      { code: '200', message: { base_price: 0, total_delivery_fee: -1e20 } },
    ],
  ] as const) {
    test(`${name} is shown as a failed price with a retry and a way back`, async ({
      page,
      context,
      admin,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(CENTRE);
      await signInAs(page, admin, 'demo');
      await addGum(page);
      // Set before the tap that leads to the price request. It applies once, so the retry below
      // gets the service's ordinary answer.
      await admin.fault({ path: 'delivery_price.php', body: JSON.stringify(body), times: 1 });
      await openCart(page);
      await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
      const overlay = topScreen(page).locator('.loc-overlay');
      await expect(overlay).toContainText('حدث خطأ في الاتصال');
      await expect(overlay.getByRole('button', { name: 'عودة' })).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
      await overlay.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(overlay).toHaveCount(0);
      // Rejects any minus sign and an amount of exactly 0. The `^` matters: without it, `500 ل.س`
      // would match too, because its last zero is followed by the currency.
      await expect(topScreen(page).getByTestId('bill-delivery')).not.toHaveText(/-|^0 ل.س/);
      await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    });
  }

  test('location refused on the map: the overlay is above the map, says how, and a point is picked by hand', async ({
    page,
    admin,
  }) => {
    // No geolocation permission is granted in this test, so the position request is refused. For
    // this user the cart's button leads to the map, not straight to the checkout.
    await signInAs(page, admin, 'sara');
    await addGum(page);
    await openCart(page);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    const overlay = map.locator('.loc-overlay');
    await expect(overlay).toContainText('طلب تشغيل GPS');
    const enable = overlay.getByRole('button', { name: 'تفعيل' });
    await expect(enable).toBeVisible();
    // The map's layers are drawn by now: the overlay must still be the top of the screen.
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeAttached();
    expect(await drawnOnTop(enable)).toBe(true);
    // The button cannot grant the permission from inside the page, so the app has to tell the
    // customer where to switch location on.
    await enable.click();
    await expect(page.getByText('يرجى تشغيل الموقع في هاتفك').first()).toBeVisible();

    await overlay.getByRole('button', { name: 'تحديد الموقع يدويًا على الخريطة' }).click();
    await expect(overlay).toHaveCount(0);
    // The position counts from the map's top left corner. The overlay has to be gone first,
    // because Playwright will not click an element that another one covers.
    await map.getByTestId('map').click({ position: { x: 200, y: 200 } });
    await map.getByRole('button', { name: 'تأكيد الموقع' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'إضافة عنوان جديد' })).toBeVisible();
  });

  test('location refused at the checkout: the saved address lends its point', async ({
    page,
    admin,
  }) => {
    // The saved point is put into the session while the device gives no position, so the address
    // is the only source for the order's coordinates.
    await signInAs(page, admin, 'demo', {
      address_latitude: String(CENTRE.latitude),
      address_longitude: String(CENTRE.longitude),
    });
    await addGum(page);
    await openCart(page);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const overlay = topScreen(page).locator('.loc-overlay');
    await overlay.getByRole('button', { name: 'استخدام موقع العنوان المحفوظ' }).click();
    await expect(overlay).toHaveCount(0);
    await admin.clearRequests();
    await topScreen(page).getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(feed(page)).toBeVisible();
    const [order] = await admin.requests('insert_bill.php');
    // The body holds the coordinates as strings equal to the saved ones. `toMatchObject` leaves
    // the order's other fields unchecked.
    expect(order?.body).toMatchObject({ latitude: '34.7307', longitude: '36.7093' });
  });

  test('a pharmacy form of three lines and four photos comes back after a reload', async ({
    page,
    admin,
  }) => {
    await signInAs(page, admin, 'demo');
    await topScreen(page).getByRole('button', { name: 'صيدلية' }).click();
    const screen = topScreen(page);
    // The form opens with one line, so two taps make the three lines filled in below.
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    // The empty note on the first line is deliberate data: it must come back empty and not take a
    // neighbour's text.
    const texts = [
      ['بنادول', '2', ''],
      ['فيتامين د', '1', 'عيار 1000'],
      ['أموكسيسيلين', '3', 'شراب'],
    ];
    for (const [i, [name, quantity, notes]] of texts.entries()) {
      await line(page, i).getByRole('textbox').nth(0).fill(name!);
      await line(page, i).getByRole('textbox').nth(1).fill(quantity!);
      await line(page, i).getByRole('textbox').nth(2).fill(notes!);
    }
    const picks: [number, string, number][] = [
      [0, 'تحميل صورة الدواء', 10],
      [0, 'تحميل صورة وصفة الطبيب', 60],
      [1, 'تحميل صورة الدواء', 120],
      [2, 'تحميل صورة وصفة الطبيب', 200],
    ];
    for (const [i, row, shade] of picks) {
      await choosePhoto(
        page,
        line(page, i).getByRole('button', { name: row }),
        photo(`${shade}.png`, shade),
      );
    }
    // All four pictures must be shown before the reload; reloading sooner could interrupt one that
    // is still being taken in.
    await expect(screen.getByRole('img')).toHaveCount(4);

    await page.reload();
    const again = topScreen(page);
    await expect(again.getByRole('heading', { name: 'إدخال تفاصيل الأدوية' })).toBeVisible();
    for (const [i, [name, quantity, notes]] of texts.entries()) {
      await expect(line(page, i).getByRole('textbox').nth(0)).toHaveValue(name!);
      await expect(line(page, i).getByRole('textbox').nth(1)).toHaveValue(quantity!);
      await expect(line(page, i).getByRole('textbox').nth(2)).toHaveValue(notes!);
    }
    await expect(line(page, 0).getByRole('img')).toHaveCount(2);
    await expect(line(page, 1).getByRole('img', { name: 'صورة الدواء' })).toBeVisible();
    await expect(line(page, 2).getByRole('img', { name: 'صورة وصفة الطبيب' })).toBeVisible();

    // Back asks before the form goes; discarding it leaves nothing for the next opening.
    await page.goBack();
    await page.getByRole('button', { name: 'حذف الطلب' }).click();
    await expect(feed(page)).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'صيدلية' }).click();
    // The new form must have an empty first line and no second one, which shows that discarding
    // removed the stored copy as well as the screen.
    await expect(line(page, 0).getByRole('textbox').nth(0)).toHaveValue('');
    await expect(topScreen(page).getByTestId('line-1')).toHaveCount(0);
  });
});
