import type { Locator, Page } from '@playwright/test';
import { expect, openApp, sessionOf, topScreen, type Admin } from './fixtures';

/** The home screen's feed of stores and products. */
export const feed = (page: Page): Locator =>
  topScreen(page).getByRole('region', { name: 'المتاجر والمنتجات' });

/** The stored session of the seed's demo user, as the app keeps it once signed in. */
export async function demoSession(admin: Admin): Promise<ReturnType<typeof sessionOf>> {
  const demo = (await admin.users()).find((u) => u.username === 'demo');
  if (!demo) throw new Error('no demo user in the seed');
  return sessionOf(demo);
}

/** Opens the app signed in as the seed's demo user and waits for the feed. */
export async function signIn(page: Page, admin: Admin): Promise<void> {
  await openApp(page, await demoSession(admin));
  await expect(feed(page)).toBeVisible();
}

/** Opens the app signed in as the demo user (or the first one) and waits for the address line. */
export async function openHome(page: Page, admin: Admin): Promise<Record<string, unknown>> {
  const users = await admin.users();
  const demo = users.find((u) => u.username === 'demo') ?? users[0];
  await openApp(page, sessionOf(demo));
  await expect(topScreen(page).getByText('الموقع الحالي')).toBeVisible();
  return demo;
}

/** A finger pulling `area` down from near its top, through Chromium's touch input. */
export async function pullDown(page: Page, area: Locator, distance = 260): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * i) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** From the home feed: the store's page, then the product's screen. */
export async function openProduct(page: Page, store: string, product: string): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: new RegExp(store) })
    .first()
    .click();
  await expect(topScreen(page).getByRole('tablist')).toBeVisible();
  await topScreen(page)
    .locator('.tcp-row', { hasText: product })
    .first()
    .getByRole('button')
    .first()
    .click();
  await expect(topScreen(page).locator('.pd__name')).toHaveText(product);
}

/**
 * A first start that passed the gate and left its feed kept for the next one (and, with
 * `view`, the first view the next start's page paints).
 */
export async function keptFirstStart(
  page: Page,
  admin: Admin,
  { view = false }: { view?: boolean } = {},
): Promise<void> {
  await openApp(page, await demoSession(admin));
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async (view) => {
        const kept = (await caches.has('feed-copy'))
          ? (await (await caches.open('feed-copy')).keys()).length > 0
          : false;
        return (
          kept &&
          localStorage.getItem('CapacitorStorage.gate_passed') !== null &&
          (!view || localStorage.getItem('CapacitorStorage.home_view') !== null)
        );
      }, view),
    )
    .toBe(true);
}
