/*
 * These tests check that certain screens can be opened by address, survive a reload and lead back
 * to home. `SCREENS` pairs each address with the heading expected there, and the loop makes one
 * test per entry. The app is opened on home first, so that the session exists and the tab's
 * history has a page to go back to.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, topScreen, type Service } from './fixtures';
import { test } from './fixtures';
import { demoSession, feed } from './helpers';

const path = (page: Page) => new URL(page.url()).pathname;

/** The newest special order of `kind` of the demo customer, from the admin API. */
async function specialOrderId(service: Service, kind: 'medicines' | 'custom'): Promise<number> {
  // `find` takes the first match, so the result is the newest order only as long as the service
  // lists newest first.
  const response = await fetch(`${service.url}/admin/api/orders?user_id=1`, {
    headers: { 'x-admin-token': service.adminToken },
  });
  const orders = (await response.json()) as { kind: string; id: number }[];
  const order = orders.find((o) => o.kind === kind);
  if (!order) throw new Error(`no ${kind} order in the seed`);
  return order.id;
}

/**
 * Addresses are functions because order ids are known only once a test's service is running.
 */
const SCREENS: [string, (service: Service) => Promise<string>, string][] = [
  ['the profile', async () => '/profile', 'تعديل الاعدادت الشخصية'],
  ['the password', async () => '/password', 'تغيير كلمة المرور'],
  ['the address book', async () => '/addresses', 'عناويني'],
  ['the licences', async () => '/licenses', 'تراخيص البرامج المستخدمة'],
  [
    'a pharmacy order',
    async (service) => `/pharmacy-orders/${await specialOrderId(service, 'medicines')}`,
    'تفاصيل الطلب',
  ],
  [
    'a custom order',
    async (service) => `/custom-orders/${await specialOrderId(service, 'custom')}`,
    'تفاصيل الطلب',
  ],
];

for (const [name, addressOf, heading] of SCREENS) {
  test(`${name} has an address: opened cold and reloaded, it stays; back leads home`, async ({
    page,
    admin,
    service,
  }) => {
    const address = await addressOf(service);
    // The session first, on the app's root, then the address in the same tab.
    await openApp(page, await demoSession(admin));
    await expect(feed(page)).toBeVisible();
    await page.goto(address);
    const title = topScreen(page).getByRole('heading', { name: heading, exact: true });
    await expect(title).toBeVisible();
    // Comparing the path as well as the heading catches a screen that opens but rewrites its
    // address.
    expect(path(page)).toBe(address);
    await page.reload();
    await expect(title).toBeVisible();
    expect(path(page)).toBe(address);
    await page.goBack();
    await expect(feed(page)).toBeVisible();
  });
}
