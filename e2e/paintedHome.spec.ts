/*
 * These tests check the home view that stands in a `data-painted` element before the app's script
 * has run, and the moment the app replaces it. Each one makes a first start through
 * `keptFirstStart`, holds the main script with `holdAppScript`, reloads, and looks at the page
 * while only its own markup and code can act. Calling the returned `release` lets the app start,
 * after which the painted element must be gone. The first test compares positions, texts and
 * pixels from both sides of that moment, so its measurements of the painted view have to be taken
 * before `release`.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { feed, keptFirstStart } from './helpers';

const KEPT_MARK = 'آخر نسخة محفوظة، جار التحديث';
const SHOTS = process.env.PAINTED_SHOTS;

/** Holds the app's script until `release()`: the page is on its own meanwhile. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the script whose name starts with `index-` waits; styles, fonts and other chunks load
  // normally. The route stays installed, but once `held` is resolved later requests pass straight
  // through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where the first view's parts are: what the customer sees must not move at the take-over. */
async function layout(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = document.querySelectorAll(
      '.home-header, .home-search-row, .feed-categories, .feed-kept, .feed-group__title, ' +
        '[data-testid="home-strip"], [data-testid="home-strip"] > *, .home-nav',
    );
    return [...parts].flatMap((part) => {
      const box = part.getBoundingClientRect();
      // Parts wholly below the screen or off to either side are dropped, such as strip cards not
      // yet scrolled into view. They may differ without the customer seeing it.
      if (box.top >= innerHeight || box.left >= innerWidth || box.right <= 0) return [];
      const at = [box.left, box.top, box.width, box.height].map((n) => Math.round(n));
      // The categories may come in meanwhile, into the strip's kept box.
      const text = part.matches('.feed-categories') ? '' : (part.textContent ?? '').slice(0, 40);
      return [`${part.className} ${at.join(',')} ${text}`];
    });
  });
}

/** The share of pixels that differ between two screenshots by more than a picture's resampling. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      // The pictures travel into the page as base64 text and are decoded by its canvas, which
      // gives four bytes per pixel: red, green, blue, alpha.
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(one), await pixels(two)];
      // With different pixel counts the indexes would not line up, so the pictures count as wholly
      // different.
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        // The channel that changed most decides, and alpha is ignored. From (100, 100, 100) to
        // (110, 117, 100) the largest step is 17, which counts; a step of 16 does not.
        const most = Math.max(
          Math.abs(x[i] - y[i]),
          Math.abs(x[i + 1] - y[i + 1]),
          Math.abs(x[i + 2] - y[i + 2]),
        );
        if (most > 16) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('a second start paints the kept home before the app runs, and the app takes it over in place', async ({
  page,
  admin,
}) => {
  await keptFirstStart(page, admin, { view: true });
  // The answers that would change home after its first frame are held, so that frame stays.
  const held = ['check_app.php', 'read_groups.php', 'readpscategory.php', 'present.php'];
  // Set after the first start, so that its requests are not the ones delayed, and before the
  // reload that they are meant for.
  for (const path of [...held, 'read_notifications.php'])
    await admin.fault({ path, delayMs: 6000, times: 1 });
  // The route must be in place before the reload, or the script could load and replace the painted
  // view before it is measured.
  const release = await holdAppScript(page);
  await page.reload();
  const painted = page.locator('[data-painted]');
  await expect(painted).toHaveCount(1);
  await expect(painted.getByTestId('feed-kept')).toHaveText(KEPT_MARK);
  const firstStrip = painted.locator('[data-testid="home-strip"]').first();
  await expect(firstStrip.locator('img').first()).toBeVisible();
  await expect
    .poll(() =>
      firstStrip
        .locator('img')
        .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).complete)),
    )
    .not.toContain(false);
  const before = await layout(page);
  // Guards the comparison below: two empty lists would also be equal.
  expect(before.length).toBeGreaterThan(6);
  // Without `PAINTED_SHOTS` the path is undefined, so the picture is returned for comparing but
  // not written to disk.
  const paintedShot = await page.screenshot({ path: SHOTS && `${SHOTS}/painted.png` });
  // Right to left, in the bundled face.
  expect(
    await page.evaluate(() => [
      getComputedStyle(document.querySelector('.home')!).direction,
      getComputedStyle(document.querySelector('.feed-group__title')!).fontFamily,
    ]),
  ).toEqual(['rtl', expect.stringContaining('Cairo')]);

  release();
  await expect(painted).toHaveCount(0);
  await expect(feed(page).getByTestId('feed-kept')).toHaveText(KEPT_MARK);
  expect(await layout(page)).toEqual(before);
  // The same picture to the eye: the customer sees no change at the take-over.
  const reactShot = await page.screenshot({ path: SHOTS && `${SHOTS}/react.png` });
  // Fewer than one pixel in a thousand may differ: on a 400 × 800 picture, that is under 320 of
  // 320,000.
  expect(await differingShare(page, paintedShot, reactShot)).toBeLessThan(0.001);
});

test('a tap on the painted view is given to the app once it has taken over', async ({
  page,
  admin,
}) => {
  await keptFirstStart(page, admin, { view: true });
  const release = await holdAppScript(page);
  await page.reload();
  const painted = page.locator('[data-painted]');
  await expect(painted).toHaveCount(1);
  // The script is still held here, so the app cannot have received this tap itself; the painted
  // page has to remember it and hand it over.
  await painted.getByRole('button', { name: 'القائمة' }).tap();
  release();
  await expect(painted).toHaveCount(0);
  // The side menu the tap asked for opens over home.
  await expect(page.getByRole('navigation', { name: 'القائمة الجانبية' })).toBeVisible();
});

test('nothing is painted on a start the gate has not let this customer in for', async ({
  page,
  admin,
}) => {
  await keptFirstStart(page, admin, { view: true });
  // Local storage outlives the reload, so the next start reads this value instead of the one left
  // by the first start.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.gate_passed', '1 0.0.0'));
  const release = await holdAppScript(page);
  await page.reload();
  await expect(page.locator('.splash-page')).toBeVisible();
  // Checked only after the splash page is visible, because a count of zero would also hold on a
  // page that has drawn nothing yet.
  await expect(page.locator('[data-painted]')).toHaveCount(0);
  release();
  await expect(feed(page).locator('[data-testid="home-group"]').first()).toBeVisible();
});
