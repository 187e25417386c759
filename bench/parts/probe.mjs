import { newPhoneContext, throttle } from '../lib/browser.mjs';
import { row } from '../lib/report.mjs';
import { round, sleep, spread, spreadText } from '../lib/util.mjs';

const KINDS = ['none', 'near', 'whole'];
const LABEL = {
  none: 'no probe',
  near: "the bench's probe (strips near the screen)",
  whole: 'a whole-page probe (every box, every frame)',
};

/** One cold load of the floor; its own mark `floor-first-group`, read from the page. */
async function floorMark(ctx, kind) {
  const context = await newPhoneContext(ctx.browser, { probe: kind });
  try {
    const page = await context.newPage();
    await throttle(page, ctx.opts.throttle);
    await page.goto(ctx.urls.floor, { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      const mark = await page
        .evaluate(() => performance.getEntriesByName('floor-first-group')[0]?.startTime ?? null)
        .catch(() => null);
      if (mark !== null) return mark;
      await sleep(100);
    }
    return null;
  } finally {
    await context.close();
  }
}

/**
 * The floor's own first-group mark with no probe, with the bench's probe and with a probe that
 * reads every box each frame, interleaved: a probe whose cost lands on the page would move it.
 */
export async function runProbe(ctx) {
  await floorMark(ctx, 'none'); // untimed: the backend's kept answers and pictures
  const samples = { none: [], near: [], whole: [] };
  for (let i = 0; i < ctx.opts.runs; i += 1) {
    const order = i % 2 === 0 ? KINDS : [...KINDS].reverse();
    for (const kind of order) samples[kind].push(await floorMark(ctx, kind));
  }
  const figures = Object.fromEntries(KINDS.map((k) => [k, spread(samples[k])]));
  const base = figures.none?.median;
  const shift = (k) => (base && figures[k] ? round(figures[k].median / base - 1, 3) : null);
  const rows = KINDS.map((k) => {
    const s = shift(k);
    const text = `${spreadText(figures[k], 0, 'ms')}${k === 'none' || s === null ? '' : ` (${s >= 0 ? '+' : ''}${round(s * 100, 1)} %)`}`;
    return row(`floor's own first-group mark, ${LABEL[k]}`, text);
  });
  return {
    status: 'ok',
    rows,
    cpuThrottling: ctx.opts.throttle,
    samples: Object.fromEntries(KINDS.map((k) => [k, samples[k].map((v) => round(v, 0))])),
  };
}
