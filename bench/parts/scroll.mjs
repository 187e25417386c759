/*
 * Finds how long the main thread is blocked while the home feed is scrolled and a large store's
 * page is opened and its tabs tapped. Each run gets its own page from inFreshPage, waits for the
 * feed, notes the page clock before and after the gestures, and keeps the long tasks that
 * window.__bench recorded between those marks. taskRows turns them into report rows. The same
 * scroll over the floor page carries no budget and serves as a reference.
 */
import {
  GROUP_SELECTOR,
  describePage,
  newPhoneContext,
  throttle,
  waitForGroups,
} from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { markFeedScroller, openStore, scrollFeedToBottom, TAB_SELECTOR } from '../lib/screens.mjs';
import { errorText, round, sleep } from '../lib/util.mjs';

export const LONG_TASK_BUDGET_MS = 200;

/**
 * Read inside the page because the recorded long tasks carry start times on that same clock;
 * Node's own time could not be compared with them.
 */
function now(page) {
  return page.evaluate(() => performance.now());
}

/**
 * A task belongs to the window in which it starts: one that began before `from` is left out even
 * if it runs on, and one that starts just before `to` counts with its full duration. Null means
 * the page kept no record, which differs from an empty list.
 */
async function longTasksBetween(page, from, to) {
  const all = await page.evaluate(() => window.__bench?.longTasks ?? null);
  if (all === null) return null;
  return all.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration);
}

function taskRows(label, tasks, budgeted = true) {
  if (tasks === null)
    return [naRow(`${label}: longest task`, 'this Chromium reports no long tasks')];
  const longest = tasks.length ? round(Math.max(...tasks), 0) : 0;
  // Blocking time is the part of each task above 50 ms: tasks of 120 and 70 ms give 70 + 20 = 90
  // ms.
  const total = round(
    tasks.reduce((n, d) => n + Math.max(0, d - 50), 0),
    0,
  );
  return [
    row(`${label}: long tasks > 50 ms`, `${tasks.length} (blocking ${total} ms)`),
    budgeted
      ? row(
          `${label}: longest task`,
          `${longest} ms`,
          `<= ${LONG_TASK_BUDGET_MS} ms`,
          longest <= LONG_TASK_BUDGET_MS,
        )
      : row(`${label}: longest task`, `${longest} ms`),
  ];
}

async function scrollFeed(ctx, page, cdp, label, budgeted) {
  const seen = await waitForGroups(page);
  if (seen.ready === null) {
    return {
      rows: [naRow(`${label}: longest task`, `no ${GROUP_SELECTOR}; ${await describePage(page)}`)],
    };
  }
  // Start-up work that begins during this second falls before t0 and is not charged to the scroll.
  await sleep(1000);
  const scroller = await markFeedScroller(page);
  const t0 = await now(page);
  const end = await scrollFeedToBottom(page, cdp);
  await sleep(500);
  const t1 = await now(page);
  const tasks = await longTasksBetween(page, t0, t1);
  const notes = [];
  if (!end.reachedBottom) notes.push(`${label} stopped at ${round(end.top)} of ${end.height} px`);
  return {
    rows: taskRows(label, tasks, budgeted),
    notes,
    feed: {
      scroller,
      gestures: end.gestures,
      heightPx: end.height,
      seconds: round((t1 - t0) / 1000, 1),
    },
  };
}

async function tapStoreTabs(ctx, page, cdp) {
  const store = ctx.benchStore;
  if (!store)
    return {
      rows: [
        naRow(
          'store page tabs: longest task',
          'no store with 500 products found in the bench seed',
        ),
      ],
    };
  // Set by the hook below just before the store is tapped, so the search for the store stays
  // outside the window.
  let t0 = null;
  let tabCount;
  try {
    // The way to the store is not measured, so it runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    tabCount = await openStore(page, store, {
      cdp,
      limitMs: 90_000,
      beforeStoreTap: async () => {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.opts.throttle });
        t0 = await now(page);
      },
    });
  } catch (error) {
    return { rows: [naRow('store page tabs: longest task', errorText(error))] };
  }
  await sleep(1000);
  const t1 = await now(page);
  const openTasks = await longTasksBetween(page, t0, t1);
  const openRow =
    openTasks === null
      ? []
      : [
          row(
            `store page opening (${store.products} products): longest task`,
            `${round(Math.max(0, ...openTasks), 0)} ms`,
          ),
        ];
  // Without tabs the opening was still measured, so its row is kept beside the n/a one.
  if (tabCount === 0) {
    return {
      rows: [
        ...openRow,
        naRow('store page tabs: longest task', `the store page shows no ${TAB_SELECTOR} tabs`),
      ],
    };
  }
  const tabs = page.locator(TAB_SELECTOR);
  for (let i = 0; i < tabCount; i += 1) {
    await tabs.nth(i).click({ timeout: 15_000 });
    await sleep(700); // the section scroll takes 500 ms
  }
  await sleep(500);
  const t2 = await now(page);
  const tasks = await longTasksBetween(page, t1, t2);
  return {
    rows: [...openRow, ...taskRows(`store page, ${tabCount} tabs tapped`, tasks)],
    store: { name: store.name, products: store.products, tabs: tabCount },
  };
}

/**
 * Sabotage applies to the app's address alone, which leaves the floor page intact as a reference.
 * Throttling is set before navigation, so loading is slowed too, and the context is closed even
 * when `work` throws.
 */
async function inFreshPage(ctx, url, work) {
  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
    sabotage: url === ctx.urls.app ? ctx.opts.sabotage : undefined,
  });
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, ctx.opts.throttle);
    await page.goto(url, { waitUntil: 'commit' });
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}

export async function runScroll(ctx) {
  const feed = await inFreshPage(ctx, ctx.urls.app, (page, cdp) =>
    scrollFeed(ctx, page, cdp, 'home feed scroll', true),
  );
  // The same scroll over the floor page tells the app's own cost from the pictures' and the page's.
  const floor = await inFreshPage(ctx, ctx.urls.floor, (page, cdp) =>
    scrollFeed(ctx, page, cdp, 'floor scroll (reference)', false),
  );
  const store = await inFreshPage(ctx, ctx.urls.app, async (page, cdp) => {
    await waitForGroups(page, { limitMs: 60_000 });
    return tapStoreTabs(ctx, page, cdp);
  });
  // A feed that never showed returns rows without notes or feed figures, hence the fallbacks to an
  // empty list.
  return {
    status: 'ok',
    cpuThrottling: ctx.opts.throttle,
    rows: [...feed.rows, ...floor.rows, ...store.rows],
    notes: [...(feed.notes ?? []), ...(floor.notes ?? [])],
    feed: feed.feed,
    floor: floor.feed,
    store: store.store,
  };
}
