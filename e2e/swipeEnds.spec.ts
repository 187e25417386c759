import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { feed, openHome } from './helpers';

type Way = 'right' | 'left';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A thumb's swipe: a move every 8 ms, each stamped with its time and sent at that time without
 * waiting for the page, then the finger lifts while still moving, so the browser flings.
 */
async function thumb(
  cdp: CDPSession,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  ms = 120,
): Promise<void> {
  const start = Date.now();
  const stamp = (at: number) => (start + at) / 1000;
  const id = 1;
  const sent = [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ ...from, id }],
      timestamp: stamp(0),
    }),
  ];
  const steps = Math.round(ms / 8);
  for (let i = 1; i <= steps; i++) {
    const at = (ms * i) / steps;
    const wait = start + at - Date.now();
    if (wait > 0) await sleep(wait);
    const point = { x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps, id };
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [point],
        timestamp: stamp(at),
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: stamp(ms + 1),
    }),
  );
  await Promise.all(sent);
}

/** A sideways swipe across most of `area`'s width, the finger moving `way`. */
async function swipe(cdp: CDPSession, area: Locator, way: Way): Promise<void> {
  // Gone when the app has left the tab.
  const box = await area.boundingBox({ timeout: 5000 });
  if (!box) throw new Error('nothing to swipe');
  const width = Math.min(box.width, 390) - 40;
  const x = way === 'right' ? Math.max(box.x, 0) + 20 : Math.min(box.x + box.width, 390) - 20;
  await thumb(
    cdp,
    { x, y: box.y + box.height / 2 },
    { dx: way === 'right' ? width : -width, dy: 0 },
  );
}

/**
 * Where a finger moving `way` runs `strip` into its end, minus `before` px. Right to left,
 * scrollLeft runs 0 (the start, right edge) … -max: a finger moving right heads for -max.
 */
function placeBefore(strip: Locator, way: Way, before: number): Promise<number> {
  return strip.evaluate(
    (el, [way, before]) => {
      const max = el.scrollWidth - el.clientWidth;
      el.scrollLeft = way === 'right' ? -max + Number(before) : -Number(before);
      return max;
    },
    [way, before] as const,
  );
}

const offset = (strip: Locator) => strip.evaluate((el) => el.scrollLeft);

/** Waits for the fling to end; the app is still what the tab shows. */
async function expectStillIn(page: Page, url: string, shown: Locator): Promise<void> {
  await page.waitForTimeout(500);
  expect(page.url()).toBe(url);
  await expect(shown).toBeVisible();
}

/** Each strip at either end, swiped past it three times, and swiped from mid-strip past it. */
async function holdsAtEnds(
  page: Page,
  cdp: CDPSession,
  name: string,
  strip: Locator,
  shown: Locator,
): Promise<void> {
  await strip.scrollIntoViewIfNeeded();
  const url = page.url();
  // Its cards are drawn as it comes near the screen: wait until its width stays.
  let max = -1;
  await expect
    .poll(
      async () => {
        const now = await placeBefore(strip, 'left', 0);
        const settled = now === max;
        max = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  expect(max, `${name} scrolls sideways`).toBeGreaterThan(100);
  const cases: { way: Way; before: number }[] = [
    { way: 'right', before: 0 },
    { way: 'left', before: 0 },
    { way: 'right', before: 6 },
    { way: 'left', before: 6 },
    { way: 'right', before: Math.min(120, max / 2) },
    { way: 'left', before: Math.min(120, max / 2) },
  ];
  for (const { way, before } of cases) {
    await test.step(`${name}: ${way}, from ${before} px before the end`, async () => {
      const end = way === 'right' ? -max : 0;
      for (let i = 0; i < 3; i++) {
        await placeBefore(strip, way, before);
        await page.waitForTimeout(100); // the allowed pans follow the new place
        await swipe(cdp, strip, way);
        await expectStillIn(page, url, shown);
        await expect.poll(() => offset(strip)).toBeCloseTo(end, -1);
      }
      // From that end the strip still follows a finger the other way.
      await swipe(cdp, strip, way === 'right' ? 'left' : 'right');
      await expect.poll(() => offset(strip)).not.toBeCloseTo(end, -1);
    });
  }
}

/** Opens home with a page behind the app in this tab's history: leaving the app would show it. */
async function homeAfterBlank(page: Page, admin: Parameters<typeof openHome>[1]) {
  await page.goto('about:blank');
  await openHome(page, admin);
  await expect(feed(page).locator('[data-testid="home-strip"]').first()).toBeVisible();
  return page.context().newCDPSession(page);
}

const strips: { name: string; strip: (page: Page) => Locator; store?: boolean }[] = [
  { name: 'categories', strip: (page) => topScreen(page).locator('.feed-categories') },
  { name: 'stores', strip: (page) => feed(page).locator('.feed-strip--stores').first() },
  { name: 'products', strip: (page) => feed(page).locator('.feed-strip--products').first() },
  { name: 'store tabs', strip: (page) => topScreen(page).getByRole('tablist'), store: true },
];

for (const { name, strip, store } of strips) {
  test(`no swipe past either end of the ${name} strip, from its end or from mid-strip, leaves the app`, async ({
    page,
    admin,
  }) => {
    const cdp = await homeAfterBlank(page, admin);
    if (store)
      await topScreen(page)
        .getByRole('button', { name: /سوبرماركت الياسمين/ })
        .first()
        .click();
    await expect(strip(page)).toBeVisible();
    await holdsAtEnds(page, cdp, name, strip(page), store ? strip(page) : feed(page));
  });
}

test('no sideways swipe across the page leaves the app, and up and down from a strip scrolls the feed', async ({
  page,
  admin,
}) => {
  const cdp = await homeAfterBlank(page, admin);
  const url = page.url();
  // Where nothing scrolls sideways: a group title, the top bar.
  for (const area of [
    feed(page).locator('.feed-group__title').first(),
    topScreen(page).getByText('الموقع الحالي'),
  ]) {
    for (const way of ['right', 'left'] as const) {
      for (let i = 0; i < 3; i++) await swipe(cdp, area, way);
      await expectStillIn(page, url, feed(page));
    }
  }
  const box = (await feed(page).locator('.feed-strip--products').first().boundingBox())!;
  const before = await feed(page).evaluate((el) => el.scrollTop);
  await thumb(cdp, { x: 200, y: Math.min(box.y + box.height / 2, 700) }, { dx: 0, dy: -300 });
  await expect.poll(() => feed(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
});

test('a back right after a sideways swipe goes back', async ({ page, admin }) => {
  await page.goto('about:blank');
  await openHome(page, admin);
  const cdp = await page.context().newCDPSession(page);
  await topScreen(page)
    .getByRole('button', { name: /سوبرماركت الياسمين/ })
    .first()
    .click();
  const tabs = topScreen(page).getByRole('tablist');
  await expect(tabs).toBeVisible();
  await swipe(cdp, tabs, 'right');
  await swipe(cdp, topScreen(page).locator('.tcp__list'), 'right');
  await page.goBack();
  await expect(feed(page)).toBeVisible();
  await expect(tabs).toBeHidden();
});

test('no touch or wheel listener on the way from the feed up to the window blocks scrolling', async ({
  page,
  admin,
}) => {
  await openHome(page, admin);
  await expect(feed(page).locator('[data-testid="home-strip"]').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Only the app's own listeners count: the test runner adds blocking ones of its own.
  const origin = new URL(page.url()).origin;
  const scripts = new Map<string, string>();
  cdp.on('Debugger.scriptParsed', (s) => scripts.set(s.scriptId, s.url));
  await cdp.send('Debugger.enable');
  // The feed's scroller, each of its ancestors, the document and the window.
  const count = await feed(page).evaluate((el) => {
    const path: EventTarget[] = [window, document];
    for (let at: Element | null = el; at; at = at.parentElement) path.push(at);
    (window as unknown as { __path: EventTarget[] }).__path = path;
    return path.length;
  });
  const blocking: string[] = [];
  let appListeners = 0;
  for (let i = 0; i < count; i++) {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: `window.__path[${i}]`,
    })) as { result: { objectId: string; description?: string } };
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    })) as { listeners: { type: string; passive: boolean; scriptId: string }[] };
    for (const l of listeners) {
      if (!scripts.get(l.scriptId)?.startsWith(origin)) continue;
      appListeners++;
      if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive)
        blocking.push(`${result.description}: ${l.type}`);
    }
  }
  // React's own listeners on the root are among them: the check sees the app's listeners.
  expect(appListeners).toBeGreaterThan(10);
  expect(blocking).toEqual([]);
});
