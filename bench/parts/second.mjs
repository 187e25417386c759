/* global navigator, caches */
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { median, round } from '../lib/util.mjs';

export const SPEEDUP_BUDGET = 3;

/** A slow mobile network (Lighthouse's mobile profile): what a second start saves is its trips. */
export const SLOW_MOBILE = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 };

/** The service worker active and the feed kept for the next start, as a first start leaves them. */
function installed(page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 200; i += 1) {
      if (await caches.has('feed-copy')) {
        const kept = await (await caches.open('feed-copy')).keys();
        if (kept.length) return true;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  });
}

async function timedStart(context, ctx, rate, network) {
  const page = await context.newPage();
  const cdp = await throttle(page, rate);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await page.goto(ctx.urls.app, { waitUntil: 'commit' });
  const seen = await waitForGroups(page);
  return { page, ready: seen.ready };
}

/**
 * One customer's two starts in one browser profile, the worker allowed: the first with an empty
 * cache, the second once the worker has the shell and the feed is kept (a new tab, as a start from
 * the home-screen icon). Each is timed to the first group on screen with its pictures.
 */
async function pair(ctx, rate, network = null) {
  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
    serviceWorkers: 'allow',
  });
  try {
    const first = await timedStart(context, ctx, rate, network);
    if (first.ready === null)
      return { first: null, second: null, why: await describePage(first.page) };
    const ok = await installed(first.page);
    await first.page.close();
    if (!ok)
      return { first: first.ready, second: null, why: 'the worker or the kept feed never came' };
    const second = await timedStart(context, ctx, rate, network);
    const controlled = await second.page.evaluate(() =>
      Boolean(navigator.serviceWorker.controller),
    );
    return { first: first.ready, second: second.ready, controlled };
  } finally {
    await context.close();
  }
}

function rowsOf(samples, label, budgeted) {
  const good = samples.filter((s) => s.first !== null && s.second !== null);
  if (good.length === 0) {
    const why = samples.find((s) => s.why)?.why ?? 'no start was timed';
    return [naRow(`${label}: second start / first start`, why)];
  }
  const first = round(median(good.map((s) => s.first)), 0);
  const second = round(median(good.map((s) => s.second)), 0);
  const speedup = second > 0 ? round(first / second, 2) : null;
  return [
    row(`${label}: first start (empty cache), first group with its pictures`, `${first} ms`),
    row(`${label}: second start (worker, kept feed), the same`, `${second} ms`),
    row(
      `${label}: speed-up of the second start`,
      speedup === null ? null : `${speedup}x`,
      budgeted ? `>= ${SPEEDUP_BUDGET}x` : '',
      budgeted && speedup !== null ? speedup >= SPEEDUP_BUDGET : null,
    ),
    row(
      `${label}: second starts served by the worker`,
      `${good.filter((s) => s.controlled).length} / ${good.length}`,
    ),
  ];
}

export async function runSecond(ctx) {
  const rate = ctx.opts.throttle;
  await pair(ctx, 1); // untimed: the backend's kept answers and files get their compressed forms
  const loopback = [];
  const slow = [];
  for (let i = 0; i < ctx.opts.runs; i += 1) {
    loopback.push(await pair(ctx, rate));
    slow.push(await pair(ctx, rate, SLOW_MOBILE));
  }
  const pick = (list) =>
    list.map((s) => [s.first, s.second].map((v) => (v === null ? null : round(v, 0))));
  return {
    status: 'ok',
    rows: [...rowsOf(slow, 'slow mobile network', true), ...rowsOf(loopback, 'loopback', false)],
    notes: [],
    cpuThrottling: rate,
    network: SLOW_MOBILE,
    samples: { columns: ['first', 'second'], slow: pick(slow), loopback: pick(loopback) },
  };
}
