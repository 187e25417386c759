/*
 * Weighs a finished Vite build from its manifest and the files on disk, without opening the app.
 * analyseBuild walks the manifest from the entry chunks to learn which files the first screen
 * loads, then gzips the scripts and style sheets and totals them by load group. runSize turns
 * those byte totals into table rows and a result in KB, and printChunks prints the per-file list
 * held in that result. No state is kept between calls, so a new call reads the build directory
 * again.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { row } from '../lib/report.mjs';
import { FLOOR_PATH, kb } from '../lib/util.mjs';

/** Not above the 115 KB the first screen and the home screen weighed when the goal was set. */
export const JS_BUDGET_KB = 115;
/**
 * Matches `src/home/home.tsx` alone or after a slash, as in `../app/src/home/home.tsx`. If that
 * source file moves, nothing matches and the home screen row drops out of the report without an
 * error.
 */
const HOME_SOURCE = /(^|\/)src\/home\/home\.tsx$/;

function gzipSize(file) {
  const data = readFileSync(file);
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/**
 * `base` stays the top directory through the recursion, so the results read like `assets/a.js`,
 * the form in which the manifest names its files. The lookups in `label`, `first` and `withHome`
 * depend on that.
 */
function listFiles(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      // The manifest folder and the floor page are not part of the app's weight. relative() gives
      // no trailing slash, so the one in FLOOR_PATH is cut before comparing.
      if (name === '.vite' || relative(base, full) === FLOOR_PATH.replace(/\/$/, '')) continue;
      out.push(...listFiles(full, base));
    } else {
      out.push(relative(base, full));
    }
  }
  return out;
}

/**
 * The first screen needs the entry chunk, everything it imports statically and their CSS; every
 * other script or style sheet of the build is fetched only when a screen asks for it.
 */
export function analyseBuild(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const label = new Map();
  for (const [key, chunk] of Object.entries(manifest)) {
    // A shared chunk has no source file of its own, so its name, or failing that its manifest key,
    // stands in.
    label.set(chunk.file, chunk.src ?? chunk.name ?? key);
    for (const css of chunk.css ?? [])
      if (!label.has(css)) label.set(css, `css of ${chunk.src ?? key}`);
  }

  // Adds to the sets it is given and returns `files`. Only `imports` is followed, not dynamic
  // imports, which is what separates the first screen from on demand.
  const closure = (keys, files, assets) => {
    const visit = (key) => {
      const chunk = manifest[key];
      // A file already in the set ends the walk, so chunks that import each other do not loop.
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const css of chunk.css ?? []) files.add(css);
      for (const asset of chunk.assets ?? []) assets.add(asset);
      for (const imported of chunk.imports ?? []) visit(imported);
    };
    for (const key of keys) visit(key);
    return files;
  };
  const first = new Set();
  const firstAssets = new Set();
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  closure(entries, first, firstAssets);
  // A signed-in customer's start also fetches the home screen when it is split off.
  const homeKeys = Object.keys(manifest).filter((k) => HOME_SOURCE.test(manifest[k].src ?? ''));
  // Starts from a copy, so `first` stays as it was, and a throwaway asset set keeps the home
  // screen's pictures out of firstAssets. When the entry already contains the home screen nothing
  // is added, the sizes are equal and homeSplit is false.
  const withHome = closure(homeKeys, new Set(first), new Set());

  const chunks = [];
  for (const file of listFiles(dir)) {
    if (!/\.(js|mjs|css)$/.test(file)) continue;
    const { raw, gzip } = gzipSize(join(dir, file));
    chunks.push({
      file,
      source: label.get(file) ?? '',
      kind: file.endsWith('.css') ? 'css' : 'js',
      load: first.has(file) ? 'first screen' : 'on demand',
      raw,
      gzip,
    });
  }
  // First screen files come first, and within each group the largest gzip size leads.
  chunks.sort((a, b) => (a.load === b.load ? b.gzip - a.gzip : a.load === 'first screen' ? -1 : 1));

  const sum = (load, kind) =>
    chunks
      .filter((c) => c.load === load && (!kind || c.kind === kind))
      .reduce((n, c) => n + c.gzip, 0);
  let assetsRaw = 0;
  for (const asset of firstAssets) assetsRaw += statSync(join(dir, asset)).size;
  // The chunk loop takes only scripts and style sheets, so the page itself is weighed here.
  const html = gzipSize(join(dir, 'index.html'));
  const withHomeJs = chunks
    .filter((c) => c.kind === 'js' && withHome.has(c.file))
    .reduce((n, c) => n + c.gzip, 0);
  return {
    entries,
    homeSplit: homeKeys.length > 0 && withHome.size > first.size,
    withHomeJs,
    chunks,
    firstScreen: {
      js: sum('first screen', 'js'),
      css: sum('first screen', 'css'),
      html: html.gzip,
    },
    onDemand: { js: sum('on demand', 'js'), css: sum('on demand', 'css') },
    firstScreenAssets: { count: firstAssets.size, raw: assetsRaw },
  };
}

export async function runSize({ build }) {
  const a = analyseBuild(build.dir);
  // The budget is checked against the same kb() figure that is printed, so the row and its verdict
  // agree.
  const jsKb = kb(a.firstScreen.js);
  const rows = [
    row('first screen JS (gzip)', `${jsKb} KB`, `<= ${JS_BUDGET_KB} KB`, jsKb <= JS_BUDGET_KB),
    row('first screen CSS (gzip)', `${kb(a.firstScreen.css)} KB`),
    row(
      'first screen JS + CSS + HTML (gzip)',
      `${kb(a.firstScreen.js + a.firstScreen.css + a.firstScreen.html)} KB`,
    ),
    ...(a.homeSplit
      ? [
          // A signed-in start fetches the home screen at once: that is what the phone parses.
          row(
            'first screen + home screen JS, signed in (gzip)',
            `${kb(a.withHomeJs)} KB`,
            `<= ${JS_BUDGET_KB} KB`,
            kb(a.withHomeJs) <= JS_BUDGET_KB,
          ),
        ]
      : []),
    row('on demand JS (gzip)', `${kb(a.onDemand.js)} KB`),
    row('on demand CSS (gzip)', `${kb(a.onDemand.css)} KB`),
    row(
      'first screen fonts and pictures (raw)',
      `${kb(a.firstScreenAssets.raw)} KB in ${a.firstScreenAssets.count} files`,
    ),
  ];
  // A null withHomeScreenJsKb means that the home screen is not split off, not that it weighs
  // nothing.
  return {
    status: 'ok',
    rows,
    firstScreenKb: { js: jsKb, css: kb(a.firstScreen.css), html: kb(a.firstScreen.html) },
    withHomeScreenJsKb: a.homeSplit ? kb(a.withHomeJs) : null,
    onDemandKb: { js: kb(a.onDemand.js), css: kb(a.onDemand.css) },
    chunks: a.chunks.map((c) => ({
      file: c.file,
      source: c.source,
      load: c.load,
      rawKb: kb(c.raw),
      gzipKb: kb(c.gzip),
    })),
  };
}

export function printChunks(result) {
  // There is no result when the size part was not asked for, and no chunks when it ended as n/a.
  if (!result?.chunks) return;
  console.log('\nChunks (gzip KB, 1 KB = 1000 bytes):');
  for (const c of result.chunks) {
    const size = String(c.gzipKb).padStart(7);
    console.log(`  ${size}  ${c.load.padEnd(12)}  ${c.file}${c.source ? `  (${c.source})` : ''}`);
  }
}
