import { describePage, newPhoneContext, readProbe } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { quietAt } from '../lib/quiet.mjs';
import { kb, round, sleep } from '../lib/util.mjs';

/** The network is quiet after 2 s with no request in flight and none sent. */
const QUIET_MS = 2000;
export const REQUEST_BUDGET = 30;
export const BYTES_BUDGET_KB = 300;
const LIMIT_MS = 60_000;

/** Records every request of one page through the DevTools protocol, with the bytes on the wire. */
function recorder(cdp) {
  let requests = new Map();
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  const entry = (id) => requests.get(id);
  cdp.on('Network.requestWillBeSent', (e) => {
    touch();
    if (e.redirectResponse && requests.has(e.requestId)) {
      // A redirect reuses the id: keep the hop as its own request.
      requests.set(`${e.requestId}:${requests.size}`, {
        ...requests.get(e.requestId),
        finished: true,
      });
    }
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      at: Date.now(),
      // The page's own clock (ms since the epoch), to compare with the probe's marks.
      wall: e.wallTime * 1000,
      end: null,
      stream: false,
      bytes: 0,
      cached: false,
      status: null,
      finished: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = entry(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    touch();
    const r = entry(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    // A push channel never ends: it counts as ended once its answer began.
    if (r.type === 'EventSource' || /event-stream/.test(e.response.mimeType ?? '')) {
      r.stream = true;
      r.end = Date.now();
    }
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)
      r.cached = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    touch();
    const r = entry(e.requestId);
    if (r) r.bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    touch();
    const r = entry(e.requestId);
    if (!r) return;
    r.finished = true;
    r.end = r.end ?? Date.now();
    r.bytes = Math.max(r.bytes, e.encodedDataLength);
  });
  cdp.on('Network.loadingFailed', (e) => {
    touch();
    const r = entry(e.requestId);
    if (r) {
      r.finished = true;
      r.failed = true;
      r.end = r.end ?? Date.now();
    }
  });
  return {
    reset() {
      requests = new Map();
      touch();
    },
    /** Every request so far, or only those sent by `until` (page clock, ms since the epoch). */
    snapshot(until = Infinity) {
      // Inline data and blob addresses never touch the network.
      return [...requests.values()]
        .filter((r) => !/^(data|blob):/.test(r.url) && r.wall <= until)
        .map((r) => ({ ...r }));
    },
    quietFor: () => Date.now() - lastActivity,
    /** The moment the network went quiet since `from` (Date.now clock), or null. */
    quietSince(from) {
      const list = [...requests.values()].filter((r) => !/^(data|blob):/.test(r.url));
      return quietAt(
        list.map((r) => ({ start: r.at, end: r.end })),
        QUIET_MS,
        Date.now(),
        from,
      );
    },
  };
}

function kindOf(r) {
  const t = r.type.toLowerCase();
  if (t === 'xhr' || t === 'fetch' || t === 'eventsource') return 'data';
  if (t === 'document' || t === 'script' || t === 'stylesheet' || t === 'font' || t === 'image')
    return t;
  return 'other';
}

function summarise(list) {
  const network = list.filter((r) => !r.cached);
  const byKind = {};
  for (const r of list) {
    const k = kindOf(r);
    byKind[k] = byKind[k] ?? { requests: 0, fromCache: 0, kb: 0 };
    byKind[k].requests += 1;
    if (r.cached) byKind[k].fromCache += 1;
    byKind[k].kb += r.cached ? 0 : r.bytes;
  }
  for (const k of Object.keys(byKind)) byKind[k].kb = kb(byKind[k].kb);
  return {
    requests: list.length,
    fromCache: list.length - network.length,
    revalidated: list.filter((r) => r.status === 304).length,
    transferredKb: kb(network.reduce((n, r) => n + r.bytes, 0)),
    byKind,
    // Each request in the order sent: what to cut when a budget is missed.
    list: list.map((r) => ({
      kind: kindOf(r),
      path: new URL(r.url).pathname.replace(/^\/api\//, ''),
      kb: r.cached ? 0 : kb(r.bytes),
      cached: r.cached,
    })),
  };
}

/** Loads the page and records until the feed shows, then until the network has been quiet. */
async function measureLoad(page, rec, url) {
  rec.reset();
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  let shownAt = null;
  let shownList = null;
  while (Date.now() - started < LIMIT_MS) {
    const probe = await readProbe(page).catch(() => null);
    if (probe && probe.ready !== null) {
      shownAt = Date.now();
      // What was sent by the moment the first group showed, not by the moment this loop looked:
      // the app may start its later work right after that frame.
      const readyWall = await page
        .evaluate((ready) => performance.timeOrigin + ready, probe.ready)
        .catch(() => Infinity);
      // Bytes still arriving for those requests are counted as they finish.
      await sleep(300);
      shownList = rec.snapshot(readyWall);
      await page.evaluate(() => window.__bench?.stop?.()).catch(() => {});
      break;
    }
    await sleep(100);
  }
  if (shownAt === null) return null;
  // What the page sends after the first group: pictures, hidden tabs, the inbox, the push stream.
  let quiet = null;
  while (Date.now() - shownAt < LIMIT_MS && quiet === null) {
    await sleep(100);
    quiet = rec.quietSince(started);
  }
  const quietList = rec
    .snapshot()
    .filter((r) => quiet === null || r.at <= quiet)
    .map((r) => r);
  return {
    shown: summarise(shownList),
    quiet: { ...summarise(quietList), afterMs: quiet === null ? null : quiet - started },
    settled: summarise(rec.snapshot()),
  };
}

/**
 * One untimed load in a context of its own, as the feed part does: the backend's caches (its
 * compressed answers and files) are warm, as on a service that has been up for a while. The
 * browser's cache of the measured load stays empty.
 */
async function warmBackend(ctx) {
  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
  });
  try {
    const page = await context.newPage();
    const rec = recorder(await context.newCDPSession(page));
    await measureLoad(page, rec, ctx.urls.app);
    // A repeated answer is recompressed more tightly in the background.
    await measureLoad(page, rec, ctx.urls.app);
    await sleep(6000);
  } finally {
    await context.close();
  }
}

/** The floor's cold start, recorded the same way (its own context, the backend already warm). */
async function floorLoad(ctx) {
  const context = await newPhoneContext(ctx.browser, {});
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const rec = recorder(cdp);
    await cdp.send('Network.enable');
    return await measureLoad(page, rec, ctx.urls.floor);
  } finally {
    await context.close();
  }
}

export async function runRequests(ctx) {
  await warmBackend(ctx);
  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
    sabotage: ctx.opts.sabotage,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const rec = recorder(cdp);
    await cdp.send('Network.enable');
    const cold = await measureLoad(page, rec, ctx.urls.app);
    if (!cold) {
      // A start that never shows its first group with pictures fails both goals.
      const reason = `the first group never showed with its pictures; ${await describePage(page)}`;
      return {
        status: 'ok',
        rows: [
          {
            ...naRow(
              'cold cache: requests until the first group shows with its pictures',
              reason,
              `<= ${REQUEST_BUDGET}`,
            ),
            pass: false,
          },
          {
            ...naRow('cold cache: bytes downloaded until then', reason, `<= ${BYTES_BUDGET_KB} KB`),
            pass: false,
          },
        ],
      };
    }
    const warm = await measureLoad(page, rec, ctx.urls.app);
    if (!warm) return { status: 'n/a', reason: 'the second load never showed the home feed' };
    const floor = await floorLoad(ctx);

    const line = (s) => `${s.requests} requests, ${s.transferredKb} KB`;
    const cachedLine = (s) =>
      `${s.requests - s.fromCache} on the network, ${s.fromCache} from cache (${s.revalidated} revalidated), ${s.transferredKb} KB`;
    const rows = [
      row(
        'cold cache: requests until the first group shows with its pictures',
        String(cold.shown.requests),
        `<= ${REQUEST_BUDGET}`,
        cold.shown.requests <= REQUEST_BUDGET,
      ),
      row(
        'cold cache: bytes downloaded until then (everything: code, fonts, data, pictures)',
        `${cold.shown.transferredKb} KB`,
        `<= ${BYTES_BUDGET_KB} KB`,
        cold.shown.transferredKb <= BYTES_BUDGET_KB,
      ),
      row(
        'cold cache: until the network is quiet (2 s, nothing in flight)',
        `app ${line(cold.quiet)} · floor ${floor ? line(floor.quiet) : 'n/a'}` +
          (floor && floor.quiet.requests > 0
            ? ` = ${round(cold.quiet.requests / floor.quiet.requests, 2)}x / ${round(cold.quiet.transferredKb / floor.quiet.transferredKb, 2)}x`
            : ''),
      ),
      row(
        'cold cache: sent after the first group, until quiet',
        `${cold.quiet.requests - cold.shown.requests} requests, ${round(cold.quiet.transferredKb - cold.shown.transferredKb, 1)} KB`,
      ),
      row('warm cache: until the first group shows', cachedLine(warm.shown)),
      row('warm cache: until the first screen settles (pictures)', cachedLine(warm.settled)),
    ];
    return { status: 'ok', rows, cold, warm, floor };
  } finally {
    await context.close();
  }
}
