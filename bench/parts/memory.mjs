import { GROUP_SELECTOR, describePage, newPhoneContext, waitForGroups } from '../lib/browser.mjs';
import { row } from '../lib/report.mjs';
import { TAB_SELECTOR, goBack, openProduct, openStore, storeScreen } from '../lib/screens.mjs';
import { errorText, kb, round } from '../lib/util.mjs';

export const GROWTH_BUDGET_PERCENT = 10;
const CYCLES = 20;

async function heapAfterGc(cdp) {
  // Twice: the first collection may leave finalisers and weak references for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usedSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

export async function runMemory(ctx) {
  // A store of the feed: its card is one tap away, like the product's.
  const store = ctx.sample.stores[0];
  const product = ctx.sample.products[0];
  if (!store || !product)
    return { status: 'n/a', reason: 'the home feed answer has no store or product' };

  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(ctx.urls.app, { waitUntil: 'commit' });
    const seen = await waitForGroups(page, { expected: ctx.expectedGroups });
    if (seen.count === 0) {
      return { status: 'n/a', reason: `no ${GROUP_SELECTOR}; ${await describePage(page)}` };
    }

    const cycle = async () => {
      await openStore(page, { name: String(store.name) });
      await goBack(page, page.locator(TAB_SELECTOR).first());
      await openProduct(page, String(product.name));
      await goBack(page, storeScreen.product(page));
    };

    try {
      // Two cycles first, so caches that fill once (pictures, parsed code) are in the baseline.
      await cycle();
      await cycle();
    } catch (error) {
      return {
        status: 'n/a',
        reason: `opening and closing the screens failed: ${errorText(error)}`,
      };
    }
    const before = await heapAfterGc(cdp);
    let done = 0;
    try {
      for (; done < CYCLES; done += 1) await cycle();
    } catch (error) {
      return {
        status: 'n/a',
        reason: `cycle ${done + 1} of ${CYCLES} failed: ${errorText(error)}`,
      };
    }
    const after = await heapAfterGc(cdp);

    const growth = round(((after.used - before.used) / before.used) * 100, 1);
    const rows = [
      row('JS heap before (after GC)', `${kb(before.used, 0)} KB`),
      row(
        `JS heap after ${CYCLES} x (store page + product screen), after GC`,
        `${kb(after.used, 0)} KB`,
      ),
      row(
        'JS heap growth',
        `${growth} %`,
        `< ${GROWTH_BUDGET_PERCENT} %`,
        growth < GROWTH_BUDGET_PERCENT,
      ),
    ];
    if (before.nodes !== null && after.nodes !== null) {
      rows.push(row('DOM nodes before / after', `${before.nodes} / ${after.nodes}`));
    }
    if (before.listeners !== null && after.listeners !== null) {
      rows.push(row('event listeners before / after', `${before.listeners} / ${after.listeners}`));
    }
    return {
      status: 'ok',
      rows,
      cycles: CYCLES,
      store: String(store.name),
      product: String(product.name),
      heapKb: { before: kb(before.used, 0), after: kb(after.used, 0) },
      growthPercent: growth,
      domNodes: { before: before.nodes, after: after.nodes },
    };
  } finally {
    await context.close();
  }
}
