/* global getComputedStyle */
// Finding and driving the app's screens through what a customer sees, so the bench keeps working
// while the screens change underneath it.
import { groupSelector } from './browser.mjs';
import { sleep } from './util.mjs';

// Tabs that were on screen before the store page opened (the home screen's own) are marked and
// left out, so only the store page's category tabs count.
export const TAB_SELECTOR = '[role="tab"]:not([data-bench-old])';
const STORE_EMPTY_TEXT = 'لا توجد بيانات';
const PRODUCT_SCREEN_TEXT = 'عرض المتجر';
const TERMINAL_PATH = 'category/get_terminal_categories.php';

/** Marks the element that scrolls the home feed (an inner list or the page itself). */
export async function markFeedScroller(page) {
  return page.evaluate((selector) => {
    const group = document.querySelector(selector);
    let el = group ? group.parentElement : null;
    while (el && el !== document.body) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
        el.setAttribute('data-bench-scroller', '');
        return 'inner list';
      }
      el = el.parentElement;
    }
    document.scrollingElement.setAttribute('data-bench-scroller', '');
    return 'page';
  }, groupSelector());
}

export function scrollPosition(page) {
  return page.evaluate(() => {
    const el = document.querySelector('[data-bench-scroller]') ?? document.scrollingElement;
    return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight };
  });
}

/**
 * Scrolls the feed to its end in smooth scroll gestures (mouse-driven: headless Chromium ignores
 * synthetic touch drags); stops at the bottom, when nothing moves any more, or at the time limit.
 */
export async function scrollFeedToBottom(page, cdp, { limitMs = 240_000, step = 4000 } = {}) {
  const deadline = Date.now() + limitMs;
  let still = 0;
  let gestures = 0;
  let pos = await scrollPosition(page);
  while (Date.now() < deadline) {
    if (pos.top + pos.client >= pos.height - 2) break;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 560,
      yDistance: -step,
      speed: step,
      gestureSourceType: 'mouse',
    });
    gestures += 1;
    const next = await scrollPosition(page);
    still = next.top <= pos.top + 1 ? still + 1 : 0;
    pos = next;
    if (still >= 3) break;
  }
  return { ...pos, gestures, reachedBottom: pos.top + pos.client >= pos.height - 2 };
}

/** Names of the stores and products the feed shows, from the backend's own answer. */
export async function feedSample(service, userId) {
  const query = `user_id=${encodeURIComponent(userId)}&per_product=12&per_store=8&txtsearch=&start=0&end=200&token=${service.token}`;
  const response = await fetch(`${service.url}/api/product/read_groups.php?${query}`, {
    method: 'POST',
  });
  const answer = await response.json();
  const groups = Array.isArray(answer)
    ? answer
    : Array.isArray(answer?.groups)
      ? answer.groups
      : Array.isArray(answer?.message)
        ? answer.message
        : [];
  const stores = [];
  const products = [];
  for (const g of groups) {
    for (const s of Array.isArray(g?.stores) ? g.stores : []) stores.push(s);
    for (const p of Array.isArray(g?.products) ? g.products : []) products.push(p);
  }
  return { groups: groups.length, stores, products };
}

/** Taps a store or product card of the home feed by its name; false when the feed lacks it. */
export async function tapFeedCard(page, name) {
  const card = page.locator(groupSelector()).getByText(name, { exact: true }).first();
  if ((await card.count()) === 0) return false;
  await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await card.click({ timeout: 10_000 });
  return true;
}

/** Scrolls the top screen down until `locator` is there; false at the time limit. */
async function scrollUntil(page, cdp, locator, limitMs) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if ((await locator.count()) > 0) return true;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 560,
      yDistance: -4000,
      speed: 8000,
      gestureSourceType: 'mouse',
    });
    await sleep(200);
  }
  return (await locator.count()) > 0;
}

/** The top screen's own search: its "بحث" button, then the field it opens. */
async function searchTopScreen(page, text) {
  const button = page.getByRole('button', { name: 'بحث', exact: true }).last();
  if ((await button.count()) === 0) return false;
  await button.click({ timeout: 10_000 });
  const field = page.getByRole('searchbox').last();
  await field.fill(text, { timeout: 10_000 });
  return true;
}

/** A subcategory page lists 100 children at most: past those, its search finds the card. */
export async function findAndTap(page, cdp, name, limitMs = 30_000) {
  const card = page.getByText(name, { exact: true }).last();
  let found = await scrollUntil(page, cdp, card, Math.min(limitMs, 20_000));
  if (!found && (await searchTopScreen(page, name))) {
    found = await scrollUntil(page, cdp, card, limitMs);
  }
  if (!found) throw new Error(`no card named "${name}" on the way to the store`);
  await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await card.click({ timeout: 10_000 });
}

/**
 * Opens a store page the way a customer does: its card on the home feed, or else the category
 * strip and the subcategory pages down to the store (`store.path` holds their names). Resolves
 * with the number of the store page's tabs once its products are in. `beforeStoreTap` runs just
 * before the store's own card is tapped.
 */
export async function openStore(page, store, { cdp, limitMs = 60_000, beforeStoreTap } = {}) {
  await page.evaluate(() => {
    for (const tab of document.querySelectorAll('[role="tab"]')) {
      tab.setAttribute('data-bench-old', '');
    }
  });
  const path = store.inFeed === false ? (store.path ?? []) : [];
  for (const name of path) {
    await findAndTap(page, cdp, name, limitMs);
    await sleep(800);
  }
  await beforeStoreTap?.();
  const answered = page
    .waitForResponse((r) => r.url().includes(TERMINAL_PATH), { timeout: limitMs })
    .catch(() => null);
  if (path.length > 0) await findAndTap(page, cdp, store.name, limitMs);
  else if (!(await tapFeedCard(page, store.name))) {
    throw new Error(`no card named "${store.name}" in the home feed`);
  }
  if (!(await answered)) throw new Error(`the store page never asked for ${TERMINAL_PATH}`);
  const tabs = page.locator(TAB_SELECTOR);
  const empty = page.getByText(STORE_EMPTY_TEXT, { exact: true });
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if ((await tabs.count()) > 0) return tabs.count();
    if (await empty.isVisible().catch(() => false)) return 0;
    await sleep(200);
  }
  return 0;
}

export async function openProduct(page, productName, { limitMs = 30_000 } = {}) {
  if (!(await tapFeedCard(page, productName))) {
    throw new Error(`no card named "${productName}" in the home feed`);
  }
  await page
    .getByText(PRODUCT_SCREEN_TEXT)
    .first()
    .waitFor({ state: 'visible', timeout: limitMs })
    .catch(() => {
      throw new Error(`the product screen (with "${PRODUCT_SCREEN_TEXT}") did not show`);
    });
}

/** Leaves the top screen with the browser's back, as the phone's back button would. */
export async function goBack(page, gone, { limitMs = 15_000 } = {}) {
  await page.evaluate(() => window.history.back());
  if (gone) await gone.waitFor({ state: 'detached', timeout: limitMs }).catch(() => {});
  await sleep(300);
}

export const storeScreen = {
  tabs: (page) => page.locator(TAB_SELECTOR).first(),
  product: (page) => page.getByText(PRODUCT_SCREEN_TEXT).first(),
};
