/*
 * Times cold loads of the app against a floor page and turns the medians into report rows. runFeed
 * first loads both pages once untimed, then gathers samples through loadOnce, which opens its own
 * context for the load, waits for the feed groups and reads request and layout timings in the
 * page. Samples of both kinds go through the same median and rounding steps, so a ratio compares
 * like with like. If the warm-up shows no feed group, the app is left out of the timed loop and
 * its ratio row is marked as failed.
 */
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { median, round } from '../lib/util.mjs';

export const RATIO_BUDGET = 1.2;
export const STABLE_RATIO_BUDGET = 1.3;
export const FEED_REQUEST_BUDGET_MS = 300;
const FEED_PATH = 'product/read_groups.php';

/** When the feed request left and how much the layout moved, read in the page. */
function pageTimings(page) {
  return page.evaluate((path) => {
    // The first matching entry wins, so a later repeat of the request does not change the figure;
    // startTime counts from the start of the navigation.
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path));
    // Each shift is a [time, value] pair: [[120, 0.02], [900, 0.01]] gives cls 0.03 and lastShift
    // 900. Without the probe both come out as 0.
    const shifts = window.__bench?.shifts ?? [];
    return {
      feedRequest: entry ? entry.startTime : null,
      cls: shifts.reduce((n, [, value]) => n + value, 0),
      lastShift: shifts.length ? shifts[shifts.length - 1][0] : 0,
    };
  }, FEED_PATH);
}

/** One cold load (fresh context, empty cache) of the app or the floor, timed in the page. */
async function loadOnce(ctx, kind, rate) {
  const context = await newPhoneContext(
    ctx.browser,
    kind === 'app'
      ? { origin: ctx.service.url, session: ctx.session, sabotage: ctx.opts.sabotage }
      : {},
  );
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(kind === 'app' ? ctx.urls.app : ctx.urls.floor, { waitUntil: 'commit' });
    const seen = await waitForGroups(page);
    // A failed read yields an empty object, so the load still counts: feedRequest and cls become
    // null and stable falls back to complete.
    const timings = await pageTimings(page).catch(() => ({}));
    return {
      ready: seen.ready,
      complete: seen.complete,
      // The screen is still when everything on it is drawn and nothing has moved since.
      stable: seen.complete === null ? null : Math.max(seen.complete, timings.lastShift ?? 0),
      feedRequest: timings.feedRequest ?? null,
      cls: timings.cls ?? null,
      screen: seen.ready === null ? await describePage(page) : null,
    };
  } finally {
    await context.close();
  }
}

/**
 * The order here is also the column order of the raw samples returned at the end, because pick
 * walks the same list.
 */
const KEYS = ['ready', 'complete', 'stable', 'feedRequest', 'cls'];

export async function runFeed(ctx) {
  const runs = ctx.opts.runs;
  const rate = ctx.opts.throttle;

  // An untimed load of each warms the backend (pictures, the database) for both alike.
  const warmApp = await loadOnce(ctx, 'app', 1);
  await loadOnce(ctx, 'floor', 1);
  const appShows = warmApp.ready !== null;

  const samples = { app: [], floor: [] };
  for (let i = 0; i < runs; i += 1) {
    // Interleaved, alternating which goes first, so a drift of the machine hits both.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) {
      if (kind === 'app' && !appShows) continue;
      samples[kind].push(await loadOnce(ctx, kind, rate));
    }
  }

  // Missing values are dropped before the median, so 900, null, 1100 is judged on the two numbers
  // alone; a list with none left gives null.
  const stat = (list, key, digits = 0) => {
    const values = list.map((s) => s[key]).filter((v) => v !== null && v !== undefined);
    return values.length ? round(median(values), digits) : null;
  };
  const figures = (list) =>
    Object.fromEntries(KEYS.map((k) => [k, stat(list, k, k === 'cls' ? 3 : 0)]));
  const app = figures(samples.app);
  const floor = figures(samples.floor);
  const ms = (v) => (v === null ? null : `${v} ms`);
  // Budgets are compared with the rounded ratio: 1150 ms over 1000 ms gives 1.15. A missing or
  // zero floor figure gives null, which the rows pass on as no verdict.
  const ratio = (a, f) => (a === null || f === null || f === 0 ? null : round(a / f, 2));
  const budget = `<= ${RATIO_BUDGET}x`;

  const rows = [
    row('floor: first group on screen with its pictures (median)', ms(floor.ready)),
    row('floor: whole screen drawn, pictures decoded (median)', ms(floor.complete)),
  ];
  if (!appShows) {
    const reason = `the app never showed a group with its cards and pictures within 90 s; ${warmApp.screen}`;
    rows.push(naRow('app: first group on screen with its pictures', reason));
    rows.push({
      ...naRow('ratio app / floor, first group with pictures', 'no app figure', budget),
      pass: false,
    });
  } else {
    const r = ratio(app.ready, floor.ready);
    const rc = ratio(app.complete, floor.complete);
    const rs = ratio(app.stable, floor.stable);
    rows.push(
      row('app: first group on screen with its pictures (median)', ms(app.ready)),
      row('app: whole screen drawn, pictures decoded (median)', ms(app.complete)),
      row(
        'ratio app / floor, first group with pictures',
        r === null ? null : `${r}x`,
        budget,
        r === null ? null : r <= RATIO_BUDGET,
      ),
      row('ratio app / floor, whole screen', rc === null ? null : `${rc}x`),
      row(
        'ratio app / floor, visually stable',
        rs === null ? null : `${rs}x`,
        `<= ${STABLE_RATIO_BUDGET}x`,
        rs === null ? null : rs <= STABLE_RATIO_BUDGET,
      ),
      row('app: visually stable (median)', ms(app.stable)),
      row(
        'app: feed request sent after navigation (median)',
        ms(app.feedRequest),
        `<= ${FEED_REQUEST_BUDGET_MS} ms`,
        app.feedRequest === null ? null : app.feedRequest <= FEED_REQUEST_BUDGET_MS,
      ),
      row('floor: feed request sent after navigation (median)', ms(floor.feedRequest)),
      row('app: cumulative layout shift (median)', app.cls === null ? null : String(app.cls)),
    );
  }
  const pick = (s) => KEYS.map((k) => (s[k] === null ? null : round(s[k], k === 'cls' ? 3 : 0)));
  return {
    status: 'ok',
    rows,
    notes: [],
    runs,
    cpuThrottling: rate,
    medianMs: { app, floor },
    samples: { columns: KEYS, app: samples.app.map(pick), floor: samples.floor.map(pick) },
  };
}
