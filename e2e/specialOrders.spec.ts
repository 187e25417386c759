/*
 * Takes pharmacy and custom orders through the whole path: lines and photos on the form, the
 * checkout with its position, and the multipart request the service logs. The helpers follow that
 * path: openForm, fillLine and choosePhoto fill the form, checkoutReady waits for the confirm
 * screen, and readBack asks the service what it stored. Tests that reach the checkout call
 * allowPosition first, and those that inspect a sending clear the request log or read it by path
 * afterwards. Failure, a slow network and a session without an address are covered too.
 */
import type { Locator, Page } from '@playwright/test';
import { encodeRgbPng } from '../service/media/png';
import { expect, openApp, sessionOf, test, topScreen, type Admin, type Service } from './fixtures';
import { openHome } from './helpers';
import { expectScreenQuality } from './quality';

/** A noisy photo that stays some tens of kilobytes as a JPEG. */
function noisyPhoto(name: string) {
  const width = 480;
  const height = 360;
  const rgb = new Uint8Array(width * height * 3);
  let seed = 7;
  for (let i = 0; i < rgb.length; i++) {
    // A fixed seed gives the same noise on each run. The mask keeps 31 bits and the shift by 23
    // leaves the top 8, so a value always fits a byte: seed 7 becomes 1282168116, whose first byte
    // is 152.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    rgb[i] = seed >> 23;
  }
  return { name, mimeType: 'image/png', buffer: encodeRgbPng(width, height, rgb) };
}

/** A small photo the browser can decode, so the compressor turns it into a real JPEG. */
function photo(name: string, shade: number) {
  const width = 64;
  const height = 48;
  const rgb = new Uint8Array(width * height * 3);
  // Red and blue depend on shade, while green climbs with the column from 0 to 63 * 4 = 252, which
  // stays within a byte. Shade 90 gives red 90 and blue 165, so photos of different shades differ.
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = shade;
    rgb[i * 3 + 1] = (i % width) * 4;
    rgb[i * 3 + 2] = 255 - shade;
  }
  return { name, mimeType: 'image/png', buffer: encodeRgbPng(width, height, rgb) };
}

/**
 * Shared by the simulated position and the expected request body, so the two cannot drift apart.
 */
const HOMS = { latitude: 34.7324, longitude: 36.7137 };

/**
 * Has to run before the checkout opens, since that screen reads the position and checkoutReady
 * waits for the reading to end.
 */
async function allowPosition(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HOMS);
}

/** Opens a form from its card at the end of the home screen's category strip. */
async function openForm(page: Page, admin: Admin, card: 'صيدلية' | 'طلب مخصص', title: string) {
  await openHome(page, admin);
  await topScreen(page).getByRole('button', { name: card }).click();
  await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Cards are found by zero-based position, not by identity: once a middle line is deleted, the line
 * after it answers to the lower index.
 */
const line = (page: Page, i: number) => topScreen(page).getByTestId(`line-${i}`);

/**
 * The boxes are told apart by order alone: name, quantity, notes. Filling replaces earlier text,
 * but empty notes leave the third box as it was instead of clearing it.
 */
async function fillLine(page: Page, i: number, name: string, quantity: string, notes = '') {
  const card = line(page, i);
  await card.getByRole('textbox').nth(0).fill(name);
  await card.getByRole('textbox').nth(1).fill(quantity);
  if (notes) await card.getByRole('textbox').nth(2).fill(notes);
}

/** Taps a picker row and chooses the file in the system picker that opens. */
async function choosePhoto(page: Page, row: Locator, file: ReturnType<typeof photo>) {
  // The wait begins before the click, because the chooser event could otherwise fire with nobody
  // listening. It is awaited only after the click, as awaiting it here would block the click that
  // triggers it.
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(file);
}

/**
 * Asks the service directly, past the app, so the answer shows what was stored and not what the
 * screen remembers. The range starts at 0 and the search word is empty.
 */
async function readBack(page: Page, service: Service, path: string, userId: string) {
  const url = `${service.url}/api/${path}?user_id=${userId}&txtsearch=&start=0&end=10&token=${service.token}`;
  const answer = (await (await page.request.post(url)).json()) as { message: unknown[] };
  return answer.message as Record<string, unknown>[];
}

/** The checkout once its position is read: the overlay gone, the confirm button free. */
async function checkoutReady(page: Page) {
  // The heading alone is not enough: the overlay must be gone and the button enabled before a tap
  // can count. The screen's locator is returned for the steps that follow.
  const confirm = topScreen(page);
  await expect(confirm.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
  await expect(confirm.locator('.loc-overlay')).toHaveCount(0);
  await expect(confirm.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
  return confirm;
}

async function demoUser(admin: Admin) {
  const demo = (await admin.users()).find((u) => u.username === 'demo');
  // Stops with a clear reason here instead of failing later on an undefined id or phone number.
  if (!demo) throw new Error('no demo user in the seed');
  return demo;
}

test.describe('pharmacy and custom orders', () => {
  test('the custom order form: its texts, the ten-line and one-line limits', async ({
    page,
    admin,
  }) => {
    await openForm(page, admin, 'طلب مخصص', 'إدخال تفاصيل المنتجات');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'حذف المنتج' }).click();
    await expect(page.getByText('لا يمكن حذف المنتج الأخير')).toBeVisible();
    // The single line is still blank at this point, so going on must be refused with the message
    // about name and quantity.
    await screen.getByRole('button', { name: 'التالي' }).click();
    await expect(page.getByText('يرجى تعبئة الاسم والكمية لكل منتج')).toBeVisible();

    await fillLine(page, 0, 'شاحن هاتف', '1', 'نوع C');
    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تحميل صورة المنتج' }),
      photo('a.png', 90),
    );
    await expect(
      line(page, 0).getByRole('button', { name: 'تم اختيار صورة المنتح' }),
    ).toBeVisible();
    // A second pick replaces the first.
    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تم اختيار صورة المنتح' }),
      photo('b.png', 10),
    );
    // A count of one shows that the second photo took the first one's place and was not added
    // beside it.
    await expect(line(page, 0).getByRole('img')).toHaveCount(1);

    // The form starts with one line, so nine taps bring it to ten, the last being line-9. The tap
    // after the loop asks for an eleventh and must be refused.
    for (let i = 1; i < 10; i++)
      await screen.getByRole('button', { name: 'أضف منتج جديد' }).click();
    await expect(screen.getByTestId('line-9')).toBeVisible();
    await screen.getByRole('button', { name: 'أضف منتج جديد' }).click();
    await expect(page.getByText('يمكن إضافة 10 منتجات على الأكثر')).toBeVisible();
    await expect(screen.getByTestId('line-10')).toHaveCount(0);
    await screen.getByRole('button', { name: 'حذف المنتج' }).click();
    await expect(screen.getByTestId('line-9')).toHaveCount(0);
    // What was typed and chosen on the first line is all still there.
    await expect(line(page, 0).getByRole('textbox').nth(0)).toHaveValue('شاحن هاتف');
    await expect(line(page, 0).getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
    await expectScreenQuality(page, 'custom-order-form');
  });

  test('a pharmacy order of three lines with photos on the second and third', async ({
    page,
    admin,
    service,
  }) => {
    await allowPosition(page);
    // Collecting starts before the form opens, so no worker started by a photo is missed; the two
    // photos chosen below must account for exactly two.
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openForm(page, admin, 'صيدلية', 'إدخال تفاصيل الأدوية');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    await fillLine(page, 0, 'بنادول', '2');
    await fillLine(page, 1, 'فيتامين د', '1', 'عيار 1000');
    await fillLine(page, 2, 'أموكسيسيلين', '3');

    await choosePhoto(
      page,
      line(page, 1).getByRole('button', { name: 'تحميل صورة الدواء' }),
      photo('vit.png', 40),
    );
    await expect(
      line(page, 1).getByRole('button', { name: 'تم اختيار صورة الدواء' }),
    ).toBeVisible();
    await expect(line(page, 1).getByRole('img', { name: 'صورة الدواء' })).toBeVisible();
    await choosePhoto(
      page,
      line(page, 2).getByRole('button', { name: 'تحميل صورة وصفة الطبيب' }),
      photo('rx.png', 200),
    );
    await expect(line(page, 2).getByRole('img', { name: 'صورة وصفة الطبيب' })).toBeVisible();
    // The line without a photo must stay without one, which shows that the pictures went to the
    // lines they were chosen for.
    await expect(line(page, 0).getByRole('img')).toHaveCount(0);
    // Each photo was compressed in the app's own worker, off the main thread.
    expect(workers.filter((url) => /imageCompressWorker/.test(url))).toHaveLength(2);
    await expectScreenQuality(page, 'pharmacy-form-three-lines');

    await screen.getByRole('button', { name: 'التالي' }).click();
    const confirm = await checkoutReady(page);
    const demo = await demoUser(admin);
    await expect(confirm.getByTestId('phone-number')).toHaveText(String(demo.mobile));
    await expectScreenQuality(page, 'pharmacy-checkout');

    // Cleared right before the tap, so the single request expected below can come only from this
    // confirmation.
    await admin.clearRequests();
    await confirm.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(page.getByText('تم إرسال الطلب بنجاح')).toBeVisible();
    await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();

    const sent = await admin.requests('medicines/insertMedicines.php');
    expect(sent).toHaveLength(1);
    // A part's name joins the kind of photo and the zero-based line: the medicine photo of the
    // second line is medicine_image_1, the prescription of the third is prescription_image_2.
    // Lines without a photo leave a gap in the numbers.
    expect(sent[0]?.files).toEqual(['medicine_image_1', 'prescription_image_2']);
    // Compressed on the phone: JPEG parts named after the picked files.
    expect(sent[0]?.fileDetails?.map((f) => [f.name, f.type])).toEqual([
      ['vit.png_compressed.jpg', 'image/jpeg'],
      ['rx.png_compressed.jpg', 'image/jpeg'],
    ]);
    // The whole body is compared, so an extra or missing field fails too. No time was picked, and
    // desired_time then goes out as this fixed value; quantities travel as strings inside the
    // drugs JSON.
    expect(sent[0]?.body).toEqual({
      user_id: String(demo.id),
      latitude: String(HOMS.latitude),
      longitude: String(HOMS.longitude),
      desired_time: '1910-01-01 00:00:00',
      drugs:
        '[{"name":"بنادول","quantity":"2","notes":""},{"name":"فيتامين د","quantity":"1","notes":"عيار 1000"},{"name":"أموكسيسيلين","quantity":"3","notes":""}]',
    });

    // Stored, and served back as JPEG pictures.
    const [order] = await readBack(page, service, 'medicines/read_medicines.php', String(demo.id));
    // The lines are taken from the first array among the order's values, whatever its key. A
    // missing order yields undefined, and the next step fails.
    const lines = Object.values(order ?? {}).find(Array.isArray) as Record<string, string>[];
    // Read by position: only the second line has a medicine picture and only the third a
    // prescription, matching the indices in the part names above.
    expect(lines.map((l) => Boolean(l.medicine_image))).toEqual([false, true, false]);
    expect(lines.map((l) => Boolean(l.prescription_image))).toEqual([false, false, true]);
    for (const [folder, name] of [
      ['medicines', lines[1]!.medicine_image],
      ['prescription', lines[2]!.prescription_image],
    ]) {
      const picture = await page.request.get(`${service.url}/images/${folder}/${name}`);
      expect(picture.status()).toBe(200);
      expect(picture.headers()['content-type']).toMatch(/^image\/jpeg/);
    }
  });

  test('any line and any photo can be taken out, and the checkout shows what is ordered', async ({
    page,
    admin,
  }) => {
    await allowPosition(page);
    await openForm(page, admin, 'صيدلية', 'إدخال تفاصيل الأدوية');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    await screen.getByRole('button', { name: 'أضف دواء جديد' }).click();
    await fillLine(page, 0, 'بنادول', '2');
    await fillLine(page, 1, 'سيتامول', '5');
    await fillLine(page, 2, 'فيتامين د', '1', 'عيار 1000');
    // The middle line goes; the first and the last stay as typed.
    await screen.getByRole('button', { name: 'حذف السطر 2' }).click();
    // The delete button counts from one and the test ids from zero, so "السطر 2" removes line-1
    // and the former line-2 moves into its place.
    await expect(screen.locator('.so-card')).toHaveCount(2);
    await expect(line(page, 0).getByRole('textbox').first()).toHaveValue('بنادول');
    await expect(line(page, 1).getByRole('textbox').first()).toHaveValue('فيتامين د');

    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تحميل صورة الدواء' }),
      photo('wrong.png', 90),
    );
    await expect(line(page, 0).getByRole('img', { name: 'صورة الدواء' })).toBeVisible();
    await line(page, 0).getByRole('button', { name: 'حذف الصورة' }).click();
    await expect(line(page, 0).getByRole('img')).toHaveCount(0);
    // Removing the photo must also bring back the row's first label, so that another one can be
    // chosen.
    await expect(line(page, 0).getByRole('button', { name: 'تحميل صورة الدواء' })).toBeVisible();
    await choosePhoto(
      page,
      line(page, 1).getByRole('button', { name: 'تحميل صورة وصفة الطبيب' }),
      photo('rx.png', 200),
    );
    await expect(line(page, 1).getByRole('img', { name: 'صورة وصفة الطبيب' })).toBeVisible();
    await expectScreenQuality(page, 'pharmacy-form-remove');

    await screen.getByRole('button', { name: 'التالي' }).click();
    const confirm = await checkoutReady(page);
    const first = confirm.getByTestId('order-line-0');
    const second = confirm.getByTestId('order-line-1');
    await expect(first).toContainText('بنادول');
    await expect(first).toContainText('2');
    await expect(first.getByRole('img')).toHaveCount(0);
    await expect(second).toContainText('فيتامين د');
    await expect(second).toContainText('عيار 1000');
    await expect(second.getByRole('img', { name: 'صورة وصفة الطبيب' })).toBeVisible();
    // Two lines remain after the removal, so a third one here would mean that the deleted line was
    // still being ordered.
    await expect(confirm.getByTestId('order-line-2')).toHaveCount(0);
    await expectScreenQuality(page, 'pharmacy-checkout-lines');
  });

  test('a custom order without photos sends only the text fields, for a later time', async ({
    page,
    admin,
  }) => {
    await allowPosition(page);
    await openForm(page, admin, 'طلب مخصص', 'إدخال تفاصيل المنتجات');
    await fillLine(page, 0, 'شاحن هاتف', '1');
    // A name of one blank passes; a quantity in words is refused with its message, and the
    // quantity goes in digits (Arabic-Indic ones too) with the unit in the note.
    await topScreen(page).getByRole('button', { name: 'أضف منتج جديد' }).click();
    await fillLine(page, 1, ' ', 'نصف دزينة');
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    const refused = 'يرجى كتابة الكمية عدداً بالأرقام، والوحدة في الملاحظات';
    await expect(line(page, 1).getByText(refused)).toBeVisible();
    // The refusal must also keep the customer on the form, not just show a message on the way to
    // the checkout.
    await expect(
      topScreen(page).getByRole('heading', { name: 'إدخال تفاصيل المنتجات' }),
    ).toBeVisible();
    // The same boxes are filled over. The Arabic-Indic digit ٦ is accepted as typed and appears as
    // "6" in the drugs field checked at the end.
    await fillLine(page, 1, ' ', '٦', 'نصف دزينة');
    await expect(line(page, 1).getByText(refused)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    const confirm = await checkoutReady(page);
    // The picker takes 24-hour time: 18:45 is shown as 6:45 م and sent as 18:45:00.
    await confirm.getByTestId('time-picker').fill('18:45');
    await expect(confirm.getByText('وقت التوصيل المحدد: 6:45 م')).toBeVisible();
    await expectScreenQuality(page, 'custom-checkout-later');

    await admin.clearRequests();
    await confirm.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(page.getByText('تم إرسال الطلب بنجاح')).toBeVisible();
    const sent = await admin.requests('custom_orders/insert_custom_orders.php');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.files).toEqual([]);
    // The order of the keys is compared as well, since they are checked as an array; together with
    // the empty file list this proves that no photo field goes along.
    expect(Object.keys(sent[0]?.body ?? {})).toEqual([
      'user_id',
      'latitude',
      'longitude',
      'desired_time',
      'drugs',
    ]);
    // The date depends on the day of the run, so only its form is checked, while the chosen time
    // must match exactly.
    expect(String(sent[0]?.body.desired_time)).toMatch(/^\d{4}-\d{2}-\d{2} 18:45:00$/);
    expect(sent[0]?.status).toBe(200);
    expect(sent[0]?.body.drugs).toBe(
      '[{"name":"شاحن هاتف","quantity":"1","notes":""},{"name":" ","quantity":"6","notes":"نصف دزينة"}]',
    );
  });

  test('status 500 shows the failure, keeps the order, and the button sends it once again', async ({
    page,
    admin,
  }) => {
    await allowPosition(page);
    await openForm(page, admin, 'طلب مخصص', 'إدخال تفاصيل المنتجات');
    await fillLine(page, 0, 'مصباح', '2', 'أبيض');
    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تحميل صورة المنتج' }),
      photo('lamp.png', 120),
    );
    await expect(line(page, 0).getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    const confirm = await checkoutReady(page);

    await admin.clearRequests();
    // The delay keeps the request open long enough to see the sending state, and one use of the
    // fault lets the second attempt through.
    await admin.fault({ path: 'insert_custom_orders.php', status: 500, times: 1, delayMs: 1500 });
    const button = confirm.getByRole('button', { name: 'تأكيد الطلب' });
    // Two quick taps must lead to one request; the count of one after the failure confirms it.
    await button.dblclick();
    // While it goes out the button shows how much has been sent.
    // On this fast network it is all out at once, and the answer is awaited at 100%.
    await expect(confirm.getByTestId('upload-percent')).toHaveText('100%');
    await expect(confirm.getByRole('progressbar', { name: 'جاري إرسال الطلب' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sending.png') });
    await expect(page.getByText('فشل في إرسال الطلب')).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    expect(await admin.requests('insert_custom_orders.php')).toHaveLength(1);

    // Back on the form everything is still there.
    await confirm.getByRole('button', { name: 'رجوع' }).click();
    await expect(line(page, 0).getByRole('textbox').nth(0)).toHaveValue('مصباح');
    await expect(line(page, 0).getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    await (await checkoutReady(page)).getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(page.getByText('تم إرسال الطلب بنجاح')).toBeVisible();
    const sent = await admin.requests('insert_custom_orders.php');
    // The log was not cleared between the attempts, so it holds both in order: the failed one,
    // then the accepted one. The photo has to go out again with the second.
    expect(sent.map((r) => r.status)).toEqual([500, 200]);
    expect(sent[1]?.files).toEqual(['product_image_0']);
  });

  test('on a slow network the confirm button fills as the photo goes out', async ({
    page,
    admin,
  }) => {
    await allowPosition(page);
    await openForm(page, admin, 'طلب مخصص', 'إدخال تفاصيل المنتجات');
    await fillLine(page, 0, 'سجادة', '1');
    // Noise compresses badly, so this photo stays large enough for its upload to be watched; the
    // smooth small one could be gone before a partial percentage was seen.
    await choosePhoto(
      page,
      line(page, 0).getByRole('button', { name: 'تحميل صورة المنتج' }),
      noisyPhoto('rug.png'),
    );
    await expect(line(page, 0).getByRole('img', { name: 'صورة المنتج' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    const confirm = await checkoutReady(page);

    const cdp = await page.context().newCDPSession(page);
    // Throttled once the checkout is ready, so loading the screens is not slowed. Throughput is in
    // bytes per second: at 16,000, a 48,000-byte upload would take about 3 s.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: 50_000,
      uploadThroughput: 16_000,
    });
    await confirm.getByRole('button', { name: 'تأكيد الطلب' }).click();
    const percent = confirm.getByTestId('upload-percent');
    // Turns "37%" into 37, and a missing text into 0.
    const part = async () => Number((await percent.textContent())?.replace('%', '') ?? 0);
    // Part of the way: neither stuck at nothing nor jumping straight to the end.
    await expect
      .poll(async () => (await part()) > 0 && (await part()) < 100, { intervals: [100] })
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath('part-sent.png') });
    // The wait is longer because the rest of the photo still goes out over the slowed connection.
    await expect(page.getByText('تم إرسال الطلب بنجاح')).toBeVisible({ timeout: 30_000 });
    await cdp.detach();
    const [sent] = await admin.requests('insert_custom_orders.php');
    expect(sent?.files).toEqual(['product_image_0']);
  });

  test('without an address "التالي" opens the map first', async ({ page, admin }) => {
    await allowPosition(page);
    // The session holds the text 'null' as its city, not a missing value, and that must count as
    // having no address. The session is opened directly here, so openForm is not used.
    await openApp(page, { ...sessionOf(await demoUser(admin)), city: 'null' });
    await topScreen(page).getByRole('button', { name: 'صيدلية' }).click();
    await fillLine(page, 0, 'بنادول', '1');
    await topScreen(page).getByRole('button', { name: 'التالي' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'تحديد موقعك' })).toBeVisible();
  });
});
