import type { Page } from '@playwright/test';
import { expect, openApp, test, topScreen } from './fixtures';
import { feed, signIn } from './helpers';
import { expectScreenQuality } from './quality';

/** Paths of every font file the page asks for, in order. */
function fontRequests(page: Page): string[] {
  // The array stays live: the listener goes on adding to it after the return. Duplicates are kept,
  // so a file fetched twice appears twice.
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

async function preloadedFonts(page: Page): Promise<string[]> {
  return page
    .locator('link[rel="preload"][as="font"][crossorigin]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
}

/** The load status of the Cairo files, named by a character each one draws. */
async function cairoFaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // Loads already under way finish first, so no status is read as "loading" halfway.
    await document.fonts.ready;
    const probes = { arabic: 0x627, digits: 0x30, latin: 0x41 };
    const faces: Record<string, string> = {};
    for (const face of document.fonts) {
      if (face.family.replace(/["']/g, '') !== 'Cairo') continue;
      // Turns "U+600-6FF, U+750" into [0x600, 0x6FF] and [0x750, 0x750]; a single code point
      // serves as both ends of its range.
      const ranges = face.unicodeRange.split(',').map((part) => {
        const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(from, 16), parseInt(to, 16)];
      });
      for (const [name, code] of Object.entries(probes))
        if (ranges.some(([from, to]) => code >= from && code <= to)) faces[name] = face.status;
    }
    return faces;
  });
}

test('a signed-in start fetches the font in its two preloaded files, once each, and the Latin letters after it, at a quiet moment', async ({
  page,
  admin,
}) => {
  const requested = fontRequests(page);
  await signIn(page, admin);
  await expect(feed(page).locator('.feed-group__title').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const preloaded = await preloadedFonts(page);
  expect(preloaded).toHaveLength(2);
  // A preload the style sheet cannot use would be fetched a second time.
  expect([...requested.slice(0, 2)].sort()).toEqual([...preloaded].sort());
  // Home is drawn: the third file comes ahead of the screens that show Latin letters (the map's
  // attribution), so none of them fetches it late.
  await expect.poll(async () => (await cairoFaces(page)).latin).toBe('loaded');
  expect(await cairoFaces(page)).toEqual({ arabic: 'loaded', digits: 'loaded', latin: 'loaded' });
  expect(requested).toHaveLength(3);
  expect(new Set(requested).size).toBe(3);
});

test('the Latin letters come in a third file where a screen shows them', async ({ page }) => {
  const requested = fontRequests(page);
  await openApp(page);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();
  await expect(screen.getByText('مرحبا بكم في تطبيق Zubra Delivery')).toBeVisible();
  await screen.getByLabel('الاسم المستَخدم (بالإنكليزية)', { exact: true }).fill('Layla_2024');

  // Typing Latin text is what triggers this load, so the state is polled until the file has
  // arrived.
  await expect.poll(async () => (await cairoFaces(page)).latin).toBe('loaded');
  expect(requested).toHaveLength(3);
  expect(new Set(requested).size).toBe(3);
  await expectScreenQuality(page, 'registration-latin-letters');
});
