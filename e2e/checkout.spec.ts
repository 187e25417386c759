/*
 * Drives the app in a browser from the home feed through cart, map, address form and checkout to a
 * placed order, and checks both what the screens show and what the service was sent. A test
 * usually sets the device position, signs in a seeded user, fills the cart and opens the checkout,
 * using the small helpers at the top. The `admin` fixture is the second view: it lists the
 * requests that arrived, injects faults and reads the stored users. Most helpers expect a given
 * starting screen, so their order matters: `addProduct` starts and ends on the home feed, and
 * `openCheckout` needs a filled cart and a user with a saved address. Screens are looked up again
 * through `topScreen` after a navigation, because another one is then on top.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, openDialog, sessionOf, test, topScreen, type Admin } from './fixtures';
import { feed, openProduct } from './helpers';
import { expectScreenQuality } from './quality';

/**
 * Delivery from here costs 5000, so a cart with one unit at 1501 totals 6501. Tests that expect
 * that total depend on this point.
 */
const CENTRE = { latitude: 34.7307, longitude: 36.7093 };
/** Inside the seed's closed zone. */
const CLOSED_ZONE = { latitude: 34.7125, longitude: 36.689 };
/** Inside the zone that allows one store per order. */
const ONE_STORE_ZONE = { latitude: 34.715, longitude: 36.727 };

/**
 * Works on the whole browser context, so it can run before the app opens or while a screen is
 * already waiting for the permission, as the test without permission does.
 */
async function atPosition(context: BrowserContext, position: typeof CENTRE) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Opens the app with a ready-made session instead of going through a login form. It ends on the
 * visible feed, which is where `addProduct` must start, and returns the user's record so that
 * tests can compare its id and phone with what is shown and sent.
 */
async function signInAs(page: Page, admin: Admin, username: string) {
  const user = (await admin.users()).find((u) => u.username === username);
  // Without this check a renamed seed user would surface later as a confusing session error.
  if (!user) throw new Error(`no ${username} in the seed`);
  await openApp(page, sessionOf(user));
  await expect(feed(page)).toBeVisible();
  return user;
}

/** From the home feed: one unit of a product of a store, then back home. */
async function addProduct(page: Page, store: string, product: string) {
  await openProduct(page, store, product);
  await topScreen(page).getByRole('button', { name: 'زيادة الكمية' }).click();
  // Opening the product went two screens deep, so it takes two presses to get home. `topScreen` is
  // asked again for the second press because the first one changes the screen on top.
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(feed(page)).toBeVisible();
}

async function openCart(page: Page) {
  // The button's name carries the item count, as in "السلة: 0", so a pattern is matched rather
  // than a fixed name. `first()` is needed because a Playwright click fails when several elements
  // match.
  await topScreen(page).getByRole('button', { name: /السلة/ }).first().click();
  await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
}

/**
 * Works for a user who already has an address. For one without, the same button leads to the map,
 * so those tests press it themselves.
 */
async function openCheckout(page: Page) {
  await openCart(page);
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
}

/**
 * Finds one row of the bill by its test id, for example `bill-total`. It is called anew for each
 * check, so it reads the screen that is on top at that moment.
 */
const bill = (page: Page, id: string) => topScreen(page).getByTestId(`bill-${id}`);

test.describe('checkout', () => {
  test('a customer without an address picks it on the map, then orders as soon as possible with a coupon', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, CENTRE);
    // This user must have no saved address in the seed, otherwise the next button would open the
    // checkout and not the map.
    const user = await signInAs(page, admin, 'sara');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await openCart(page);
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();

    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    const area = map.getByLabel('منطقتك');
    // A non-empty area shows that the lookup for the opening position has been answered before any
    // tap is made.
    await expect(area).toHaveValue(/حمص/);
    await expect(map.locator('.loc-overlay')).toHaveCount(0);
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap');
    await expectScreenQuality(page, 'map-screen');

    // Taps: the area of the last tapped point is the one shown.
    const looked = new Set<string>();
    // Listens before the first tap so that no answer is missed. The key is built as "lat,lon" from
    // the query, in the same form as the logged request it is compared with below.
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/reverse'))
        looked.add(`${url.searchParams.get('lat')},${url.searchParams.get('lon')}`);
    });
    // The taps are given as fractions of the map's box, so they land on the map whatever its size,
    // and far enough apart to be two different points.
    const box = (await map.getByTestId('map').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.7);
    // One lookup for the opening position and one for each of the two taps make three. Polling is
    // needed because the lookups follow the taps asynchronously.
    await expect.poll(async () => (await admin.requests('nominatim/reverse')).length).toBe(3);
    const lookups = await admin.requests('nominatim/reverse');
    // Comparing the key list as an array checks the order of the parameters as well as their
    // presence.
    expect(Object.keys(lookups[0]!.query)).toEqual([
      'format',
      'lat',
      'lon',
      'zoom',
      'addressdetails',
    ]);
    // Index 2 is the second tap. These strings are kept as sent, since the saved address must
    // later carry exactly the same coordinates.
    const lastLat = lookups[2]!.query.lat;
    const lastLon = lookups[2]!.query.lon;
    // The last point's answer has come and been drawn: an earlier one may still show until then.
    await expect.poll(() => looked.has(`${lastLat},${lastLon}`)).toBe(true);
    // The first frame callback runs before a paint and the second one after it, so an update made
    // by the answer is on the screen when this resolves.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(area).toHaveValue(/حمص/);
    // Read after the last answer was drawn. The form's map address and the saved `map_address` are
    // both compared with this value, so reading it sooner could pick up the area of an earlier
    // point.
    const areaName = await area.inputValue();

    await map.getByRole('button', { name: 'تأكيد الموقع' }).click();
    const form = topScreen(page);
    await expect(form.getByRole('heading', { name: 'إضافة عنوان جديد' })).toBeVisible();
    await expect(form.getByTestId('map-address')).toHaveText(areaName);
    // Saves with the governorate still empty: the field's message and the general failure notice
    // both appear, and no request may leave.
    await form.getByRole('button', { name: 'حفظ العنوان' }).click();
    await expect(form.getByText('يرجى إدخال اسم المحافظة')).toBeVisible();
    await expect(page.getByText('فشل تحديث الموقع, يرجى إعادة المحاولة')).toBeVisible();
    expect(await admin.requests('update_address.php')).toHaveLength(0);
    await form.getByLabel('المحافظة').fill('حمص');
    await form.getByLabel('الشارع').fill('شارع الدبلان');
    await form.getByLabel('تفاصيل العنوان').fill('بناء الياسمين، الطابق الثاني');
    await expectScreenQuality(page, 'address-page');
    await form.getByRole('button', { name: 'حفظ العنوان' }).click();

    // The cart above a new home screen.
    await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
    // No update had been sent before the form was filled, so the first entry belongs to this save.
    const [saved] = await admin.requests('update_address.php');
    // All values arrive as strings, the id included. The coordinates are those of the last tapped
    // point, not of the device position.
    expect(saved!.body).toEqual({
      id: String(user.id),
      city: 'حمص',
      street: 'شارع الدبلان',
      address_detail: 'بناء الياسمين، الطابق الثاني',
      map_address: areaName,
      latitude: lastLat,
      longitude: lastLon,
    });
    // `toEqual` on an object ignores the order of keys, so the order of the sent fields is checked
    // separately here.
    expect(Object.keys(saved!.body)).toEqual([
      'id',
      'city',
      'street',
      'address_detail',
      'map_address',
      'latitude',
      'longitude',
    ]);

    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    const checkout = topScreen(page);
    await expect(checkout.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
    // The rows must add up: 5000 for delivery and 1501 for products give 6501.
    await expect(bill(page, 'delivery')).toHaveText('5000 ل.س');
    await expect(bill(page, 'products')).toHaveText('1501 ل.س');
    await expect(bill(page, 'total')).toHaveText('6501 ل.س');
    await expect(checkout.getByTestId('phone-number')).toHaveText(String(user.mobile));
    await expectScreenQuality(page, 'checkout');

    await checkout.getByRole('textbox', { name: 'الكوبون' }).fill('WELCOME10');
    await checkout.getByRole('button', { name: 'تحقق' }).click();
    await expect(checkout.getByText('تم تطبيق الكوبون، خصم 150 ل.س')).toBeVisible();
    // The discount comes off the total: 6501 less 150 is 6351. The same amount goes out with the
    // order as '150.0'.
    await expect(bill(page, 'discount')).toHaveText('150 ل.س');
    await expect(bill(page, 'total')).toHaveText('6351 ل.س');
    await checkout.getByLabel('ملاحظات').fill('الرجاء الاتصال قبل الوصول');
    await expectScreenQuality(page, 'checkout-coupon');

    await checkout.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(feed(page)).toBeVisible();
    // An empty cart: the button says so, and no red "0" is drawn.
    await expect(
      topScreen(page).getByRole('button', { name: /السلة/ }).first(),
    ).toHaveAccessibleName('السلة: 0');
    // A count of zero is asked of the badge because the accessible name alone would not show
    // whether the badge is still drawn.
    await expect(topScreen(page).locator('.home-cart__badge')).toHaveCount(0);
    const orders = await admin.requests('insert_bill.php');
    expect(orders).toHaveLength(1);
    const sent = orders[0]!.body;
    // The order's fields are expected in exactly this sequence, which the object match below does
    // not check.
    expect(Object.keys(sent)).toEqual([
      'data',
      'user_id',
      'delivry_price',
      'discount_value',
      'desired_time',
      'user_note',
      'latitude',
      'longitude',
      'coupon',
      'gift_id',
      'gift_name',
    ]);
    // The coordinates here are the device position from `CENTRE`, although the address was saved
    // with the tapped point. "As soon as possible" goes out as a fixed past date, and an unchosen
    // gift as two empty strings.
    expect(sent).toMatchObject({
      user_id: String(user.id),
      delivry_price: '5000',
      discount_value: '150.0',
      desired_time: '1910-01-01 00:00:00',
      user_note: 'الرجاء الاتصال قبل الوصول',
      latitude: '34.7307',
      longitude: '36.7093',
      coupon: 'WELCOME10',
      gift_id: '',
      gift_name: '',
    });
    // The cart is packed into one string. Here it holds a single entry, with quantity 1 and price
    // 1501, closed by "#"; the anchors make a second entry fail the match.
    expect(sent.data).toMatch(/^\d+,1,1501#$/);
    // The finished checkout must not come back through the browser's history, where the same order
    // could be confirmed again.
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toHaveCount(0);
  });

  test('a later delivery time and a gift are sent as chosen, also after a failed send', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, CENTRE);
    await signInAs(page, admin, 'demo');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await openCheckout(page);
    const checkout = topScreen(page);
    await expect(bill(page, 'total')).toHaveText('6501 ل.س');
    const asap = checkout.getByRole('button', { name: 'بأسرع وقت' });
    // "As soon as possible" is the starting choice; picking a time below has to release it.
    await expect(asap).toHaveAttribute('aria-pressed', 'true');

    const picker = checkout.getByLabel('طلب لاحق');
    // One minute past midnight has already gone by at nearly any time the test runs, so this
    // choice exercises the move to the next day.
    await picker.fill('00:01');
    await expect(asap).toHaveAttribute('aria-pressed', 'false');
    // The screen uses a twelve-hour clock, so 00:01 reads 12:01, while the order carries the
    // 24-hour form.
    await expect(checkout.getByTestId('chosen-time')).toContainText('وقت التوصيل: 12:01');
    await expectScreenQuality(page, 'checkout-later');
    // Computed inside the page so that it uses the browser's clock and time zone, the same ones
    // the app has.
    const expected = await page.evaluate(() => {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      // Compares minutes since midnight with the chosen minute, 1. At 14:30 that is 870, so the
      // time means tomorrow; at 00:00 or 00:01 it is still today. `setDate` carries over the end
      // of a month by itself.
      if (now.getHours() * 60 + now.getMinutes() > 1) day.setDate(day.getDate() + 1);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:01:00`;
    });
    await checkout
      .getByRole('combobox', { name: 'اختر هديتك' })
      .selectOption({ label: 'مشروب غازي' });

    // A failed send says so and keeps every choice; the next press sends once more.
    await admin.fault({
      path: 'insert_bill.php',
      status: 500,
      body: '<html>error</html>',
      times: 1,
    });
    const confirm = checkout.getByRole('button', { name: 'تأكيد الطلب' });
    await confirm.click();
    await expect(page.getByText('فشل في إرسال الطلب')).toBeVisible();
    // The chosen time is still there after the failure, so the customer need not enter it again.
    await expect(checkout.getByTestId('chosen-time')).toContainText('12:01');
    // The fault was set for one request and the first press used it up, so this one reaches the
    // service normally.
    await confirm.click();
    await expect(feed(page)).toBeVisible();
    const orders = await admin.requests('insert_bill.php');
    // The failed attempt is logged too, which makes two entries. The second is the order that went
    // through, and it must still hold the time and gift chosen before the failure.
    expect(orders).toHaveLength(2);
    const order = orders[1]!;
    expect(order.body.desired_time).toBe(expected);
    expect(order.body.coupon).toBe('');
    expect(order.body).toMatchObject({ gift_id: '2', gift_name: 'مشروب غازي' });
  });

  test('without the location permission the checkout waits on "تفعيل", which goes on once it is given', async ({
    page,
    context,
    admin,
  }) => {
    // `atPosition` is left out on purpose, so the context has no location permission when the
    // checkout opens.
    await signInAs(page, admin, 'demo');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await openCheckout(page);
    const overlay = topScreen(page).locator('.loc-overlay');
    await expect(overlay).toContainText('طلب تشغيل GPS');
    await expect(overlay).toContainText('يرجى تشغيل الموقع في هاتفك');
    await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
    await expectScreenQuality(page, 'checkout-location-off');
    // The delivery price depends on the position, so it must not be asked for until there is one.
    expect(await admin.requests('delivery_price.php')).toHaveLength(0);

    // The permission is granted while the checkout is already waiting; the press that follows
    // makes it try again, on the same screen.
    await atPosition(context, CENTRE);
    await overlay.getByRole('button', { name: 'تفعيل' }).click();
    await expect(overlay).toHaveCount(0);
    // The full total shows that both the position and the delivery price have arrived after the
    // retry.
    await expect(bill(page, 'total')).toHaveText('6501 ل.س');
  });

  test('the contact phone is changed on its edit screen and sent to the service', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, CENTRE);
    const user = await signInAs(page, admin, 'demo');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await openCheckout(page);
    // Waits until the checkout is fully loaded before leaving it, so that the last check of this
    // test is about a loaded screen being kept.
    await expect(bill(page, 'total')).toHaveText('6501 ل.س');
    // An exact match is needed because the button for changing the delivery address begins with
    // the same word, and a substring match would find both.
    await topScreen(page).getByRole('button', { name: 'تغيير', exact: true }).click();

    const edit = topScreen(page);
    await expect(edit.getByRole('heading', { name: 'تعديل رقم الهاتف' })).toBeVisible();
    const field = edit.getByLabel('رقم الهاتف');
    await expect(field).toHaveValue(String(user.mobile));
    // An emptied field must be stopped on the screen with its own message; the request log below
    // confirms that nothing was sent.
    await field.fill('');
    await edit.getByRole('button', { name: 'حفظ' }).click();
    await expect(edit.getByText('الرجاء ادخال رقم الهاتف')).toBeVisible();
    // Named by its label alone; the message is what describes it.
    await expect(field).toHaveAccessibleName('رقم الهاتف');
    await expect(field).toHaveAccessibleDescription('الرجاء ادخال رقم الهاتف');
    await expectScreenQuality(page, 'edit-phone-error');
    expect(await admin.requests('update_mobile.php')).toHaveLength(0);
    await field.fill('0933000111');
    await expectScreenQuality(page, 'edit-phone');
    await edit.getByRole('button', { name: 'حفظ' }).click();

    // Saving returns to the checkout, which must already show the new number.
    await expect(topScreen(page).getByTestId('phone-number')).toHaveText('0933000111');
    await expect(page.getByText('تم تحديث الرقم بنجاح')).toBeVisible();
    const [sent] = await admin.requests('update_mobile.php');
    // The service gets the user's id and the new number, and no other field.
    expect(sent!.body).toEqual({ id: String(user.id), mobile: '0933000111' });
    // The checkout is still loaded and can order.
    await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  });

  test.describe('limits', () => {
    // Each row makes one test, and its name also goes into the name of the quality check. `as
    // const` keeps the rows as tuples, so `position` and `message` keep their own types when taken
    // apart.
    for (const [name, position, message] of [
      ['a closed zone', CLOSED_ZONE, 'التوصيل إلى بابا عمرو متوقف مؤقتاً، نعود قريباً'],
      ['too many stores', ONE_STORE_ZONE, 'لا يمكن الطلب من أكثر من 1 متجر مختلف بطلب واحد'],
    ] as const) {
      test(`${name} shows the limit dialog and the order cannot be confirmed`, async ({
        page,
        context,
        admin,
      }) => {
        await atPosition(context, position);
        await signInAs(page, admin, 'demo');
        // Two different stores are needed to go over the limit of one. The closed-zone row uses
        // the same cart, though its message is about the zone.
        await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
        await addProduct(page, 'شاورما الملكي', 'شاورما دجاج');
        await openCheckout(page);
        const dialog = openDialog(page);
        await expect(dialog.getByRole('heading', { name: 'عذراً' })).toBeVisible();
        await expect(dialog).toContainText(message);
        await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
        await expectScreenQuality(page, `checkout-limit-${name}`);
        // The way out of the dialog leads to the cart, where the order can be changed, and not
        // back to the blocked checkout.
        await dialog.getByRole('button', { name: 'عودة' }).click();
        await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
        expect(await admin.requests('insert_bill.php')).toHaveLength(0);
      });
    }
  });

  test("the store-limit dialog names the cart's stores, and the cart lines name theirs", async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, ONE_STORE_ZONE);
    await signInAs(page, admin, 'demo');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    await addProduct(page, 'شاورما الملكي', 'شاورما دجاج');
    await openCheckout(page);
    // Looks inside the dialog's own store list, since the store names could also appear on the
    // screen behind it.
    const stores = openDialog(page).getByTestId('limit-stores');
    await expect(stores).toContainText('سوبرماركت الياسمين');
    await expect(stores).toContainText('شاورما الملكي');
    await openDialog(page).getByRole('button', { name: 'عودة' }).click();
    const cart = topScreen(page);
    await expect(cart.getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
    // Narrows to the line holding this product before looking for the store, so a name shown on
    // the wrong line does not pass.
    await expect(cart.locator('.sh-line', { hasText: 'علكة نعناع' })).toContainText(
      'سوبرماركت الياسمين',
    );
    await expect(cart.locator('.sh-line', { hasText: 'شاورما دجاج' })).toContainText(
      'شاورما الملكي',
    );
    await expectScreenQuality(page, 'cart-lines-with-stores');
  });

  // The same steps run at two heights of the same width. The 500 pixel one stands for the space
  // left when the keyboard is open.
  for (const [name, size] of [
    ['full screen', { width: 390, height: 844 }],
    ['keyboard up', { width: 390, height: 500 }],
  ] as const) {
    test(`the coupon field and its result stay in sight above the bill (${name})`, async ({
      page,
      context,
      admin,
    }) => {
      await atPosition(context, CENTRE);
      await signInAs(page, admin, 'demo');
      await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
      await openCheckout(page);
      const checkout = topScreen(page);
      const field = checkout.getByRole('textbox', { name: 'الكوبون' });
      await expect(field).toBeVisible();
      // The on-screen keyboard takes the lower part of the screen.
      await page.setViewportSize(size);
      // Focus comes after the resize, as the field has to be in sight within the smaller screen.
      await field.focus();
      await field.fill('WELCOME10');
      await checkout.getByRole('button', { name: 'تحقق' }).click();
      const result = checkout.getByText('تم تطبيق الكوبون، خصم 150 ل.س');
      await expect(result).toBeVisible();
      for (const shown of [field, result]) {
        // A ratio of 1 asks for the whole element. This measures position alone and does not
        // notice something drawn on top, hence the second check.
        await expect(shown).toBeInViewport({ ratio: 1 });
        // Nothing (the bill, the confirm button) lies over it.
        const covered = await shown.evaluate((el) => {
          // Asks the browser what lies at the element's centre. For a box at x 20, y 300, 100 wide
          // and 40 high, that is the point 70, 320.
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The element itself, something inside it or one of its ancestors counts as uncovered.
          // Anything else is lying over it, and null means the point is outside the viewport.
          return hit === null || !(el === hit || el.contains(hit) || hit.contains(el));
        });
        expect(covered).toBe(false);
      }
      await expectScreenQuality(page, `checkout-coupon-${size.height}`);
    });
  }

  test('the address form starts from the saved address and keeps what was typed across the map', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, CENTRE);
    await signInAs(page, admin, 'demo');
    // No tiles and no area name come: the map says so, and the field holds only its hint.
    await admin.fault({ path: '.png', status: 500, body: 'down' });
    // Neither fault has a `times` limit, so both are lifted explicitly further down, before the
    // form is opened.
    await admin.fault({ path: 'nominatim/reverse', status: 500, body: 'down' });
    await topScreen(page)
      .getByRole('button', { name: /الموقع الحالي/ })
      .click();
    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    // The map is drawn at the position fix, under the loading overlay, which goes on its own.
    await expect(map.locator('.loc-overlay')).toHaveCount(0);
    await expect(map.getByRole('status')).toHaveText('تعذر تحميل صور الخريطة، تحقق من الاتصال');
    const area = map.getByLabel('منطقتك');
    // An empty field would also be seen before the lookup was made, so the test first waits until
    // at least one request has gone out.
    await expect
      .poll(async () => (await admin.requests('nominatim/reverse')).length)
      .toBeGreaterThan(0);
    await expect(area).toHaveValue('');
    await expect(area).toHaveAttribute('placeholder', 'اسم المنطقة');
    await expectScreenQuality(page, 'map-lookup-failed');
    await admin.clearFaults();

    await map.getByRole('button', { name: 'تأكيد الموقع' }).click();
    const form = topScreen(page);
    await expect(form.getByRole('heading', { name: 'إضافة عنوان جديد' })).toBeVisible();
    // This user already has an address, and the form takes its governorate and street from there
    // even though the map gave no area name.
    await expect(form.getByLabel('المحافظة')).toHaveValue('حمص');
    await expect(form.getByLabel('الشارع')).toHaveValue('شارع الحضارة');
    await form.getByLabel('الشارع').fill('شارع الدبلان');
    // Goes back to the map and forward again. The typed street must win over the saved one, and
    // the untouched governorate must stay.
    await form.getByRole('button', { name: 'رجوع' }).click();
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    await map.getByRole('button', { name: 'تأكيد الموقع' }).click();
    await expect(topScreen(page).getByLabel('الشارع')).toHaveValue('شارع الدبلان');
    await expect(topScreen(page).getByLabel('المحافظة')).toHaveValue('حمص');

    // With the keyboard up the save button keeps its height.
    await page.setViewportSize({ width: 390, height: 500 });
    await topScreen(page).getByLabel('تفاصيل العنوان').focus();
    const save = topScreen(page).getByRole('button', { name: 'حفظ العنوان' });
    await save.scrollIntoViewIfNeeded();
    // The box is measured after scrolling, as a form squeezed into 500 pixels could otherwise
    // shrink the button below a height that is easy to tap.
    expect((await save.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await expectScreenQuality(page, 'address-page-keyboard');
  });

  test('a failing delivery price shows the connection error, and the retry works once it is mended', async ({
    page,
    context,
    admin,
  }) => {
    await atPosition(context, CENTRE);
    await signInAs(page, admin, 'demo');
    await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
    // Set before the checkout opens, because the price is requested on opening.
    await admin.fault({ path: 'delivery_price.php', status: 500, body: '<html>error</html>' });
    await openCheckout(page);
    const overlay = topScreen(page).locator('.loc-overlay');
    await expect(overlay).toContainText('حدث خطأ في الاتصال');
    await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeDisabled();
    await expectScreenQuality(page, 'checkout-delivery-failed');
    // The fault has no limit, so it must be lifted before the retry or the retry would fail as
    // well.
    await admin.clearFaults();
    await overlay.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(bill(page, 'total')).toHaveText('6501 ل.س');
    await expect(topScreen(page).getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  });
});

test('two addresses saved from the map, each chosen at checkout and told to the service before the price, the order stored with the second', async ({
  page,
  context,
  admin,
}) => {
  await atPosition(context, CENTRE);
  // Starts without an address, so the book holds exactly the two entries saved here.
  const user = await signInAs(page, admin, 'sara');
  await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  await openCart(page);

  /** From the map to a saved address named `label`. */
  /** `startsAt` is the street the form shows before anything is typed. */
  async function saveFromMap(label: string, street: string, startsAt: string) {
    // Expects the map on top and leaves the cart on top, so it can follow any route that leads to
    // the map.
    const map = topScreen(page);
    await expect(map.getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
    // Waits for the area name before confirming, so the address is not saved while the lookup is
    // still running.
    await expect(map.getByRole('textbox').first()).toHaveValue(/حمص/);
    await map.getByRole('button', { name: 'تأكيد الموقع' }).click();
    const form = topScreen(page);
    // Checked before typing, as the typed street would hide a form that was wrongly filled in
    // beforehand.
    await expect(form.getByLabel('الشارع')).toHaveValue(startsAt);
    await form.getByRole('radio', { name: label }).check();
    await form.getByLabel('المحافظة').fill('حمص');
    await form.getByLabel('الشارع').fill(street);
    await form.getByLabel('تفاصيل العنوان').fill('الطابق الأول');
    await form.getByRole('button', { name: 'حفظ العنوان' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'سلة التسوق' })).toBeVisible();
  }

  /** Each save ends on the cart, above a new home screen. */
  async function continueToCheckout() {
    // Unlike `openCheckout`, this starts on the cart itself and does not look for the cart button
    // on the home screen.
    await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
  }

  // The first from the cart (no address yet), the second from the checkout's book.
  await topScreen(page).getByRole('button', { name: 'متابعة الطلب' }).click();
  await saveFromMap('المنزل', 'شارع الدبلان', '');
  await continueToCheckout();
  await topScreen(page).getByRole('button', { name: 'تغيير عنوان التوصيل' }).click();
  // A new entry starts empty, not from the address saved a moment ago.
  await topScreen(page).getByRole('button', { name: 'إضافة عنوان جديد' }).click();
  await saveFromMap('العمل', 'شارع الحضارة', '');

  // Back at the checkout, the book has both; the home one is chosen again.
  await admin.clearRequests();
  await continueToCheckout();
  // The address saved last is the selected one. The line reads as label, governorate, street and
  // detail.
  await expect(topScreen(page).getByText('العمل: حمص، شارع الحضارة، الطابق الأول')).toBeVisible();
  await topScreen(page).getByRole('button', { name: 'تغيير عنوان التوصيل' }).click();
  const book = topScreen(page);
  await expect(book.getByRole('heading', { name: 'عناويني' })).toBeVisible();
  await expect(book.getByRole('listitem')).toHaveCount(2);
  await expectScreenQuality(page, 'address-book');
  await book
    .getByRole('listitem', { name: 'المنزل' })
    .getByRole('button', { name: 'التوصيل إلى هذا العنوان' })
    .click();

  const checkout = topScreen(page);
  await expect(checkout.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
  await expect(checkout.getByText('المنزل: حمص، شارع الدبلان، الطابق الأول')).toBeVisible();
  // The amount is not the point here; seeing the currency means the price has come, so its request
  // is in the log read next.
  await expect(bill(page, 'delivery')).toHaveText(/ل\.س/);
  const sent = await admin.requests();
  // Cuts everything up to and including "/api/", so a path ending in
  // "/api/user/update_address.php" becomes "user/update_address.php". Positions stay the same as
  // in `sent`, which lets an index found here be used there.
  const names = sent.map((r) => r.path.replace(/^.*\/api\//, ''));
  const address = names.lastIndexOf('user/update_address.php');
  const price = names.lastIndexOf('bill/delivery_price.php');
  // `lastIndexOf` gives -1 for a missing request, and nearly any price index would be greater than
  // that, so the presence of the address update is checked first.
  expect(address).toBeGreaterThanOrEqual(0);
  expect(price).toBeGreaterThan(address);
  expect(sent[address]!.body).toMatchObject({ id: String(user.id), street: 'شارع الدبلان' });

  // The second one chosen again, and the order placed: the service holds the second's address.
  await admin.clearRequests();
  await checkout.getByRole('button', { name: 'تغيير عنوان التوصيل' }).click();
  await topScreen(page)
    .getByRole('listitem', { name: 'العمل' })
    .getByRole('button', { name: 'التوصيل إلى هذا العنوان' })
    .click();
  const again = topScreen(page);
  await expect(again.getByText('العمل: حمص، شارع الحضارة، الطابق الأول')).toBeVisible();
  // Waiting for the button to be enabled keeps the order from being placed before the price for
  // the newly chosen address has arrived.
  await expect(again.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  await again.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(feed(page)).toBeVisible();
  const order = (await admin.requests()).map((r) => r.path.replace(/^.*\/api\//, ''));
  expect(order.indexOf('user/update_address.php')).toBeLessThan(
    order.lastIndexOf('bill/delivery_price.php'),
  );
  // The last price request must come before the first order. A missing order gives -1 and fails
  // this comparison.
  expect(order.lastIndexOf('bill/delivery_price.php')).toBeLessThan(
    order.indexOf('bill/insert_bill.php'),
  );
  // Read from the service again, since the record returned at sign-in dates from before either
  // address was saved.
  const stored = (await admin.users()).find((u) => u.id === user.id);
  expect(stored).toMatchObject({ street: 'شارع الحضارة', address_detail: 'الطابق الأول' });

  // Removed from the book, it is gone from the phone's store too.
  await addProduct(page, 'سوبرماركت الياسمين', 'علكة نعناع');
  // Placing the order emptied the cart, so a product was added first; the checkout, and the book
  // behind it, are reached through a filled cart.
  await openCheckout(page);
  await topScreen(page).getByRole('button', { name: 'تغيير عنوان التوصيل' }).click();
  await topScreen(page)
    .getByRole('listitem', { name: 'المنزل' })
    .getByRole('button', { name: 'حذف' })
    .click();
  // The first press on the entry opens a dialog, and the removal happens with this second one.
  await openDialog(page).getByRole('button', { name: 'حذف' }).click();
  await expect(topScreen(page).getByRole('listitem')).toHaveCount(1);
  // Reads the browser storage directly, under the prefix that Capacitor's preferences use on the
  // web. The two streets differ, so they tell which entry was kept.
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.address_book'));
  expect(kept).toContain('شارع الحضارة');
  expect(kept).not.toContain('شارع الدبلان');
});
