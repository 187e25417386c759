// `npm run bench [-- <part> ...] [--runs=N] [--reuse-build] [--limit-minutes=M]`
// Builds the app, starts the embedded backend with the bench seed on 127.0.0.1, measures in
// headless Chromium, prints a table with the budgets and writes bench/results/latest.json.
import {
  SABOTAGE,
  alsoCountAsGroup,
  demoSession,
  groupSelector,
  launchBrowser,
} from './lib/browser.mjs';
import { buildApp, killStartedProcesses, startService } from './lib/proc.mjs';
import { countMissing, failedBudgets, printTable, writeReport } from './lib/report.mjs';
import { feedSample } from './lib/screens.mjs';
import { FLOOR_PATH, errorText, withTimeout } from './lib/util.mjs';
import { findBenchStore } from './lib/seed.mjs';
import { printChunks, runSize } from './parts/size.mjs';
import { runFeed } from './parts/feed.mjs';
import { runScroll } from './parts/scroll.mjs';
import { runFling } from './parts/fling.mjs';
import { runMemory } from './parts/memory.mjs';
import { runLighthouse } from './parts/lighthouse.mjs';
import { runRequests } from './parts/requests.mjs';
import { runLoad } from './parts/load.mjs';
import { runSecond } from './parts/second.mjs';
import { runProbe } from './parts/probe.mjs';
import { runCheckout, runInbox, runMap, runOrders } from './parts/ordering.mjs';
import { runPhoto } from './parts/photo.mjs';

/**
 * The key order is the running order when no part is named. `limitMs` bounds one part, while
 * --limit-minutes bounds the whole run. A part without a `build` entry counts as needing the
 * build; only an explicit false opts out.
 */
const PARTS = {
  size: { run: runSize, browser: false, limitMs: 60_000 },
  feed: { run: runFeed, browser: true, limitMs: 20 * 60_000 },
  scroll: { run: runScroll, browser: true, limitMs: 10 * 60_000 },
  fling: { run: runFling, browser: true, limitMs: 10 * 60_000 },
  memory: { run: runMemory, browser: true, limitMs: 10 * 60_000 },
  lighthouse: { run: runLighthouse, browser: true, limitMs: 12 * 60_000 },
  requests: { run: runRequests, browser: true, limitMs: 4 * 60_000 },
  second: { run: runSecond, browser: true, limitMs: 8 * 60_000 },
  probe: { run: runProbe, browser: true, limitMs: 5 * 60_000 },
  checkout: { run: runCheckout, browser: true, limitMs: 5 * 60_000 },
  map: { run: runMap, browser: true, limitMs: 5 * 60_000 },
  orders: { run: runOrders, browser: true, limitMs: 6 * 60_000 },
  inbox: { run: runInbox, browser: true, limitMs: 5 * 60_000 },
  photo: { run: runPhoto, browser: true, limitMs: 5 * 60_000 },
  // Starts a backend of its own; needs neither the build nor the browser.
  load: { run: runLoad, browser: false, build: false, limitMs: 5 * 60_000 },
};

/**
 * Throws on an unknown word, so a typing mistake ends the run before anything is built.
 */
function parseArgs(argv) {
  const opts = { parts: [], runs: 5, throttle: 4, reuseBuild: false, limitMinutes: 45 };
  for (const arg of argv) {
    // Splitting keeps only the text up to a second `=`. A selector such as `[data-x="y"]` contains
    // one itself, so --group-selector cuts its value from the whole argument instead.
    const [key, value] = arg.split('=');
    // Zero and text that is no number fall back to 5, and negative numbers are raised to 1:
    // `--runs=0` gives 5, `--runs=-3` gives 1.
    if (key === '--runs') opts.runs = Math.max(1, Number.parseInt(value, 10) || 5);
    else if (key === '--reuse-build') opts.reuseBuild = true;
    else if (key === '--limit-minutes') opts.limitMinutes = Math.max(1, Number(value) || 45);
    else if (key === '--group-selector') opts.groupSelector = arg.slice(key.length + 1);
    else if (key === '--sabotage') opts.sabotage = value;
    else if (key === '--trace') opts.trace = value || 'bench/results/traces';
    else if (key === '--help' || key === '-h') opts.help = true;
    else if (key === 'all') opts.parts.push(...Object.keys(PARTS));
    else if (PARTS[key]) opts.parts.push(key);
    else
      throw new Error(`unknown part or option "${arg}" (parts: ${Object.keys(PARTS).join(', ')})`);
  }
  if (opts.sabotage !== undefined && !SABOTAGE[opts.sabotage]) {
    throw new Error(`unknown sabotage "${opts.sabotage}" (${Object.keys(SABOTAGE).join(', ')})`);
  }
  if (opts.parts.length === 0) opts.parts = Object.keys(PARTS);
  // A Set keeps the first place of each name, so `feed all` runs feed first, then the others, and
  // feed only once.
  opts.parts = [...new Set(opts.parts)];
  return opts;
}

const HELP = `npm run bench [-- <part> ...] [--runs=N] [--reuse-build] [--limit-minutes=M]
parts: ${Object.keys(PARTS).join(', ')} (default: all)
--runs=N           timed loads of the app and of the floor each (default 5)
--reuse-build      measure the last bench build in bench/results/dist instead of building again
--limit-minutes=M  stop everything after M minutes (default 45)
--sabotage=K       measure a deliberately broken app, to see each measure fail; K is one of
                   ${Object.keys(SABOTAGE).join(', ')}
--trace[=DIR]      ordering parts: write a Chromium trace of each timed tap of the app (from just
                   before the tap until the screen is usable) to DIR (bench/results/traces)
--group-selector=S also count elements matching the CSS selector S as home groups, to measure an
                   app whose feed lacks data-testid="home-group" (the report says so)`;

/**
 * Resolves to 1 for bad arguments and to 0 after a run, even when a budget is exceeded or a part
 * could not be measured. The time limit does not return: it ends the process with code 2.
 */
export async function main(argv) {
  let opts;
  try {
    opts = parseArgs(argv);
  } catch (error) {
    console.error(`bench: ${errorText(error)}\n\n${HELP}`);
    return 1;
  }
  if (opts.help) {
    console.log(HELP);
    return 0;
  }
  // One entry per part, filled as parts end. A missing entry means the part has no outcome yet,
  // which is how the hard stop and the outer catch know what to mark as n/a.
  const results = {};
  // `chromium` stays null until the browser has started, so a report without browser parts carries
  // null there.
  const environment = {
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    chromium: null,
    cpuThrottling: opts.throttle,
    viewport: '390 x 844, device scale 2, touch',
    runs: opts.runs,
    groupSelector: opts.groupSelector ?? '',
    sabotage: opts.sabotage ?? '',
  };
  // Has to come before the parts run, because the selector is kept in browser.mjs and read back
  // through groupSelector().
  alsoCountAsGroup(opts.groupSelector);
  let service = null;
  let browser = null;

  // Reports whatever `results` holds at that moment, so it serves both the normal end and the hard
  // stop.
  const finish = () => {
    printTable(results);
    if (opts.groupSelector) {
      console.log(`\nHome groups were counted with: ${groupSelector()} (--group-selector)`);
    }
    printChunks(results.size);
    const file = writeReport(environment, results);
    console.log(`\nReport: ${file}`);
  };

  // A hard stop, whatever hangs: write what was measured and end every child.
  const hardStop = setTimeout(() => {
    console.error(`\nbench: time limit of ${opts.limitMinutes} min reached, stopping`);
    // Parts that already ended keep their figures; only the others are marked.
    for (const name of opts.parts) {
      if (!results[name])
        results[name] = {
          status: 'n/a',
          reason: 'stopped by the time limit',
          at: new Date().toISOString(),
        };
    }
    // Even if writing the report throws, the child processes are ended and the process exits.
    try {
      finish();
    } finally {
      killStartedProcesses();
      process.exit(2);
    }
  }, opts.limitMinutes * 60_000);

  try {
    // Only `load` opts out, so `npm run bench -- load` skips the build and `build` stays null.
    const needsBuild = opts.parts.some((p) => PARTS[p].build !== false);
    if (needsBuild) console.log('bench: building the app…');
    const build = needsBuild ? await buildApp({ reuse: opts.reuseBuild }) : null;
    // Handed to each part. The browser setup below adds the service, session, sample, URLs and
    // browser to it, so parts without a browser must not count on those.
    const ctx = { opts, build };

    const needsBrowser = opts.parts.some((p) => PARTS[p].browser);
    if (needsBrowser) {
      console.log('bench: starting the embedded backend (bench seed)…');
      // This inner try keeps a setup failure away from the outer catch. The message lands in
      // ctx.setupError, browser parts become n/a with that reason, and `size` or `load` can still
      // be measured.
      try {
        // The order matters: the session needs a running service, the sample needs the session's
        // id, and the floor URL needs both the token and that id. Setting the outer `service` at
        // once lets the finally block stop it if a later step fails.
        service = await startService({ staticDir: build.dir, token: build.token });
        ctx.service = service;
        ctx.session = await demoSession(service);
        ctx.sample = await feedSample(service, ctx.session.id);
        ctx.expectedGroups = ctx.sample.groups;
        // The bench store is optional: a failed search leaves null and the setup goes on.
        ctx.benchStore = await findBenchStore(service, ctx.session.id, ctx.sample).catch(
          () => null,
        );
        ctx.urls = {
          app: `${service.url}/`,
          floor: `${service.url}/${FLOOR_PATH}index.html?token=${service.token}&user=${encodeURIComponent(ctx.session.id)}`,
        };
        browser = await launchBrowser();
        environment.chromium = browser.version();
        ctx.browser = browser;
        console.log(
          `bench: backend at ${service.url}, ${ctx.expectedGroups} groups in the feed` +
            (ctx.benchStore
              ? `, store "${ctx.benchStore.name}" with ${ctx.benchStore.products} products`
              : ''),
        );
      } catch (error) {
        ctx.setupError = errorText(error);
      }
    }

    for (const name of opts.parts) {
      const part = PARTS[name];
      const at = new Date().toISOString();
      if (part.browser && ctx.setupError) {
        results[name] = { status: 'n/a', reason: `setup failed: ${ctx.setupError}`, at };
        continue;
      }
      console.log(`bench: ${name}…`);
      try {
        // A part that throws or passes its limit ends in the catch below as n/a, and the loop
        // moves on to the next part. `at` is the start time, taken before the part runs.
        results[name] = { at, ...(await withTimeout(part.run(ctx), part.limitMs, name)) };
      } catch (error) {
        results[name] = { status: 'n/a', reason: errorText(error), at };
      }
    }
  } catch (error) {
    // Reached when something outside a single part fails, such as the build. Parts without an
    // outcome all get the same reason.
    for (const name of opts.parts) {
      if (!results[name])
        results[name] = { status: 'n/a', reason: errorText(error), at: new Date().toISOString() };
    }
  } finally {
    // Each close swallows its own error, so a browser that fails to close does not keep the
    // service running. The timer is cleared last: a close that hangs is still cut off by the time
    // limit, and once it is cleared the report below cannot be written a second time.
    await browser?.close().catch(() => {});
    await service?.stop().catch(() => {});
    killStartedProcesses();
    clearTimeout(hardStop);
  }

  finish();
  // Budgets only change the printed text here, not the exit code.
  const failed = failedBudgets(results);
  const missing = countMissing(results);
  console.log(
    failed.length ? `\nOver budget: ${failed.join('; ')}` : '\nNo measured figure is over budget.',
  );
  if (missing) console.log(`${missing} figures could not be measured (n/a): see the notes above.`);
  return 0;
}
