import type { Page } from '@playwright/test';
import { test, expect, topScreen, type Service } from './fixtures';
import { feed, openProduct, signIn } from './helpers';

const STORE = 'سوبرماركت الياسمين';
const PRODUCT = 'علكة نعناع';

const path = (page: Page) => new URL(page.url()).pathname;
const productName = (page: Page) => topScreen(page).locator('.pd__name');
const storeTitle = (page: Page) => topScreen(page).getByRole('heading', { name: STORE });

/** Places a store order for the demo customer through the service's own script. */
async function placeOrder(service: Service): Promise<number> {
  const response = await fetch(
    `${service.url}/api/bill/insert_bill.php?token=${encodeURIComponent(service.token)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        data: '1,2,1501#',
        user_id: '1',
        delivry_price: '5000',
        discount_value: '0.0',
        desired_time: '1910-01-01 00:00:00',
        user_note: 'رابط الطلب',
        latitude: '34.7335',
        longitude: '36.7035',
        coupon: '',
        gift_id: '',
        gift_name: '',
      }).toString(),
    },
  );
  const answer = (await response.json()) as { code: string; message: { id: number } };
  expect(answer.code).toBe('200');
  return answer.message.id;
}

test('a reload on a store and on a product keeps each, after the start gate', async ({
  page,
  admin,
}) => {
  await signIn(page, admin);
  await openProduct(page, STORE, PRODUCT);
  expect(path(page)).toMatch(/^\/product\/\w+$/);
  await page.reload();
  await expect(productName(page)).toHaveText(PRODUCT);
  expect(await admin.requests('check_app.php')).toHaveLength(2);

  // Back from the reloaded product is the home screen, the bottom of every stack.
  await page.goBack();
  await expect(feed(page)).toBeVisible();
  expect(path(page)).toBe('/');

  await topScreen(page)
    .getByRole('button', { name: new RegExp(STORE) })
    .first()
    .click();
  await expect(storeTitle(page)).toBeVisible();
  expect(path(page)).toMatch(/^\/store\/\d+$/);
  await page.reload();
  await expect(storeTitle(page)).toBeVisible();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
});

test('a reload on an order keeps it', async ({ page, admin, service }) => {
  const id = await placeOrder(service);
  await signIn(page, admin);
  await topScreen(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'طلباتي', exact: true }).click();
  await topScreen(page)
    .getByRole('article', { name: `رقم الطلب: ${id}`, exact: true })
    .getByRole('button', { name: 'تفاصيل' })
    .click();
  await expect(topScreen(page).getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  expect(path(page)).toBe(`/orders/${id}`);
  await page.reload();
  await expect(topScreen(page).getByRole('heading', { name: 'تفاصيل الطلب' })).toBeVisible();
  await expect(topScreen(page).getByText('رابط الطلب')).toBeVisible();
});

test('a product link opened cold goes through the start gate and lands on the product', async ({
  page,
  admin,
}) => {
  // Its address, as the product screen writes it.
  await signIn(page, admin);
  await openProduct(page, STORE, PRODUCT);
  const link = page.url();

  // A new tab of the same browser: the session is stored, nothing of the app is running.
  const other = await page.context().newPage();
  await admin.clearRequests();
  await other.goto(link);
  await expect(productName(other)).toHaveText(PRODUCT);
  const [check] = await admin.requests('check_app.php');
  expect(check).toBeDefined();
  // Back leads to the home screen the gate opened.
  await other.goBack();
  await expect(feed(other)).toBeVisible();
});

test('browser back and forward follow the screen stack', async ({ page, admin }) => {
  await signIn(page, admin);
  await openProduct(page, STORE, PRODUCT);
  const productPath = path(page);
  await page.goBack();
  await expect(storeTitle(page)).toBeVisible();
  expect(path(page)).toMatch(/^\/store\/\d+$/);
  await page.goBack();
  await expect(feed(page)).toBeVisible();
  expect(path(page)).toBe('/');
  // Forward cannot bring a closed screen back, as on the phone: the app stays where it is.
  await page.goForward();
  await expect(feed(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  expect(productPath).not.toBe('/');

  // A tab of the home screen has its own entry and address; back returns to the feed.
  await topScreen(page).getByRole('button', { name: 'العروض' }).click();
  await expect.poll(() => path(page)).toBe('/offers');
  await page.goBack();
  await expect(feed(page)).toBeVisible();
  expect(path(page)).toBe('/');
});
