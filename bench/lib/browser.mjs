/* global localStorage, location, requestAnimationFrame, PerformanceObserver, innerHeight, innerWidth, setInterval, MutationObserver */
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

/**
 * Runs in every page before its own scripts. Marks, after paint:
 * - `ready`: the first feed group on screen shows cards whose pictures on screen are loaded and
 *   decoded (titles over empty strips do not count);
 * - `complete`: every strip on screen shows cards and every picture on screen is decoded;
 * and collects long tasks and layout shifts. `sampleFrames()` records what each frame shows.
 */
function probe({ selector }) {
  const state = {
    first: null,
    last: null,
    count: 0,
    ready: null,
    complete: null,
    longTasks: [],
    shifts: [],
    stop: null,
    sampleFrames: null,
  };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    state.longTasks = null;
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.hadRecentInput) state.shifts.push([e.startTime, e.value]);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // Layout shifts are only reported alongside.
  }
  // A card is whatever a strip holds: the app and the floor mark only their strips.
  const STRIP = '[data-testid="home-strip"]';
  const onScreen = (el, margin = 0) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > margin &&
      r.top < innerHeight - margin &&
      r.right > 0 &&
      r.left < innerWidth
    );
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const cardsOnScreen = (root) => {
    const strips = root.matches(STRIP) ? [root] : [...root.querySelectorAll(STRIP)];
    return strips.flatMap((strip) => [...strip.children]).filter((c) => onScreen(c));
  };
  // A card counts once it shows a picture: an error icon in its place is not the card.
  const pictured = (card) => [...card.querySelectorAll('img')].some(loaded);
  const picturesOf = (cards) =>
    cards.flatMap((c) => [...c.querySelectorAll('img')]).filter((img) => onScreen(img));
  const afterPaint = (done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  const whenDecoded = (pictures, done) =>
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      afterPaint(done),
    );

  // A group still veiled (a screen fading in, hidden under another) is not yet what is seen.
  const seen = (el) => {
    let opacity = 1;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const style = window.getComputedStyle(e);
      if (style.visibility === 'hidden') return false;
      opacity *= Number(style.opacity);
    }
    return opacity >= 0.9;
  };

  // The first group on screen, its cards and pictures: ready when all of them are there.
  const readyNow = () => {
    for (const group of document.querySelectorAll(selector)) {
      if (!onScreen(group)) continue;
      if (!seen(group)) return null;
      const cards = cardsOnScreen(group);
      if (cards.length === 0 || !cards.every(pictured)) return null;
      const pictures = picturesOf(cards);
      return pictures.every(loaded) ? pictures : null;
    }
    return null;
  };
  const completeNow = () => {
    const strips = [...document.querySelectorAll(STRIP)].filter((s) => onScreen(s, 20));
    if (strips.length === 0 || !seen(strips[0])) return null;
    const cards = [];
    for (const strip of strips) {
      const shown = cardsOnScreen(strip);
      if (shown.length === 0) return null;
      cards.push(...shown);
    }
    if (!cards.every(pictured)) return null;
    const pictures = picturesOf(cards);
    return pictures.every(loaded) ? pictures : null;
  };

  let pendingReady = false;
  let pendingComplete = false;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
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
    if (state.ready === null && !pendingReady) {
      const pictures = readyNow();
      if (pictures) {
        pendingReady = true;
        whenDecoded(pictures, (t) => (state.ready = t));
      }
    }
    if (state.complete === null && !pendingComplete) {
      const pictures = completeNow();
      if (pictures) {
        pendingComplete = true;
        whenDecoded(pictures, (t) => (state.complete = t));
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // Once the marks are taken, the probe steps aside so that it costs nothing while scrolling.
  state.stop = () => {
    stopped = true;
  };

  // Frame by frame: its length, an empty strip on screen, a picture on screen not yet shown.
  state.sampleFrames = () => {
    const frames = [];
    let running = true;
    let prev = performance.now();
    const frame = (t) => {
      if (!running) return;
      const strips = [...document.querySelectorAll(STRIP)].filter((s) => onScreen(s, 20));
      let emptyStrip = false;
      const cards = [];
      for (const strip of strips) {
        const shown = cardsOnScreen(strip);
        if (shown.length === 0) emptyStrip = true;
        cards.push(...shown);
      }
      const missingPicture = picturesOf(cards).some((img) => !loaded(img));
      frames.push([t, t - prev, emptyStrip, missingPicture]);
      prev = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return () => {
      running = false;
      return frames;
    };
  };
}

function seedSession({ origin, values }) {
  if (location.origin !== origin) return;
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
}

/** Deliberately broken apps, to show that each measure can fail (`--sabotage=<kind>`). */
export const SABOTAGE = {
  // The feed draws no card at all: titles over empty strips.
  nocards: {
    script: () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="home-strip"] > * { display: none !important; }';
      // Init scripts may run before the document has its root element.
      const add = () => (document.head ?? document.documentElement).append(style);
      if (document.documentElement) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    },
  },
  // A main thread that is busy for 250 ms every second.
  block: {
    script: () => {
      setInterval(() => {
        const until = performance.now() + 250;
        while (performance.now() < until) {
          // busy
        }
      }, 1000);
    },
  },
  // Pictures never arrive.
  nopictures: { blockPictures: true },
  // Every element taken out of the page is kept alive.
  leak: {
    script: () => {
      const kept = [];
      new MutationObserver((records) => {
        for (const r of records) kept.push(...r.removedNodes);
      }).observe(document, { childList: true, subtree: true });
      window.__kept = kept;
    },
  },
};

/** A phone-sized context with the probe and, for the app, a signed-in session already stored. */
export async function newPhoneContext(
  browser,
  { origin, session, sabotage, serviceWorkers = 'block' } = {},
) {
  const context = await browser.newContext({ ...PHONE, locale: 'ar-SY', serviceWorkers });
  await context.addInitScript(probe, { selector: groupSelector() });
  if (session) await context.addInitScript(seedSession, { origin, values: session });
  const broken = sabotage ? SABOTAGE[sabotage] : null;
  if (broken?.script) await context.addInitScript(broken.script);
  if (broken?.blockPictures) await context.route('**/images/**', (route) => route.abort());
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
