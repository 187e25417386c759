/* global localStorage, location */
import { chromium } from '@playwright/test';
import { probe, wholePageProbe } from './probe.mjs';
import { SABOTAGE } from './sabotage.mjs';
import { sleep } from './util.mjs';

export { SABOTAGE };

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

function seedSession({ origin, values }) {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

/** A phone-sized context with the probe and, for the app, a signed-in session already stored. */
export async function newPhoneContext(
  browser,
  { origin, session, sabotage, serviceWorkers = 'block', probe: probeKind = 'near' } = {},
) {
  const context = await browser.newContext({ ...PHONE, locale: 'ar-SY', serviceWorkers });
  // `none` and `whole` only for the `probe` part, which shows what the probe itself costs.
  if (probeKind !== 'none') {
    await context.addInitScript(probe, { selector: groupSelector() });
  }
  if (probeKind === 'whole')
    await context.addInitScript(wholePageProbe, { selector: groupSelector() });
  if (session) await context.addInitScript(seedSession, { origin, values: session });
  const broken = sabotage ? SABOTAGE[sabotage] : null;
  if (broken) await broken.apply(context);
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
    return b
      ? {
          first: b.first,
          last: b.last,
          count: b.count,
          ready: b.ready,
          complete: b.complete,
          now: performance.now(),
        }
      : null;
  });
}

/**
 * Waits for the feed: its first group on screen with its cards' pictures decoded (`ready`) and
 * everything on screen drawn (`complete`), or the time limit. `ready` null means it never showed.
 * `count`, `first` and `last` are the older layout marks (groups taking up room), kept alongside.
 */
export async function waitForGroups(page, { limitMs = 90_000, settleMs = 5_000 } = {}) {
  const deadline = Date.now() + limitMs;
  let last = null;
  let readyAt = null;
  while (Date.now() < deadline) {
    last = await readProbe(page).catch(() => last);
    if (last && last.ready !== null && last.complete !== null) break;
    if (last && last.ready !== null) {
      readyAt ??= Date.now();
      if (Date.now() - readyAt > settleMs) break;
    }
    await sleep(100);
  }
  await page.evaluate(() => window.__bench?.stop?.()).catch(() => {});
  const seen = last ?? { first: null, last: null, count: 0, ready: null, complete: null };
  return { ...seen, timedOut: seen.ready === null };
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
