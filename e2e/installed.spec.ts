import type { Page } from '@playwright/test';
import { test, expect, openApp, topScreen } from './fixtures';
import { demoSession, feed } from './helpers';

// The installed web app: these journeys run with the service worker, as a customer's browser does.
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has installed the shell and is active for this page's scope. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The feed kept on the device for the next start, once the app has written it. */
async function feedKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!(await caches.has('feed-copy'))) return false;
    const cache = await caches.open('feed-copy');
    return (await cache.keys()).length > 0;
  });
}

test('Chromium finds the app installable: a manifest with its icons and a service worker', async ({
  page,
  admin,
}) => {
  await openApp(page, await demoSession(admin));
  await expect(feed(page)).toBeVisible();
  await workerReady(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({ lang: 'ar', dir: 'rtl', display: 'standalone' });
  expect(JSON.stringify(data.icons)).toContain('maskable');
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is a private one; everything the app itself owes is there.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
});

test('a second start offline opens the app on its own no-internet screen', async ({
  page,
  admin,
  context,
}) => {
  await openApp(page, await demoSession(admin));
  await expect(feed(page)).toBeVisible();
  await workerReady(page);
  await context.setOffline(true);
  await page.reload();
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'خطأ في الاتصال بالإنترنت' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  // Back online, its retry leads on to the feed.
  await context.setOffline(false);
  await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(feed(page)).toBeVisible();
});

test('a second start shows the kept feed, marked, before its feed request ends, then the fresh one', async ({
  page,
  admin,
}) => {
  await openApp(page, await demoSession(admin));
  const firstGroup = feed(page).locator('[data-testid="home-group"]').first();
  await expect(firstGroup).toBeVisible();
  const title = (await firstGroup.locator('h2, h3').first().textContent()) ?? '';
  await workerReady(page);
  await expect.poll(() => feedKept(page)).toBe(true);

  await admin.fault({ path: 'product/read_groups.php', delayMs: 4000, times: 1 });
  await admin.clearRequests();
  await page.reload();
  const mark = feed(page).getByTestId('feed-kept');
  await expect(mark).toHaveText('آخر نسخة محفوظة، جار التحديث');
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toContainText(title);
  // Asked for once the copy's first screen is drawn, and still on its way: what is shown came
  // from the device.
  await expect
    .poll(async () => (await admin.requests('product/read_groups.php')).length)
    .toBeGreaterThan(0);
  const asked = await admin.requests('product/read_groups.php');
  expect(asked.every((r) => r.status === undefined)).toBe(true);

  await expect(mark).toBeHidden({ timeout: 15_000 });
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toContainText(title);
  expect((await admin.requests('product/read_groups.php')).at(-1)?.status).toBe(200);
});
