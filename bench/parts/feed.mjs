import {
  GROUP_SELECTOR,
  describePage,
  newPhoneContext,
  throttle,
  waitForGroups,
} from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { median, round } from '../lib/util.mjs';

export const RATIO_BUDGET = 1.5;

/** One cold load (fresh context, empty cache) of the app or the floor, timed in the page. */
async function loadOnce(ctx, kind, rate) {
  const context = await newPhoneContext(
    ctx.browser,
    kind === 'app' ? { origin: ctx.service.url, session: ctx.session } : {},
  );
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(kind === 'app' ? ctx.urls.app : ctx.urls.floor, { waitUntil: 'commit' });
    const seen = await waitForGroups(page, { expected: ctx.expectedGroups });
    const shown = seen.count > 0;
    return {
      first: shown ? seen.first : null,
      all: shown ? seen.last : null,
      count: seen.count,
      complete: seen.complete,
      screen: shown ? null : await describePage(page),
    };
  } finally {
    await context.close();
  }
}

export async function runFeed(ctx) {
  const runs = ctx.opts.runs;
  const rate = ctx.opts.throttle;
  const expected = ctx.expectedGroups;
  const notes = [];

  // An untimed load of each warms the backend (generated pictures, the database) for both alike.
  const warmApp = await loadOnce(ctx, 'app', 1);
  await loadOnce(ctx, 'floor', 1);
  const appShows = warmApp.count > 0;

  const samples = { app: [], floor: [] };
  for (let i = 0; i < runs; i += 1) {
    // Interleaved, alternating which goes first, so a drift of the machine hits both.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const kind of order) {
      if (kind === 'app' && !appShows) continue;
      samples[kind].push(await loadOnce(ctx, kind, rate));
    }
  }

  const stat = (list, key) => round(median(list.map((s) => s[key]).filter((v) => v !== null)), 0);
  const app = { first: stat(samples.app, 'first'), all: stat(samples.app, 'all') };
  const floor = { first: stat(samples.floor, 'first'), all: stat(samples.floor, 'all') };
  const counts = (list) => [...new Set(list.map((s) => s.count))];

  const rows = [];
  const budget = `<= ${RATIO_BUDGET}x`;
  rows.push(
    row('floor: first group shown (median)', floor.first === null ? null : `${floor.first} ms`),
  );
  rows.push(
    row(
      `floor: all ${expected} groups laid out (median)`,
      floor.all === null ? null : `${floor.all} ms`,
    ),
  );
  if (!appShows) {
    const reason = `the app never showed ${GROUP_SELECTOR} within 90 s; ${warmApp.screen}`;
    rows.push(naRow('app: first group shown', reason));
    rows.push(naRow('ratio app / floor, first group', 'no app figure', budget));
    rows.push(naRow('ratio app / floor, all groups', 'no app figure', budget));
  } else {
    rows.push(
      row('app: first group shown (median)', app.first === null ? null : `${app.first} ms`),
    );
    rows.push(
      row(
        `app: all ${expected} groups laid out (median)`,
        app.all === null ? null : `${app.all} ms`,
      ),
    );
    const ratio = (a, f) => (a === null || f === null || f === 0 ? null : round(a / f, 2));
    const rFirst = ratio(app.first, floor.first);
    const rAll = ratio(app.all, floor.all);
    rows.push(
      row(
        'ratio app / floor, first group',
        rFirst === null ? null : `${rFirst}x`,
        budget,
        rFirst === null ? null : rFirst <= RATIO_BUDGET,
      ),
    );
    rows.push(
      row(
        'ratio app / floor, all groups',
        rAll === null ? null : `${rAll}x`,
        budget,
        rAll === null ? null : rAll <= RATIO_BUDGET,
      ),
    );
    const appCounts = counts(samples.app);
    if (appCounts.some((n) => n < expected)) {
      notes.push(
        `the app had ${appCounts.join('/')} of ${expected} groups in the page when the count stopped ` +
          'growing (a virtualised list keeps only some): "all" is the time of the last one to appear',
      );
    }
  }
  return {
    status: 'ok',
    rows,
    notes,
    runs,
    cpuThrottling: rate,
    expectedGroups: expected,
    medianMs: { app, floor },
    samplesMs: {
      app: samples.app.map((s) => [round(s.first, 0), round(s.all, 0), s.count]),
      floor: samples.floor.map((s) => [round(s.first, 0), round(s.all, 0), s.count]),
    },
  };
}
