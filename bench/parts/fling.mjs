/*
 * Measures how the app and the floor page scroll under driven finger flings: empty strips,
 * pictures not yet drawn, slow frames and the delay from touch to scroll. For each run, session
 * opens a fresh page, marks the elements to scroll and hands their selectors to flingSeries, which
 * samples frames in the page while it sends the touches, then passes the raw lists to
 * summariseSeries. Touch times must be moved onto the page's clock before they can be compared
 * with frames and scrolls. runFling gathers the figures of the sessions and applies the budgets to
 * the fast feed series alone.
 */
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { markFeedScroller } from '../lib/screens.mjs';
import { SPEEDS, fling } from '../lib/touch.mjs';
import { round, sleep, spread, spreadText } from '../lib/util.mjs';

export const EMPTY_STRIP_BUDGET = 2;
export const MISSING_PICTURE_BUDGET = 5;
/** Frames over 50 ms: at most twice the floor's share (and never judged below 0.5 % a side). */
export const SLOW_FRAME_FACTOR = 2;
export const SLOW_FRAME_FLOOR_MIN = 0.5;
export const LATENCY_RATIO_BUDGET = 1.2;
const SLOW_FRAME_MS = 50;
const STRIP_FLINGS = 6;

/**
 * A selector that matches nothing reads as 0, 0, so to the callers it looks like a scroller at
 * rest, not an error.
 */
function position(page, selector) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? { top: el.scrollTop, left: el.scrollLeft } : { top: 0, left: 0 };
  }, selector);
}

/** Waits until the scroller has not moved for `quietMs`. */
async function comeToRest(page, selector, { quietMs = 400, limitMs = 8000 } = {}) {
  const deadline = Date.now() + limitMs;
  let pos = await position(page, selector);
  let stillSince = Date.now();
  while (Date.now() < deadline) {
    await sleep(80);
    const next = await position(page, selector);
    // The changes on both axes are added, so one check serves feed and strip; a change of 1 px or
    // less counts as rest.
    const moved = Math.abs(next.top - pos.top) + Math.abs(next.left - pos.left) > 1;
    // Any movement restarts the quiet period. With a poll every 80 ms, the default 400 ms needs
    // about five still readings in a row.
    if (moved) stillSince = Date.now();
    else if (Date.now() - stillSince >= quietMs) return next;
    pos = next;
  }
  // At the time limit the last reading is returned even if the scroller still moves, so a restless
  // page cannot hang the series.
  return pos;
}

/**
 * Flings `selector` `count` times at one speed; every frame meanwhile is sampled. Counted are the
 * frames in which the scroller moved or a finger was down: a fling that barely moves cannot hide
 * behind the frames of the page at rest.
 */
async function flingSeries(page, cdp, selector, gesture, count) {
  // The sampler's stop function stays on window because a function cannot be returned through
  // evaluate; calling it after the last fling hands back the frames.
  await page.evaluate((sel) => {
    window.__frames = window.__bench.sampleFrames(sel);
  }, selector);
  // Touch times come on the epoch clock, while frames and scrolls use the page's clock. With an
  // origin of 1000000, a touch at 1000500 becomes 500.
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  // Scrolls and long tasks from before this moment belong to the page load or an earlier series
  // and are filtered out by it.
  const t0 = await page.evaluate(() => performance.now());
  const touches = [];
  const distances = [];
  for (let i = 0; i < count; i += 1) {
    const before = await position(page, selector);
    const touch = await fling(cdp, gesture(i));
    const after = await comeToRest(page, selector);
    touches.push({ start: touch.start - timeOrigin, end: touch.end - timeOrigin });
    // This is the net distance from rest to rest, taken as positive, so the back and forth flings
    // of a strip add up instead of cancelling out.
    distances.push(Math.abs(after.top - before.top) + Math.abs(after.left - before.left));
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

/** The figures of one series; pure, so it can be checked on made-up frames. */
export function summariseSeries({ frames, touches, scrolls, distances, tasks = [] }) {
  // The finger counts as down until 20 ms after its release: a touch from 500 to 620 takes in
  // frames up to 640.
  const fingerDown = (t) => touches.some((k) => t >= k.start && t <= k.end + 20);
  // Frames are arrays: index 0 is the time, 1 the duration, 2 the empty strip flag, 3 the missing
  // picture flag, 4 and 5 the scroll position. The first frame has no predecessor, so it counts
  // only while a finger is down.
  const counted = frames.filter((f, i) => {
    const prev = frames[i - 1];
    const moved = prev && (f[4] !== prev[4] || f[5] !== prev[5]);
    return moved || fingerDown(f[0]);
  });
  // Falling back to 1 keeps the percentages at 0 instead of NaN when no frame counted. With 120
  // counted frames, 3 flagged ones give 2.5.
  const n = counted.length || 1;
  const pct = (k) => round((k / n) * 100, 1);
  // The search for a first scroll ends at the next touch, so a fling that moved nothing cannot
  // borrow a later one's scroll. Touches at 500 and 3000 with a single scroll at 3040 give null
  // and 40, and noScroll becomes 1.
  const latencies = touches.map((k, i) => {
    const next = touches[i + 1]?.start ?? Infinity;
    const first = scrolls.find((t) => t >= k.start && t < next);
    return first === undefined ? null : first - k.start;
  });
  const px = distances.reduce((a, b) => a + b, 0);
  return {
    frames: counted.length,
    emptyStrip: pct(counted.filter((f) => f[2]).length),
    missingPicture: pct(counted.filter((f) => f[3]).length),
    slowFrames: pct(counted.filter((f) => f[1] > SLOW_FRAME_MS).length),
    distancePx: round(px, 0),
    perFlingPx: spread(distances),
    latencyMs: spread(latencies.filter((v) => v !== null)),
    noScroll: latencies.filter((v) => v === null).length,
    longestTask: tasks.length ? round(Math.max(...tasks), 0) : 0,
  };
}

/** Marks the first strip fully on screen below the top bar, for the sideways flings. */
function markStrip(page) {
  return page.evaluate(() => {
    for (const s of document.querySelectorAll('[data-testid="home-strip"]')) {
      const r = s.getBoundingClientRect();
      // The strip must also have something to scroll, and the 60 px margins keep it clear of both
      // screen edges. The y returned is its middle: top 200 and height 180 give 290.
      if (r.top >= 60 && r.bottom <= window.innerHeight - 60 && s.scrollWidth > s.clientWidth) {
        s.setAttribute('data-bench-strip', '');
        return { y: r.top + r.height / 2 };
      }
    }
    return null;
  });
}

/**
 * The finger moves up from y 700, which scrolls the feed down; unlike the sideways gesture, this
 * one ignores the fling's index.
 */
const vertical = (speed) => () => ({ x: 195, y: 700, dx: 0, dy: -speed.px, ms: speed.ms });
// Right to left language: a finger moving right shows the strip's later cards; back and forth.
const sideways = (y) => (i) => ({
  x: i % 2 === 0 ? 45 : 345,
  y,
  dx: i % 2 === 0 ? 300 : -300,
  dy: 0,
  ms: Math.round((300 / SPEEDS.fast.px) * SPEEDS.fast.ms),
});

async function session(ctx, kind) {
  const app = kind === 'app';
  const context = await newPhoneContext(
    ctx.browser,
    app ? { origin: ctx.service.url, session: ctx.session, sabotage: ctx.opts.sabotage } : {},
  );
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, ctx.opts.throttle);
    await page.goto(app ? ctx.urls.app : ctx.urls.floor, { waitUntil: 'commit' });
    const seen = await waitForGroups(page);
    if (seen.ready === null) return { failed: await describePage(page) };
    await sleep(1500);
    await markFeedScroller(page);
    const out = {};
    // The strip comes before the feed flings, because those would carry it away from the y
    // measured here. Without a suitable strip the series is left out, and runFling reports it as
    // not available.
    const strip = await markStrip(page);
    if (strip) {
      out.strip = await flingSeries(
        page,
        cdp,
        '[data-bench-strip]',
        sideways(strip.y),
        STRIP_FLINGS,
      );
    }
    for (const [name, speed] of Object.entries(SPEEDS)) {
      out[name] = await flingSeries(
        page,
        cdp,
        '[data-bench-scroller]',
        vertical(speed),
        speed.flings,
      );
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * These names must match the keys session writes: strip, plus the key of each entry in SPEEDS.
 */
const SERIES = ['strip', 'slow', 'medium', 'fast'];
const LABEL = {
  strip: `sideways strip, ${STRIP_FLINGS} fast flings`,
  slow: `feed, ${SPEEDS.slow.flings} slow flings`,
  medium: `feed, ${SPEEDS.medium.flings} medium flings`,
  fast: `feed, ${SPEEDS.fast.flings} fast flings`,
};

export async function runFling(ctx) {
  // Flings are capped at two runs unless flingRuns says otherwise, and at least one is made: runs
  // of 5 gives 2, runs of 0 gives 1.
  const runs = Math.max(1, Math.min(ctx.opts.runs, ctx.opts.flingRuns ?? 2));
  const samples = { app: [], floor: [] };
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) samples[kind].push(await session(ctx, kind));
  }
  const rows = [];
  // One failed app session is enough to end the part with a failed row. Failed floor sessions are
  // only skipped when the figures are gathered.
  const failedApp = samples.app.find((s) => s.failed);
  if (failedApp) {
    rows.push({
      ...naRow('app: flings', failedApp.failed, `empty-strip frames <= ${EMPTY_STRIP_BUDGET} %`),
      pass: false,
    });
    return { status: 'ok', rows, samples };
  }
  const pick = (kind, series, key) =>
    spread(samples[kind].filter((s) => !s.failed && s[series]).map((s) => s[series][key]));
  // These figures are already spreads within one session, so their medians are spread again over
  // the sessions; a session without the figure is skipped.
  const pickSpread = (kind, series, key) =>
    spread(
      samples[kind].filter((s) => !s.failed && s[series]?.[key]).map((s) => s[series][key].median),
    );
  const figures = {};
  for (const series of SERIES) {
    const f = {};
    for (const kind of ['app', 'floor']) {
      f[kind] = {
        emptyStrip: pick(kind, series, 'emptyStrip'),
        missingPicture: pick(kind, series, 'missingPicture'),
        slowFrames: pick(kind, series, 'slowFrames'),
        distancePx: pick(kind, series, 'distancePx'),
        perFlingPx: pickSpread(kind, series, 'perFlingPx'),
        latencyMs: pickSpread(kind, series, 'latencyMs'),
        frames: pick(kind, series, 'frames'),
        longestTask: pick(kind, series, 'longestTask'),
      };
    }
    figures[series] = f;
    const { app, floor } = f;
    if (!app.frames) {
      rows.push(naRow(`${LABEL[series]}`, 'no strip to fling sideways'));
      continue;
    }
    const both = (key, digits, unit) =>
      `app ${spreadText(app[key], digits, unit)} · floor ${spreadText(floor[key], digits, unit)}`;
    const judged = series === 'fast';
    // Series other than the fast one get null here, so they are reported without a verdict.
    const check = (ok) => (judged ? ok : null);
    // A floor median of 0.1 % is lifted to 0.5 % and gives a limit of 1 %; a median of 3 % gives 6
    // %.
    const slowLimit =
      SLOW_FRAME_FACTOR * Math.max(floor.slowFrames?.median ?? 0, SLOW_FRAME_FLOOR_MIN);
    // A missing latency on either side, or a floor median of 0, leaves this null, and the check
    // below then fails the fast series instead of leaving it unjudged.
    const latencyRatio =
      app.latencyMs && floor.latencyMs && floor.latencyMs.median > 0
        ? round(app.latencyMs.median / floor.latencyMs.median, 2)
        : null;
    rows.push(
      row(`${LABEL[series]}: distance flung (all flings)`, both('distancePx', 0, 'px')),
      row(`${LABEL[series]}: distance of one fling (median)`, both('perFlingPx', 0, 'px')),
      row(
        `${LABEL[series]}: frames with an empty strip on screen`,
        both('emptyStrip', 1, '%'),
        judged ? `app <= ${EMPTY_STRIP_BUDGET} %` : '',
        check(app.emptyStrip.median <= EMPTY_STRIP_BUDGET),
      ),
      row(
        `${LABEL[series]}: frames with a visible picture not yet drawn`,
        both('missingPicture', 1, '%'),
        judged ? `app <= ${MISSING_PICTURE_BUDGET} %` : '',
        check(app.missingPicture.median <= MISSING_PICTURE_BUDGET),
      ),
      row(
        `${LABEL[series]}: frames over ${SLOW_FRAME_MS} ms`,
        both('slowFrames', 1, '%'),
        judged ? `app <= ${SLOW_FRAME_FACTOR}x floor (${round(slowLimit, 1)} %)` : '',
        check(app.slowFrames.median <= slowLimit),
      ),
      row(
        `${LABEL[series]}: touch start -> first scroll event`,
        `${both('latencyMs', 0, 'ms')}${latencyRatio === null ? '' : ` = ${latencyRatio}x`}`,
        judged ? `<= ${LATENCY_RATIO_BUDGET}x floor` : '',
        check(latencyRatio !== null && latencyRatio <= LATENCY_RATIO_BUDGET),
      ),
    );
  }
  return {
    status: 'ok',
    cpuThrottling: ctx.opts.throttle,
    runs,
    speeds: SPEEDS,
    rows,
    figures,
  };
}
