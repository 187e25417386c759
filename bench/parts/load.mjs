/* global Buffer, URLSearchParams */
// The embedded backend under load on loopback: requests per second and latency of the feed, login
// and order scripts at a few concurrency levels, and every acknowledged order stored exactly once.
import Database from 'better-sqlite3';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startService } from '../lib/proc.mjs';
import { row } from '../lib/report.mjs';
import { errorText, kb, randomToken, round } from '../lib/util.mjs';

/**
 * Numbers of simultaneous clients. The largest one also sizes the connection pool in `runLoad`.
 */
export const LEVELS = [1, 16, 64];
/** Each measurement ends at its count or its time, whichever comes first. */
const CELL_MS = 12_000;
const REQUEST_MS = 30_000;
/**
 * Upper limits per measurement. A single client would need 250 feed answers a second to reach 3000
 * within 12 seconds; below that the time limit ends the measurement.
 */
const COUNTS = { feed: 3000, login: 300, order: 3000 };
const FEED_QUERY = 'per_product=12&per_store=8&txtsearch=&start=0&end=200';

/**
 * Nearest-rank percentile, so the result is a latency that really occurred. The list must be
 * sorted in ascending order.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  // For 300 values and p 99 the rank is 297, which is index 296.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One HTTP request on a kept-alive connection; the body is read whole but never decoded. */
function send(agent, url, { method = 'POST', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers, timeout: REQUEST_MS }, (res) => {
      const parts = [];
      res.on('data', (p) => parts.push(p));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    // Node only reports the timeout and leaves the request open. Destroying it with an error fires
    // the handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`no answer within ${REQUEST_MS} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The result is spread into the options of `send`. Encoding matters here: the order's cart text
 * contains commas and a `#`.
 */
const form = (fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** `concurrency` clients, each sending its next request when the last is answered. */
async function measure(concurrency, count, once) {
  const latencies = [];
  const errors = [];
  let issued = 0;
  let bytes = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // Each client runs this loop on its own. No await lies between the check and `issued++`, so
      // two clients never take the same number. Requests already under way at the time limit are
      // still awaited and counted.
      while (issued < count && performance.now() - started < CELL_MS) {
        const i = issued++;
        const t0 = performance.now();
        try {
          // Only successful requests add bytes and a latency. A failure is kept as text and the
          // client goes on with its next request.
          bytes += await once(i);
          latencies.push(performance.now() - t0);
        } catch (error) {
          errors.push(errorText(error));
        }
      }
    }),
  );
  // Runs until the last client is done, so the slow tail lowers the rate too.
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    concurrency,
    requests: latencies.length,
    errors: errors.length,
    firstError: errors[0],
    perSecond: round(latencies.length / seconds, 1),
    p50: round(percentile(latencies, 50), 1),
    p99: round(percentile(latencies, 99), 1),
    kbPerRequest: latencies.length ? kb(bytes / latencies.length) : null,
  };
}

/** Pings one after the other while `work` runs: how long any other request waits meanwhile. */
async function pingDuring(agent, url, work) {
  const latencies = [];
  let done = false;
  // Starts at once and runs beside `work`, which is a promise already in progress.
  const pinger = (async () => {
    while (!done) {
      const t0 = performance.now();
      try {
        await send(agent, `${url}/api/ping`, { method: 'GET' });
        latencies.push(performance.now() - t0);
      } catch {
        // Counted by its absence.
      }
    }
  })();
  const result = await work;
  // Has to be set before the pinger is awaited, because its loop ends on nothing else. The ping in
  // flight at that moment still counts.
  done = true;
  await pinger;
  latencies.sort((a, b) => a - b);
  return {
    ...result,
    pings: latencies.length,
    pingP50: round(percentile(latencies, 50), 1),
    pingP99: round(percentile(latencies, 99), 1),
  };
}

function json(answer) {
  return JSON.parse(answer.body.toString('utf8'));
}

/** A product of an open store from the feed, for a one-line cart that the service accepts. */
async function orderableProduct(agent, service) {
  const answer = json(
    await send(
      agent,
      `${service.url}/api/product/read_groups.php?user_id=1&${FEED_QUERY}&token=${service.token}`,
    ),
  );
  for (const g of answer.groups ?? []) {
    // The first match is enough, since every order of the run uses the same product.
    for (const p of g.products ?? []) if (String(p.is_open) === '1') return p;
  }
  throw new Error('no product of an open store in the feed');
}

/** Every acknowledged order is in the database once, and no order is there unacknowledged. */
function checkOrders(dbFile, runId, acknowledged) {
  const db = new Database(dbFile, { readonly: true });
  try {
    const rows = db
      .prepare("SELECT id, user_note FROM bills WHERE user_note LIKE ? ESCAPE '\\'")
      .all(`bench-load ${runId} %`);
    const integrity = db.pragma('integrity_check', { simple: true });
    const byNote = new Map();
    // Collects the ids under each note, so that a note stored twice shows up as a list of two.
    for (const r of rows) byNote.set(r.user_note, [...(byNote.get(r.user_note) ?? []), r.id]);
    let missing = 0;
    let twice = 0;
    let wrongId = 0;
    // Each acknowledged note falls into at most one of the three groups, which lets the summary
    // subtract them from the total without counting an order twice.
    for (const [note, id] of acknowledged) {
      const ids = byNote.get(note) ?? [];
      if (ids.length === 0) missing++;
      else if (ids.length > 1) twice++;
      else if (ids[0] !== id) wrongId++;
    }
    // Catches orders that were stored although the client saw no success, for instance when the
    // answer came too late.
    const unacknowledged = [...byNote.keys()].filter((n) => !acknowledged.has(n)).length;
    return { stored: rows.length, missing, twice, wrongId, unacknowledged, integrity };
  } finally {
    db.close();
  }
}

const cellText = (c) =>
  `${c.perSecond} req/s, p50 ${c.p50} ms, p99 ${c.p99} ms (${c.requests} requests` +
  `${c.errors ? `, ${c.errors} failed` : ''})`;

export async function runLoad() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-load-'));
  const token = randomToken();
  const runId = Date.now().toString(36);
  // The pool holds 64 + 2 = 66 connections. The spare ones let a ping go out while 64 feed
  // requests are open; otherwise it would queue in this process and the wait would be blamed on
  // the backend.
  const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...LEVELS) + 2 });
  let service = null;
  const notes = [];
  const cells = { feed: [], login: [], order: [] };
  const acknowledged = new Map();
  try {
    service = await startService({ staticDir: '', token, dataDir, seed: 'bench' });
    const url = service.url;
    const api = (path, query = '') =>
      `${url}/api/${path}?${query}${query ? '&' : ''}token=${token}`;
    const product = await orderableProduct(agent, service);
    let orderNo = 0;

    const scripts = {
      // The home feed as the app asks for it, compressed as a browser accepts it.
      feed: async () => {
        const a = await send(agent, api('product/read_groups.php', `user_id=1&${FEED_QUERY}`), {
          headers: { 'accept-encoding': 'gzip' },
        });
        if (a.status !== 200) throw new Error(`feed answered ${a.status}`);
        // The body is still compressed here, so this length is the size on the wire.
        return a.body.length;
      },
      login: async () => {
        const a = await send(
          agent,
          api('user/login.php'),
          form({ username: 'demo', password: 'demo1234' }),
        );
        // The scripts put their own code in the body, so an HTTP status of 200 alone does not
        // prove a login.
        if (a.status !== 200 || json(a).code !== '200')
          throw new Error(`login answered ${a.status}`);
        return a.body.length;
      },
      order: async () => {
        // The number makes every note unique within the run, which is how `checkOrders` matches a
        // stored order to its answer.
        const note = `bench-load ${runId} ${++orderNo}`;
        const a = await send(
          agent,
          api('bill/insert_bill.php'),
          form({
            user_id: '1',
            data: `${product.id},1,${product.price}#`,
            desired_time: '1910-01-01 00:00:00',
            user_note: note,
            coupon: '',
            latitude: '34.7307',
            longitude: '36.7093',
          }),
        );
        const answer = a.status === 200 ? json(a) : null;
        if (answer?.code !== '200')
          throw new Error(`order answered ${a.status} ${answer?.code ?? ''}`);
        // Reached only after the success code, so the map holds exactly the orders the backend
        // confirmed, with the ids it gave.
        acknowledged.set(note, Number(answer.message.id));
        return a.body.length;
      },
    };

    // A few of each first, so that the first level does not pay for cold caches.
    for (const name of Object.keys(scripts)) {
      // These orders enter `acknowledged` as well and are checked with the rest. A failure here
      // ends the run, whereas `measure` would only count it.
      for (let i = 0; i < 3; i++) await scripts[name]();
    }

    for (const name of Object.keys(scripts)) {
      for (const level of LEVELS) {
        // The clients start with this call; the pings join them for the feed only.
        const work = measure(level, COUNTS[name], scripts[name]);
        const cell = name === 'feed' ? await pingDuring(agent, url, work) : await work;
        cells[name].push(cell);
        if (cell.firstError)
          notes.push(`${name} at ${level}: ${cell.errors} failed, first: ${cell.firstError}`);
      }
    }
  } finally {
    // Closes the idle connections first and then waits for the service to stop, so that nothing
    // writes to the database any more when it is checked.
    agent.destroy();
    await service?.stop().catch(() => {});
  }

  const check = checkOrders(join(dataDir, 'service.sqlite'), runId, acknowledged);
  rmSync(dataDir, { recursive: true, force: true });

  const rows = [];
  for (const [name, list] of Object.entries(cells)) {
    for (const c of list) rows.push(row(`${name} at concurrency ${c.concurrency}`, cellText(c)));
  }
  for (const c of cells.feed) {
    rows.push(
      row(
        `ping while the feed runs at ${c.concurrency}`,
        `p50 ${c.pingP50} ms, p99 ${c.pingP99} ms (${c.pings} pings)`,
      ),
    );
  }
  // The first cell is the one with a single client.
  if (cells.feed[0]?.kbPerRequest)
    notes.push(`the feed is ${cells.feed[0].kbPerRequest} KB gzip on the wire`);
  const exact =
    check.missing === 0 && check.twice === 0 && check.wrongId === 0 && check.unacknowledged === 0;
  // With 100 acknowledged orders, 1 missing and 1 stored twice, the row reads 98 of 100.
  // Unacknowledged ones are not subtracted but still fail the check, and so does a run without a
  // single acknowledged order.
  rows.push(
    row(
      'acknowledged orders stored exactly once',
      `${acknowledged.size - check.missing - check.twice - check.wrongId} of ${acknowledged.size}` +
        ` (missing ${check.missing}, twice ${check.twice}, other id ${check.wrongId},` +
        ` unacknowledged ${check.unacknowledged}; integrity ${check.integrity})`,
      'all, once',
      exact && check.integrity === 'ok' && acknowledged.size > 0,
    ),
  );
  return { rows, notes, cells };
}
