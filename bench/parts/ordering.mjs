/* global innerHeight, getComputedStyle, URLSearchParams, requestAnimationFrame */
// The ordering half: a tap that opens the checkout, the orders list and the inbox, each against a
// floor page (bench/floor/screens.html) that sends the same requests the app sent and draws the
// answer with plain DOM calls. Timed in the page, from the tap's pointerdown to the frame in which
// the screen is usable.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { seedOrderingLists } from '../lib/seed.mjs';
import { tapFeedCard } from '../lib/screens.mjs';
import { SPEEDS, fling } from '../lib/touch.mjs';
import { FLOOR_PATH, errorText, round, sleep, spread, spreadText } from '../lib/util.mjs';
import { summariseSeries } from './fling.mjs';

export const CHECKOUT_RATIO_BUDGET = 2;
export const LIST_RATIO_BUDGET = 1.5;
const LIST_FLINGS = 6;
const TOP = 'section.nav-screen[data-top="true"]';
const CENTRE = { latitude: 34.7307, longitude: 36.7093 };

const SCREENS = {
  checkout: {
    label: 'tap "متابعة الطلب" -> bill shown, confirm enabled',
    paths: ['bill/delivery_price.php', 'user/present.php'],
    budget: CHECKOUT_RATIO_BUDGET,
  },
  orders: {
    label: 'orders list of 200: tap "طلباتي" -> first card painted',
    paths: ['bill/read_order.php'],
    entry: 'article, [role="article"]',
    budget: LIST_RATIO_BUDGET,
  },
  map: {
    label: 'map: tap "متابعة الطلب" -> tiles at the final zoom, overlay gone',
    paths: [],
    budget: CHECKOUT_RATIO_BUDGET,
  },
  inbox: {
    label: 'inbox of 200: tap "الإشعارات" -> first entry painted',
    paths: ['notifications/read_notifications.php'],
    entry: 'li.inbox-entry',
    budget: LIST_RATIO_BUDGET,
  },
};

/**
 * In the page, before the tap: the next pointerdown's time is the start, and from it on every
 * frame asks whether the screen is usable (for the map: settled) until it is. Checked in
 * the page's own frames, not by the driver's polls: a poll sent over the protocol waits behind the
 * busy main thread, so a screen drawn early was seen as late as that poll got its turn (the
 * app's inbox drawn at 104 ms was reported at 186), which charged the driver's latency to the side
 * with more work queued.
 */
function armTap(page, screen) {
  return page.evaluate(
    ({ name, entry, top, limitMs }) => {
      window.__tapAt = null;
      window.__usableAt = null;
      // Only the screen shown is searched: the app's covered screens (a feed of hundreds of
      // cards) would make each frame's reading cost the app alone.
      const usable = () => {
        const root = document.querySelector(top) ?? document;
        // On screen and readable: a screen still fading in (an ancestor's opacity under 0.9, as
        // the feed's probe counts a veiled group) or hidden shows nothing yet.
        const onScreen = (el) => {
          const r = el.getBoundingClientRect();
          if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)) return false;
          if (getComputedStyle(el).visibility !== 'visible') return false;
          // A box whose content `content-visibility` skips (not drawn yet, or under a hidden
          // parent) shows nothing: its first child must be drawn too.
          const inside = el.firstElementChild ?? el;
          if (inside.checkVisibility && !inside.checkVisibility({ contentVisibilityAuto: true }))
            return false;
          let opacity = 1;
          for (let a = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
          return opacity >= 0.9;
        };
        if (name === 'checkout') {
          const bill = [...root.querySelectorAll('[data-testid^="bill-"]')].some(onScreen);
          const confirm = [...root.querySelectorAll('button')].some(
            (b) => b.textContent.trim() === 'تأكيد الطلب' && !b.disabled && onScreen(b),
          );
          return bill && confirm;
        }
        return [...root.querySelectorAll(entry)].some(onScreen);
      };
      // The map settled: no position overlay on screen and every tile on screen of the level on
      // top (Leaflet gives the current zoom the highest z-index) loaded, unchanged for 1.5 s; the
      // first frame of that state counts, with its zoom, so a detour through another zoom counts
      // in full.
      const mapState = () => {
        const shown = (el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        };
        const overlay = [...document.querySelectorAll('.loc-overlay')].some(shown);
        const levels = [...document.querySelectorAll('.leaflet-tile-container')].sort(
          (a, b) => Number(b.style.zIndex) - Number(a.style.zIndex),
        );
        const tiles = levels[0]
          ? [...levels[0].querySelectorAll('img.leaflet-tile')].filter(shown)
          : [];
        const ok =
          !overlay &&
          tiles.length > 0 &&
          tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
        if (!ok) return null;
        const zoom = /\/(\d+)\/\d+\/\d+\.\w+/.exec(tiles[0].src)?.[1] ?? null;
        return { key: `${zoom}`, zoom: Number(zoom), tile: tiles[0].src };
      };
      const watch = (at) => {
        let held = null;
        const frame = (now) => {
          if (name === 'map') {
            const state = mapState();
            if (state?.key !== held?.key) held = state && { ...state, at: performance.now() };
            if (held && performance.now() - held.at >= 1500) {
              window.__usableAt = held;
              return;
            }
          } else if (usable()) {
            window.__usableAt = performance.now();
            return;
          }
          if (now - at < limitMs) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      document.addEventListener(
        'pointerdown',
        (e) => {
          if (window.__tapAt !== null) return;
          window.__tapAt = e.timeStamp;
          watch(e.timeStamp);
        },
        { capture: true, passive: true },
      );
    },
    { name: screen, entry: SCREENS[screen].entry, top: TOP, limitMs: 30_000 },
  );
}

/** Resolves with the time of the first frame in which the screen is usable (see `armTap`). */
function usableAt(page, screen, limitMs = 30_000) {
  return page
    .waitForFunction(() => window.__usableAt ?? false, null, { polling: 100, timeout: limitMs })
    .then((handle) => handle.jsonValue())
    .catch((error) => {
      if (screen === 'map') throw new Error('the map never settled with its tiles');
      throw error;
    });
}

let traces = 0;
/**
 * `--trace`: a Chromium trace of the timed tap (the JS samples too), for DevTools' Performance
 * panel; returns its end.
 */
async function startTrace(ctx, page, screen) {
  mkdirSync(ctx.opts.trace, { recursive: true });
  traces += 1;
  const path = join(ctx.opts.trace, `${screen}-${traces}.json`);
  await ctx.browser.startTracing(page, {
    path,
    screenshots: true,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'disabled-by-default-v8.cpu_profiler',
      'v8.execute',
      'blink.user_timing',
      'loading',
      'latencyInfo',
    ],
  });
  return async () => {
    await ctx.browser.stopTracing();
    console.log(`bench: trace of ${screen} written to ${path}`);
  };
}

/** Every request the page sends from now on, with its body, on the Node clock. */
function recordRequests(page) {
  const list = [];
  const onRequest = (r) => {
    if (/^(data|blob):/.test(r.url())) return;
    list.push({ url: r.url(), body: r.postData() ?? '', at: Date.now() });
  };
  page.on('request', onRequest);
  return {
    list,
    stop: () => page.off('request', onRequest),
  };
}

/** Marks the nearest scrolling ancestor of the first `entry` on screen. */
function markListScroller(page, entry) {
  return page.evaluate((sel) => {
    const first = document.querySelector(sel);
    for (let el = first?.parentElement; el && el !== document.body; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
        el.setAttribute('data-bench-list', '');
        return true;
      }
    }
    document.scrollingElement.setAttribute('data-bench-list', '');
    return false;
  }, entry);
}

function position(page) {
  return page.evaluate(() => document.querySelector('[data-bench-list]')?.scrollTop ?? 0);
}

/** Fast flings down the list; frames sampled as in the `fling` part. */
async function flingList(page, cdp) {
  await page.evaluate(() => {
    window.__frames = window.__bench.sampleFrames('[data-bench-list]');
  });
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const t0 = await page.evaluate(() => performance.now());
  const touches = [];
  const distances = [];
  const speed = SPEEDS.fast;
  for (let i = 0; i < LIST_FLINGS; i += 1) {
    const before = await position(page);
    const t = await fling(cdp, { x: 195, y: 700, dx: 0, dy: -speed.px, ms: speed.ms });
    let last = await position(page);
    let still = Date.now();
    while (Date.now() - still < 400 && Date.now() - t.start < 8000) {
      await sleep(80);
      const next = await position(page);
      if (Math.abs(next - last) > 1) still = Date.now();
      last = next;
    }
    touches.push({ start: t.start - timeOrigin, end: t.end - timeOrigin });
    distances.push(Math.abs(last - before));
  }
  const frames = await page.evaluate(() => window.__frames());
  const { scrolls, tasks } = await page.evaluate(
    (from) => ({
      scrolls: window.__bench.scrolls.filter((t) => t >= from),
      tasks: (window.__bench.longTasks ?? []).filter(([s]) => s >= from).map(([, d]) => d),
    }),
    t0,
  );
  return summariseSeries({ frames, touches, scrolls, distances, tasks });
}

/** Untimed, at full speed: the app signed in, on the screen from which the tap is made. */
async function prepareApp(ctx, page, cdp, screen) {
  await page.goto(ctx.urls.app, { waitUntil: 'commit' });
  const seen = await waitForGroups(page);
  if (seen.ready === null)
    throw new Error(`the home feed never showed; ${await describePage(page)}`);
  const top = page.locator(TOP);
  if (screen === 'checkout' || screen === 'map') {
    const product = ctx.sample.products[0];
    if (!product || !(await tapFeedCard(page, String(product.name))))
      throw new Error('no product card in the feed');
    await top.getByRole('button', { name: 'زيادة الكمية' }).first().click({ timeout: 15_000 });
    await sleep(300);
    await page.evaluate(() => window.history.back());
    await sleep(800);
    await top.getByRole('button', { name: /السلة/ }).first().click({ timeout: 15_000 });
    await top
      .getByRole('heading', { name: 'سلة التسوق' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    return top.getByRole('button', { name: 'متابعة الطلب' }).first();
  }
  if (screen === 'orders') {
    await top.getByRole('button', { name: 'القائمة' }).click({ timeout: 15_000 });
    await sleep(800);
    return page.getByRole('button', { name: 'طلباتي', exact: true }).first();
  }
  return top.locator('button', { hasText: 'الإشعارات' }).first();
}

/** One timed tap of the app or the floor; `replay` is what the app asked for (floor only). */
async function tapOnce(ctx, kind, screen, replay) {
  const app = kind === 'app';
  // Without a kept address the checkout opens the map first.
  const session =
    screen === 'map' ? { ...ctx.session, city: '', street: '', address_detail: '' } : ctx.session;
  const context = await newPhoneContext(
    ctx.browser,
    app ? { origin: ctx.service.url, session, sabotage: ctx.opts.sabotage } : {},
  );
  try {
    // The checkout asks for the position; the customer is at the city's centre.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CENTRE);
    const page = await context.newPage();
    const cdp = await throttle(page, 1);
    let target;
    if (app) {
      target = await prepareApp(ctx, page, cdp, screen);
    } else if (screen === 'map') {
      const query = new URLSearchParams(replay?.[0] ?? {});
      await page.goto(`${ctx.service.url}/${FLOOR_PATH}map.html?${query}`);
      target = page.getByRole('button', { name: 'متابعة الطلب' });
    } else {
      const query = new URLSearchParams({
        screen,
        replay: JSON.stringify(replay),
        total: String(ctx.sample.products[0]?.price ?? 0),
      });
      await page.goto(`${ctx.service.url}/${FLOOR_PATH}screens.html?${query}`);
      target = page.getByRole('button', {
        name: { checkout: 'متابعة الطلب', orders: 'طلباتي', inbox: 'الإشعارات' }[screen],
      });
    }
    await target.waitFor({ state: 'visible', timeout: 15_000 });
    // The probe's watch over feed strips serves the feed's measures only; left on, it would cost
    // the app alone (its covered home keeps hundreds of strips) in every frame after the tap.
    await page.evaluate(() => window.__bench?.detach?.());
    // The page at rest before the tap: whatever it starts at its first quiet moment has run.
    await sleep(2500);
    // Playwright sets up its polling script in the page on the first wait: done here, untimed,
    // so its compiling (about 50 ms at 4x) does not land after the tap on either side.
    await page.waitForFunction(() => true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.opts.throttle });
    await armTap(page, screen);
    const requests = recordRequests(page);
    const tracing = app && ctx.opts.trace ? await startTrace(ctx, page, screen) : null;
    const sentAt = Date.now();
    // A finger's tap, as on the phone the context stands for: a mouse click leaves a pointer
    // over the page, and every frame of the app's slide then hit-tests it (the floor, with
    // nothing moving, pays nothing for it).
    await target.tap({ timeout: 15_000, noWaitAfter: true });
    const usable = await usableAt(page, screen);
    const usableWall = Date.now();
    await tracing?.();
    requests.stop();
    const tapAt = await page.evaluate(() => window.__tapAt);
    const sent = requests.list.filter((r) => r.at >= sentAt && r.at <= usableWall);
    if (screen === 'map') {
      const tiles = sent.filter((r) => /\/tiles\//.test(r.url));
      return {
        ms: tapAt === null ? null : usable.at - tapAt,
        requests: tiles.length,
        zoom: usable.zoom,
        replay: [
          {
            tiles: usable.tile.replace(/\/\d+\/\d+\/\d+(\.\w+)/, '/{z}/{x}/{y}$1'),
            zoom: String(usable.zoom),
          },
        ],
      };
    }
    const out = {
      ms: tapAt === null ? null : usable - tapAt,
      requests: sent.length,
      replay: SCREENS[screen].paths
        .map((p) => sent.find((r) => new URL(r.url).pathname.endsWith(p)))
        .filter(Boolean)
        .map((r) => ({ url: r.url, body: r.body })),
      paths: sent.map((r) => new URL(r.url).pathname.replace(/^\/api\//, '')),
    };
    if (screen === 'orders' || screen === 'inbox') {
      await sleep(1500);
      await markListScroller(page, SCREENS[screen].entry);
      out.fling = await flingList(page, cdp);
    }
    return out;
  } finally {
    await context.close();
  }
}

async function runScreen(ctx, screen) {
  const runs = Math.max(1, Math.min(ctx.opts.runs, 3));
  const samples = { app: [], floor: [] };
  let replay = null;
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) {
      try {
        const s = await tapOnce(ctx, kind, screen, replay);
        if (kind === 'app' && s.replay.length) replay ??= s.replay;
        samples[kind].push(s);
      } catch (error) {
        samples[kind].push({ failed: errorText(error) });
      }
    }
  }
  const def = SCREENS[screen];
  const good = (kind) => samples[kind].filter((s) => !s.failed && s.ms !== null);
  const rows = [];
  if (good('app').length === 0) {
    const why = samples.app.find((s) => s.failed)?.failed ?? 'never usable';
    rows.push({ ...naRow(`${def.label}`, why, `<= ${def.budget}x floor`), pass: false });
    return { rows, samples };
  }
  const time = (kind) => spread(good(kind).map((s) => s.ms));
  const count = (kind) => spread(good(kind).map((s) => s.requests));
  const a = time('app');
  const f = time('floor');
  const ratio = a && f && f.median > 0 ? round(a.median / f.median, 2) : null;
  rows.push(
    row(
      def.label,
      `app ${spreadText(a, 0, 'ms')} · floor ${spreadText(f, 0, 'ms')}${ratio === null ? '' : ` = ${ratio}x`}`,
      `<= ${def.budget}x floor`,
      ratio === null ? null : ratio <= def.budget,
    ),
    row(
      screen === 'map'
        ? 'map: tile requests from the tap until settled'
        : `${screen}: requests from the tap until usable`,
      `app ${spreadText(count('app'))} · floor ${spreadText(count('floor'))}`,
    ),
  );
  if (screen === 'map') {
    rows.push(
      row(
        'map: final zoom',
        `app ${spreadText(spread(good('app').map((s) => s.zoom)))} · floor ${spreadText(spread(good('floor').map((s) => s.zoom)))}`,
      ),
    );
  }
  if (screen === 'orders' || screen === 'inbox') {
    const fl = (kind, key) =>
      spread(
        good(kind)
          .filter((s) => s.fling)
          .map((s) => s.fling[key]),
      );
    rows.push(
      row(
        `${screen}: ${LIST_FLINGS} fast flings, distance flung`,
        `app ${spreadText(fl('app', 'distancePx'), 0, 'px')} · floor ${spreadText(fl('floor', 'distancePx'), 0, 'px')}`,
      ),
      row(
        `${screen}: ${LIST_FLINGS} fast flings, frames over 50 ms`,
        `app ${spreadText(fl('app', 'slowFrames'), 1, '%')} · floor ${spreadText(fl('floor', 'slowFrames'), 1, '%')}`,
      ),
    );
  }
  return {
    rows,
    samples: {
      app: samples.app.map((s) => ({ ...s, replay: undefined })),
      floor: samples.floor.map((s) => ({ ...s, replay: undefined, paths: undefined })),
    },
  };
}

let seeded = null;
/** The 200 orders and 200 inbox entries, made once per bench run. */
function seedLists(ctx) {
  const product = ctx.sample.products[0];
  seeded ??= seedOrderingLists(ctx.service, ctx.session.id, product);
  return seeded;
}

export async function runCheckout(ctx) {
  const r = await runScreen(ctx, 'checkout');
  return { status: 'ok', cpuThrottling: ctx.opts.throttle, ...r };
}

export async function runMap(ctx) {
  const r = await runScreen(ctx, 'map');
  return { status: 'ok', cpuThrottling: ctx.opts.throttle, ...r };
}

export async function runOrders(ctx) {
  const made = await seedLists(ctx);
  const r = await runScreen(ctx, 'orders');
  return { status: 'ok', cpuThrottling: ctx.opts.throttle, seeded: made, ...r };
}

export async function runInbox(ctx) {
  const made = await seedLists(ctx);
  const r = await runScreen(ctx, 'inbox');
  return { status: 'ok', cpuThrottling: ctx.opts.throttle, seeded: made, ...r };
}
