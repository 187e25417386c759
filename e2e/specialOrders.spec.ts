import type { Locator, Page } from '@playwright/test';
import { encodeRgbPng } from '../service/media/png';
import { expect, test, topScreen, type Admin } from './fixtures';
import { openHome } from './helpers';
import { expectScreenQuality } from './quality';

/** A small photo the browser can decode, so the compressor turns it into a real JPEG. */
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

const HOMS = { latitude: 34.7324, longitude: 36.7137 };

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

const line = (page: Page, i: number) => topScreen(page).getByTestId(`line-${i}`);

async function fillLine(page: Page, i: number, name: string, quantity: string, notes = '') {
  const card = line(page, i);
  await card.getByRole('textbox').nth(0).fill(name);
  await card.getByRole('textbox').nth(1).fill(quantity);
  if (notes) await card.getByRole('textbox').nth(2).fill(notes);
}

/** Taps a picker row and chooses the file in the system picker that opens. */
async function choosePhoto(page: Page, row: Locator, file: ReturnType<typeof photo>) {
  const chooser = page.waitForEvent('filechooser');
  await row.click();
  await (await chooser).setFiles(file);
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
    await expect(line(page, 0).getByRole('img')).toHaveCount(1);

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
  }) => {
    await allowPosition(page);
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
    await expect(line(page, 0).getByRole('img')).toHaveCount(0);
    await expectScreenQuality(page, 'pharmacy-form-three-lines');

    await screen.getByRole('button', { name: 'التالي' }).click();
    const confirm = topScreen(page);
    await expect(confirm.getByRole('heading', { name: 'تأكيد الطلب' })).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'تأكيد الطلب' })).toBeEnabled();
    await expectScreenQuality(page, 'pharmacy-checkout');
  });
});
