/*
 * Throws the feed with a fixed series of synthetic finger flings, first in the app and then on the
 * floor page, while a sampler inside the page records frames. Each fling has to come to rest
 * before the next starts. The frames and long tasks of that stretch become percentages and a
 * longest task. The app's figures are held to budgets, while the floor's are shown for reference
 * only.
 */
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { markFeedScroller, scrollPosition } from '../lib/screens.mjs';
import { round, sleep } from '../lib/util.mjs';

export const EMPTY_STRIP_BUDGET = 5;
export const SLOW_FRAME_BUDGET = 10;
export const LONG_TASK_BUDGET_MS = 200;
const FLINGS = 12;
const SLOW_FRAME_MS = 50;

/**
 * One finger fling: down, a quick upward drag of 640 px in about 50 ms, and up, as a thumb
 * throws a list; whatever momentum the page gives it follows.
 */
async function fling(cdp) {
  const x = 195;
  // Eight moves of 80 px take the finger from 760 up to 120, so it begins low enough to stay on
  // the screen.
  let y = 760;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i += 1) {
    y -= 80;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(4);
  }
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the feed has not moved for `quietMs`. */
async function comeToRest(page, { quietMs = 600, limitMs = 8000 } = {}) {
  const deadline = Date.now() + limitMs;
  let pos = await scrollPosition(page);
  let stillSince = Date.now();
  while (Date.now() < deadline) {
    await sleep(100);
    const next = await scrollPosition(page);
    // Compares with the previous poll, not with the start, so a slow glide of more than 1 px per
    // poll keeps resetting the quiet period.
    if (Math.abs(next.top - pos.top) > 1) stillSince = Date.now();
    else if (Date.now() - stillSince >= quietMs) return next;
    pos = next;
  }
  // At the time limit the last position is returned without an error, and the next fling goes
  // ahead.
  return pos;
}

async function flingFeed(ctx, kind) {
  const context = await newPhoneContext(
    ctx.browser,
    kind === 'app'
      ? { origin: ctx.service.url, session: ctx.session, sabotage: ctx.opts.sabotage }
      : {},
  );
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, ctx.opts.throttle);
    await page.goto(kind === 'app' ? ctx.urls.app : ctx.urls.floor, { waitUntil: 'commit' });
    const seen = await waitForGroups(page);
    if (seen.ready === null) return { failed: await describePage(page) };
    await sleep(1000);
    await markFeedScroller(page);
    const start = await scrollPosition(page);
    // Taken from the page's clock, because long tasks are stamped with it; the time in Node could
    // not be compared with them.
    const t0 = await page.evaluate(() => performance.now());
    await page.evaluate(() => {
      // The sampler hands back a function, which cannot cross into Node, so it is parked on
      // `window` and called there after the last fling.
      window.__frames = window.__bench.sampleFrames();
    });
    for (let i = 0; i < FLINGS; i += 1) {
      await fling(cdp);
      await comeToRest(page);
    }
    const frames = await page.evaluate(() => window.__frames());
    const t1 = await page.evaluate(() => performance.now());
    const end = await scrollPosition(page);
    // Keeps the durations of tasks that started between the two timestamps, so work done while
    // loading does not count.
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window.__bench?.longTasks ?? []).filter(([s]) => s >= from && s <= to).map(([, d]) => d),
      [t0, t1],
    );
    // Only frames while the feed moves, plus the frames of each fling's first touch.
    const n = frames.length || 1;
    // With 7 of 140 frames this gives 5, just within the empty strip budget. `n` is at least 1, so
    // a run without frames gives 0 and not NaN.
    const pct = (count) => round((count / n) * 100, 1);
    return {
      frames: frames.length,
      emptyStrip: pct(frames.filter((f) => f[2]).length),
      missingPicture: pct(frames.filter((f) => f[3]).length),
      slowFrames: pct(frames.filter((f) => f[1] > SLOW_FRAME_MS).length),
      longestTask: tasks.length ? round(Math.max(...tasks), 0) : 0,
      scrolledPx: round(end.top - start.top, 0),
    };
  } finally {
    await context.close();
  }
}

export async function runFling(ctx) {
  const app = await flingFeed(ctx, 'app');
  const floor = await flingFeed(ctx, 'floor');
  const rows = [];
  const side = (label, r, budgeted) => {
    if (r.failed) {
      // An app that never became ready fails its budget; for the floor the verdict stays null.
      rows.push({
        ...naRow(
          `${label}: frames with an empty strip on screen`,
          r.failed,
          `<= ${EMPTY_STRIP_BUDGET} %`,
        ),
        pass: budgeted ? false : null,
      });
      return;
    }
    const check = (value, limit) => (budgeted ? value <= limit : null);
    rows.push(
      row(`${label}: scrolled by ${FLINGS} flings`, `${r.scrolledPx} px, ${r.frames} frames`),
      row(
        `${label}: frames with an empty strip on screen`,
        `${r.emptyStrip} %`,
        budgeted ? `<= ${EMPTY_STRIP_BUDGET} %` : '',
        check(r.emptyStrip, EMPTY_STRIP_BUDGET),
      ),
      row(`${label}: frames with a picture not yet shown`, `${r.missingPicture} %`),
      row(
        `${label}: frames over ${SLOW_FRAME_MS} ms`,
        `${r.slowFrames} %`,
        budgeted ? `<= ${SLOW_FRAME_BUDGET} %` : '',
        check(r.slowFrames, SLOW_FRAME_BUDGET),
      ),
      row(
        `${label}: longest task`,
        `${r.longestTask} ms`,
        budgeted ? `<= ${LONG_TASK_BUDGET_MS} ms` : '',
        check(r.longestTask, LONG_TASK_BUDGET_MS),
      ),
    );
  };
  side('app', app, true);
  side('floor (reference)', floor, false);
  return { status: 'ok', cpuThrottling: ctx.opts.throttle, rows, app, floor, flings: FLINGS };
}
