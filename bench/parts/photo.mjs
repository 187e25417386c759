/* global OffscreenCanvas, btoa */
// The photo pipeline: a 4000 × 3000 photo picked on the custom order form, timed from the file
// handed to the picker to the photo shown as chosen (compressed), with the longest main-thread
// task meanwhile; once as the app runs it (in its worker), once with Worker taken away so the
// app falls back to the main thread.
import { Buffer } from 'node:buffer';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describePage, newPhoneContext, throttle, waitForGroups } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { errorText, round, sleep, spread, spreadText } from '../lib/util.mjs';

/**
 * Inclusive limit, held against the slowest successful worker run. The fallback is reported
 * without a limit.
 */
export const WORKER_TASK_BUDGET_MS = 50;
const FORM_CARD = 'طلب مخصص';
const PICK = '.so-photo__pick';
const CHOSEN = '.so-photo__chosen';

/** A 4000 × 3000 JPEG with detail everywhere (a flat picture would compress to nothing). */
async function makePhoto(browser) {
  const page = await browser.newPage();
  try {
    // The callback runs inside the page, so its result has to cross back to Node as a serialisable
    // value; base64 text carries the JPEG bytes.
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d');
      const image = g.createImageData(4000, 3000);
      // A fixed seed gives the same noise on each call, so separate bench runs draw the same
      // pixels.
      let seed = 7;
      for (let i = 0; i < image.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const p = i / 4;
        // A left-to-right ramp plus noise of 0 to 31. At column 3999 that is 249.9 + up to 31, and
        // the pixel array clamps anything over 255 instead of wrapping.
        image.data[i] = (p % 4000) / 16 + (seed & 31);
        // p / 4000 is the row, so this ramp runs downwards: row 2999 gives about 249.9 before the
        // noise.
        image.data[i + 1] = p / 4000 / 12 + ((seed >> 5) & 31);
        image.data[i + 2] = (seed >> 10) & 255;
        image.data[i + 3] = 255;
      }
      g.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Bytes are spread 32768 at a time because each becomes a call argument, and spreading a
      // file of this size at once would exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    });
    // Handed over as a file on disk: a file given as bytes is decoded by a script in the page,
    // a main-thread task of the bench's own.
    const file = join(mkdtempSync(join(tmpdir(), 'bench-photo-')), 'photo-4000x3000.jpg');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  } finally {
    await page.close();
  }
}

/**
 * Runs inside the page, not in Node.
 */
function noWorker() {
  Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
}

async function pickOnce(ctx, photo, fallback) {
  const context = await newPhoneContext(ctx.browser, {
    origin: ctx.service.url,
    session: ctx.session,
    sabotage: ctx.opts.sabotage,
  });
  try {
    // Init scripts apply to documents loaded afterwards, so this has to come before the page
    // navigates.
    if (fallback) await context.addInitScript(noWorker);
    await context.grantPermissions(['geolocation']);
    const page = await context.newPage();
    // Rate 1 means no slowdown while the app loads; the session is kept to raise the rate just
    // before the pick.
    const cdp = await throttle(page, 1);
    await page.goto(ctx.urls.app, { waitUntil: 'commit' });
    const seen = await waitForGroups(page);
    if (seen.ready === null) throw new Error(`no home feed; ${await describePage(page)}`);
    await page
      .locator('section.nav-screen[data-top="true"]')
      .getByRole('button', { name: FORM_CARD })
      .first()
      .click({ timeout: 15_000 });
    const pick = page.locator(PICK).first();
    await pick.waitFor({ state: 'visible', timeout: 15_000 });
    await sleep(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ctx.opts.throttle });
    // The wait starts before the click, since an event fired before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await pick.click();
    // Read after the click, so opening the picker is not timed. Both ends use the page's clock,
    // which leaves out any offset from Node's.
    const t0 = await page.evaluate(() => performance.now());
    await (await chooser).setFiles(photo);
    // The check runs once per animation frame and returns the time itself, so the end is precise
    // to about a frame.
    const t1 = await page
      .waitForFunction((sel) => (document.querySelector(sel) ? performance.now() : false), CHOSEN, {
        polling: 'raf',
        timeout: 60_000,
      })
      .then((h) => h.jsonValue());
    // Entries are start and duration pairs, selected by start: with t0 = 1000, a task begun at 990
    // is left out even if it runs past 1000.
    const tasks = await page.evaluate(
      ([from, to]) =>
        (window.__bench?.longTasks ?? []).filter(([s]) => s >= from && s <= to).map(([, d]) => d),
      [t0, t1],
    );
    return { ms: t1 - t0, longestTask: tasks.length ? Math.max(...tasks) : 0 };
  } finally {
    await context.close();
  }
}

export async function runPhoto(ctx) {
  const photo = await makePhoto(ctx.browser);
  // Between one and three rounds: 10 requested runs become 3, and 0 becomes 1.
  const runs = Math.max(1, Math.min(ctx.opts.runs, 3));
  const samples = { worker: [], fallback: [] };
  for (let i = 0; i < runs; i += 1) {
    // The order flips each round, so drift over time does not always favour the same kind.
    for (const kind of i % 2 === 0 ? ['worker', 'fallback'] : ['fallback', 'worker']) {
      try {
        samples[kind].push(await pickOnce(ctx, photo, kind === 'fallback'));
      } catch (error) {
        // A failure is stored as a sample, so the remaining runs still go ahead.
        samples[kind].push({ failed: errorText(error) });
      }
    }
  }
  const rows = [];
  for (const kind of ['worker', 'fallback']) {
    const good = samples[kind].filter((s) => !s.failed);
    const label = kind === 'worker' ? 'in the worker' : 'main-thread fallback (no Worker)';
    // Reached only when every run of this kind failed: the worker row then counts as a miss, while
    // the fallback stays unjudged.
    if (good.length === 0) {
      rows.push({
        ...naRow(`photo 4000 x 3000, ${label}`, samples[kind][0]?.failed ?? 'no run'),
        pass: kind === 'worker' ? false : null,
      });
      continue;
    }
    const time = spread(good.map((s) => s.ms));
    const task = spread(good.map((s) => s.longestTask));
    rows.push(
      row(`photo 4000 x 3000, ${label}: picked -> shown as chosen`, spreadText(time, 0, 'ms')),
      row(
        `photo 4000 x 3000, ${label}: longest main-thread task`,
        spreadText(task, 0, 'ms'),
        kind === 'worker' ? `every run <= ${WORKER_TASK_BUDGET_MS} ms` : '',
        kind === 'worker' ? task.max <= WORKER_TASK_BUDGET_MS : null,
      ),
    );
  }
  return {
    status: 'ok',
    cpuThrottling: ctx.opts.throttle,
    photoKb: round(statSync(photo).size / 1000, 0),
    rows,
    samples,
  };
}
