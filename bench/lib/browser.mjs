/* global localStorage, location, requestAnimationFrame, MutationObserver, PerformanceObserver */
import { chromium } from '@playwright/test';
import { sleep } from './util.mjs';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/** The home feed's marker on each group; the floor page carries it too. */
export const GROUP_SELECTOR = '[data-testid="home-group"]';
let groupSelectorInUse = GROUP_SELECTOR;

/** `--group-selector`: also count another selector as a group, while the app lacks the marker. */
export function alsoCountAsGroup(selector) {
  groupSelectorInUse = selector ? `${GROUP_SELECTOR}, ${selector}` : GROUP_SELECTOR;
}

export function groupSelector() {
  return groupSelectorInUse;
}
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

// Nothing but 127.0.0.1 is reachable: names do not resolve and every other address goes to a
// closed local port; Chromium's own background traffic is switched off as well.
const LOCAL_ONLY = [
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
  '--proxy-bypass-list=127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-sync',
  '--no-pings',
  '--no-first-run',
];

export function chromeFlags() {
  return ['--headless', '--no-sandbox', '--disable-gpu', ...LOCAL_ONLY];
}

export function launchBrowser() {
  return chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: LOCAL_ONLY });
}

/** Runs in every page before its own scripts: marks when home groups appear and collects long tasks. */
function probe({ selector }) {
  const state = { first: null, last: null, count: 0, longTasks: [], stop: null };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    state.longTasks = null;
  }
  let scheduled = false;
  // Counted in the frame's animation callback, that is once layout is due and just before paint;
  // only groups that take up room count as shown.
  const count = () => {
    scheduled = false;
    let shown = 0;
    for (const el of document.querySelectorAll(selector)) {
      if (el.getClientRects().length > 0) shown += 1;
    }
    if (shown > state.count) {
      const now = performance.now();
      if (state.first === null) state.first = now;
      state.count = shown;
      state.last = now;
    }
  };
  const observer = new MutationObserver(() => {
    if (!scheduled) {
      scheduled = true;
      requestAnimationFrame(count);
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // Once the feed is in, the probe steps aside so that it costs nothing while scrolling.
  state.stop = () => observer.disconnect();
}

function seedSession({ origin, values }) {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

/** A phone-sized context with the probe and, for the app, a signed-in session already stored. */
export async function newPhoneContext(browser, { origin, session } = {}) {
  const context = await browser.newContext({ ...PHONE, locale: 'ar-SY', serviceWorkers: 'block' });
  await context.addInitScript(probe, { selector: groupSelector() });
  if (session) await context.addInitScript(seedSession, { origin, values: session });
  return context;
}

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function readProbe(page) {
  return page.evaluate(() => {
    const b = window.__bench;
    return b ? { first: b.first, last: b.last, count: b.count, now: performance.now() } : null;
  });
}

/**
 * Waits until `expected` groups are shown, or until the count has stopped growing for `settleMs`
 * (a virtualised list never shows them all). `count` 0 at the limit means the feed never showed.
 */
export async function waitForGroups(page, { expected, limitMs = 90_000, settleMs = 3_000 }) {
  const deadline = Date.now() + limitMs;
  let last = null;
  let result = null;
  while (Date.now() < deadline && !result) {
    last = await readProbe(page).catch(() => last);
    if (last && last.count >= expected) result = { ...last, complete: true };
    else if (last && last.count > 0 && last.now - last.last > settleMs) {
      result = { ...last, complete: false };
    } else await sleep(250);
  }
  await page.evaluate(() => window.__bench?.stop?.()).catch(() => {});
  return (
    result ?? {
      ...(last ?? { first: null, last: null, count: 0 }),
      complete: false,
      timedOut: true,
    }
  );
}

/** A short description of what a page shows, for "n/a" reasons. */
export async function describePage(page) {
  try {
    const text = await page.evaluate(() => (document.body ? document.body.innerText : ''));
    const line = text.replace(/\s+/g, ' ').trim().slice(0, 80);
    return line ? `the page shows: "${line}"` : 'the page is blank';
  } catch {
    return 'the page could not be read';
  }
}

/** The signed-in session as the app stores it, for the backend's demo customer. */
export async function demoSession(service) {
  const users = await service.admin('GET', 'users');
  const list = Array.isArray(users) ? users : Array.isArray(users?.users) ? users.users : [];
  const user = list.find((u) => u && u.username === 'demo') ?? list[0];
  if (!user || user.id === undefined || user.id === null)
    throw new Error('the backend has no user');
  const text = (v) => (v === undefined || v === null ? 'null' : String(v));
  return {
    id: String(user.id),
    name: text(user.name),
    mobile: text(user.mobile),
    username: text(user.username),
    city: text(user.city),
    street: text(user.street),
    address_detail: user.address_detail === undefined ? '' : String(user.address_detail),
  };
}
