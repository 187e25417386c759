/*
 * Opens and closes the big store's page and one of its products over and over in a single browser
 * page, and fits a line through the heap sizes measured on the way. Warm-up rounds run before the
 * first measurement. Every round must end on the screen where the next one starts, because state
 * that piles up in this one page is what the slope is meant to show. A run that cannot finish
 * returns a reason instead of figures.
 */
import { describePage, newPhoneContext, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { TAB_SELECTOR, findAndTap, goBack, openStore, storeScreen } from '../lib/screens.mjs';
import { errorText, kb, round, sleep } from '../lib/util.mjs';

export const SLOPE_BUDGET_PERCENT = 2;
// Ten rounds first: the first ones fill caches (pictures, parsed code, React pools) once.
const WARM_UP = 10;
const CYCLES = 60;
/**
 * Must divide `CYCLES`, so that the last measurement falls on the last round; 60 and 20 give the
 * four points named in the row labels.
 */
const STEP = 20;

async function heapAfterGc(cdp) {
  // Twice: the first collection may leave finalisers and weak references for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // The counters are extra information, so a failure here leaves them null and keeps the heap
  // figure.
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usedSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

/** Least-squares slope of y over x. */
function slope(points) {
  // For heaps of 10, 11, 12 and 13 KB at rounds 0, 20, 40 and 60 the means are 30 and 11.5. The
  // sums are 100 and 2000, so the slope is 0.05 KB per round, or 1 KB per step.
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  // The divisor is zero when all points share one x, as a single point does; the slope is then
  // taken as 0.
  return den === 0 ? 0 : num / den;
}

/** The name of one product of the big store, from the backend's own answer. */
async function productOf(ctx, store) {
  const url =
    `${ctx.service.url}/api/category/get_terminal_categories.php?parent_id=${store.id}` +
    `&user_id=${encodeURIComponent(ctx.session.id)}&token=${ctx.service.token}`;
  const answer = await (await fetch(url)).json();
  for (const c of Array.isArray(answer) ? answer : []) {
    for (const p of Array.isArray(c?.products) ? c.products : [])
      if (p?.name) return String(p.name);
  }
  return null;
}

/**
 * The 500-product store page and one of its products, opened and closed again and again (browser
 * back, as the phone's back button), with the heap measured after forced collections every 20
 * rounds: a leak shows as a slope.
 */
export async function runMemory(ctx) {
  const store = ctx.benchStore;
  if (!store)
    return { status: 'n/a', reason: 'no store with 500 products found in the bench seed' };
  const productName = await productOf(ctx, store).catch(() => null);
  if (!productName) return { status: 'n/a', reason: 'the big store lists no product' };

  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
    sabotage: ctx.opts.sabotage,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(ctx.urls.app, { waitUntil: 'commit' });
    const seen = await waitForGroups(page);
    if (seen.ready === null) {
      return { status: 'n/a', reason: `the feed never showed; ${await describePage(page)}` };
    }
    const tabs = page.locator(TAB_SELECTOR);
    let first = true;
    const cycle = async () => {
      // Only the first round travels the whole path to the store. Later ones start from the list
      // the previous round went back to and tap the store's name there.
      if (first) {
        await openStore(page, store, { cdp, limitMs: 90_000 });
        first = false;
      } else {
        await findAndTap(page, cdp, store.name);
        await tabs.first().waitFor({ state: 'visible', timeout: 30_000 });
      }
      await page.getByText(productName, { exact: true }).first().click({ timeout: 15_000 });
      await storeScreen.product(page).waitFor({ state: 'visible', timeout: 15_000 });
      // Two steps back undo the two openings, the product first and then the store.
      await goBack(page, storeScreen.product(page));
      await goBack(page, tabs.first());
      await sleep(100);
    };

    let done = 0;
    const points = [];
    const samples = [];
    try {
      for (let i = 0; i < WARM_UP; i += 1) await cycle();
      // Measures before the round it is about to run, so the first point follows the warm-up
      // directly. The loop passes 61 times but runs 60 rounds; the last pass only measures.
      for (; done <= CYCLES; done += 1) {
        if (done % STEP === 0) {
          const heap = await heapAfterGc(cdp);
          points.push([done, heap.used]);
          samples.push({ cycles: done, heapKb: kb(heap.used, 0), nodes: heap.nodes });
        }
        if (done < CYCLES) await cycle();
      }
    } catch (error) {
      // Keeps the samples taken so far, which the outer handler could not return.
      return {
        status: 'n/a',
        reason: `round ${done + 1} of ${CYCLES} failed: ${errorText(error)}`,
        samples,
      };
    }
    const base = points[0][1];
    const perStep = slope(points) * STEP;
    // On a base of 20,000 KB, growth of 10 KB a round is 200 KB per step, or 1 %. A shrinking heap
    // gives a negative figure and passes.
    const percent = round((perStep / base) * 100, 2);
    const rows = [
      row(
        `JS heap after GC at 0/20/40/60 rounds (store of ${store.products} products + product screen)`,
        samples.map((s) => `${s.heapKb}`).join(' / ') + ' KB',
      ),
      row(
        'JS heap slope',
        `${round(perStep / 1000, 1)} KB per ${STEP} rounds (${percent} %)`,
        `<= ${SLOPE_BUDGET_PERCENT} % per ${STEP}`,
        percent <= SLOPE_BUDGET_PERCENT,
      ),
      row('DOM nodes at 0 / 60 rounds', `${samples[0].nodes} / ${samples.at(-1).nodes}`),
    ];
    return { status: 'ok', rows, cycles: CYCLES, store: store.name, product: productName, samples };
  } catch (error) {
    return {
      status: 'n/a',
      reason: errorText(error),
      rows: [naRow('JS heap slope', errorText(error))],
    };
  } finally {
    await context.close();
  }
}
