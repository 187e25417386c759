/* global localStorage */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_PATH, chromeFlags } from '../lib/browser.mjs';
import { naRow, row } from '../lib/report.mjs';
import { FLOOR_PATH, RESULTS_DIR, errorText, round, withTimeout } from '../lib/util.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/** Goals for the app's start on a slow phone; best practices is reported only. */
export const SCORE_GOALS = { performance: 95, accessibility: 100 };

/** Lighthouse resets nothing (see below), so the session is written first from a blank page. */
async function seedSession(port, origin, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one, which shares the profile Lighthouse will
    // load the app in. A new context would have its own storage, and the session would be lost
    // with it.
    const context = browser.contexts()[0];
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of the app's origin has to be open before the
    // values are written.
    await page.goto(`${origin}/${FLOOR_PATH}blank.html`);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) {
        // Capacitor's Preferences plugin keeps its web values under this key prefix by default.
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }, session);
    await page.close();
  } finally {
    // On a browser reached over CDP, close only disconnects, so Chrome keeps running for the
    // audit. A failure here is ignored because it does not undo the values written.
    await browser.close().catch(() => {});
  }
}

/** Lighthouse lives in tools/lighthouse (installed by `npm run bench`), not in the project's own packages. */
export const LIGHTHOUSE_DIR = new URL('../../tools/lighthouse/', import.meta.url);

async function loadLighthouse() {
  // Resolving from this package.json makes the lookup start in the node_modules beside it. The
  // resolved path is then turned into a file URL, the form import accepts on every platform.
  const require = createRequire(new URL('package.json', LIGHTHOUSE_DIR));
  const load = (name) => import(pathToFileURL(require.resolve(name)).href);
  const [lighthouse, chromeLauncher] = await Promise.all([
    load('lighthouse'),
    load('chrome-launcher'),
  ]);
  return { lighthouse: lighthouse.default, chromeLauncher };
}

/** Lighthouse runs; each figure is the median of them (one run moves with the host). */
const LIGHTHOUSE_RUNS = 3;

export async function runLighthouse(ctx) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    const r = await runLighthouseOnce(ctx);
    // The first run that is not ok is returned as it is and ends the loop, so the medians below
    // rest on the full number of runs.
    if (r.status !== 'ok') return r;
    runs.push(r);
  }
  // The run with the median performance score stands for all, its scores beside the others'.
  const sorted = [...runs].sort(
    (a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0),
  );
  // With three runs this is index 1: performance scores of 91, 96 and 93 sort to 91, 93, 96, and
  // the run with 93 is taken. Its metrics, notes and other details go into the result.
  const mid = sorted[Math.floor(sorted.length / 2)];
  const each = (id) => runs.map((r) => r.scores[id] ?? 'n/a').join(', ');
  const rows = mid.rows.map((r) => {
    // Score rows are found by their label, so the wording here must stay equal to that in
    // runLighthouseOnce; other rows pass through unchanged.
    const id = CATEGORIES.find((c) => r.measure === `${c} score`);
    if (!id) return r;
    // Each category gets its own median, which may come from another run than mid. The filter
    // makes a new array, so sorting it in place leaves the runs in order. If one of three scores
    // is null, index 1 of the remaining two picks the higher.
    const values = runs.map((x) => x.scores[id]).filter((v) => v !== null);
    const median = values.length
      ? values.sort((a, b) => a - b)[Math.floor(values.length / 2)]
      : null;
    const goal = SCORE_GOALS[id];
    return median === null
      ? r
      : row(
          `${id} score, median of ${runs.length}`,
          `${median} (${each(id)})`,
          goal === undefined ? '' : `>= ${goal}`,
          goal === undefined ? null : median >= goal,
        );
  });
  return { ...mid, rows, runs: runs.map((r) => ({ scores: r.scores, metrics: r.metrics })) };
}

async function runLighthouseOnce(ctx) {
  const { lighthouse, chromeLauncher } = await loadLighthouse();
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM_PATH,
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
    handleSIGINT: false,
  });
  try {
    await seedSession(chrome.port, ctx.service.url, ctx.session);
    // The storage reset is off so the signed-in session stays; the profile is new, so the
    // cache is still cold for the app's own files.
    const result = await withTimeout(
      lighthouse(ctx.urls.app, {
        port: chrome.port,
        hostname: '127.0.0.1',
        output: 'html',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        disableStorageReset: true,
        maxWaitForLoad: 45_000,
      }),
      240_000,
      'lighthouse',
    );
    const lhr = result.lhr;
    writeFileSync(join(RESULTS_DIR, 'lighthouse.html'), result.report);
    const scores = {};
    const rows = [];
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      // Lighthouse scores run from 0 to 1, so 0.95 becomes 95. A null score stays null, which
      // keeps "not scored" apart from a real 0.
      const score = category && category.score !== null ? round(category.score * 100) : null;
      scores[id] = score;
      rows.push(
        score === null
          ? naRow(`${id} score`, 'no score (see the report)')
          : SCORE_GOALS[id] !== undefined
            ? row(`${id} score`, score, `>= ${SCORE_GOALS[id]}`, score >= SCORE_GOALS[id])
            : row(`${id} score`, score),
      );
    }
    // displayValue is text already formatted for reading, so these metrics are for display and not
    // for arithmetic.
    const metric = (audit) => lhr.audits[audit]?.displayValue ?? null;
    const metrics = {
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
    };
    rows.push(
      row(
        'FCP / LCP / TBT / CLS',
        `${metrics.fcp} / ${metrics.lcp} / ${metrics.tbt} / ${metrics.cls}`,
      ),
    );
    const failing = [];
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        // Audits of weight 0 do not affect the category score, and a null score means the audit
        // gave no result; both are left out. An audit referred to by two categories is listed for
        // each.
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9)
          failing.push(ref.id);
      }
    }
    // Lighthouse can return a result even though the page failed to load properly; runtimeError
    // turns that into n/a, which makes runLighthouse stop.
    return {
      status: lhr.runtimeError ? 'n/a' : 'ok',
      reason: lhr.runtimeError
        ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`
        : undefined,
      rows,
      notes: (lhr.runWarnings ?? []).map((w) => `lighthouse warns: ${w}`),
      version: lhr.lighthouseVersion,
      formFactor: lhr.configSettings.formFactor,
      scores,
      metrics,
      auditsBelow90: failing,
      finalUrl: lhr.finalDisplayedUrl,
    };
  } catch (error) {
    // Errors from seeding, the audit or its timeout end up here as a reason. Loading the modules
    // and launching Chrome happen before the try, so their failures reach the caller as
    // exceptions.
    return { status: 'n/a', reason: errorText(error) };
  } finally {
    // Each run launches its own Chrome, so it has to be ended here on success and failure alike,
    // or one would be left running per run.
    chrome.kill();
  }
}
