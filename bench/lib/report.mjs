/*
 * Turns the bench's results into a console table with notes and into a JSON report that builds up
 * over several runs. Results travel as an object keyed by part name, each part with optional rows,
 * notes, a status and a reason. The row builders fix the shape that the table, the file and the
 * two tallies read. No state is held in memory between calls; what lasts is the report on disk,
 * which each write reads and merges first.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RESULTS_DIR } from './util.mjs';

export const REPORT_FILE = join(RESULTS_DIR, 'latest.json');

/** One line of the table: `pass` true/false against a budget, null for figures without one. */
export function row(measure, value, budget = '', pass = null) {
  // Only null and undefined turn into 'n/a'; a measured 0 is kept as '0'.
  return {
    measure,
    value: value === null || value === undefined ? 'n/a' : String(value),
    budget,
    pass,
  };
}

/**
 * With `pass` null, a missing figure is no failed budget; countMissing() picks it up by its value,
 * and printTable() puts the reason in the notes.
 */
export function naRow(measure, reason, budget = '') {
  return { measure, value: 'n/a', budget, pass: null, reason };
}

function verdict(r) {
  if (r.pass === true) return 'pass';
  if (r.pass === false) return 'FAIL';
  if (r.value === 'n/a') return 'n/a';
  return '';
}

function pad(text, width) {
  const s = String(text);
  return s.length >= width ? s : s + ' '.repeat(width - s.length);
}

export function printTable(parts) {
  const lines = [];
  for (const [name, part] of Object.entries(parts)) {
    for (const r of part.rows ?? []) {
      lines.push([name, r.measure, r.value, r.budget, verdict(r)]);
    }
    if (part.status === 'n/a') lines.push([name, '(whole part)', 'n/a', '', 'n/a']);
  }
  const head = ['part', 'measure', 'value', 'budget', 'result'];
  // Each column is as wide as its longest cell or its heading: 'part' over 'floor' gives 5. With
  // no rows the headings alone decide.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => String(l[i]).length)));
  const fmt = (cells) =>
    cells
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd();
  const out = [fmt(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(fmt)];
  console.log(`\n${out.join('\n')}`);

  const notes = [];
  for (const [name, part] of Object.entries(parts)) {
    if (part.status === 'n/a') notes.push(`${name}: ${part.reason}`);
    for (const r of part.rows ?? [])
      if (r.reason) notes.push(`${name} / ${r.measure}: ${r.reason}`);
    for (const n of part.notes ?? []) notes.push(`${name}: ${n}`);
  }
  if (notes.length) console.log(`\nNotes:\n${notes.map((n) => `- ${n}`).join('\n')}`);
}

/** Writes the report; parts not run this time keep their last figures (each carries its date). */
/** A sabotaged run goes to its own file, so the real figures stay in latest.json. */
export function writeReport(environment, parts) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = environment.sabotage
    ? join(RESULTS_DIR, `sabotage-${environment.sabotage}.json`)
    : REPORT_FILE;
  let previous = {};
  if (existsSync(file)) {
    try {
      previous = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      // A file that does not parse counts as empty, so the report starts afresh.
      previous = {};
    }
  }
  // Null entries are dropped so that they do not overwrite values stored by an earlier run.
  const known = Object.fromEntries(Object.entries(environment).filter(([, v]) => v !== null));
  // Merging goes by whole part: stored parts a and b with a new b give the old a and the new b,
  // whose old rows are gone.
  const report = {
    generatedAt: new Date().toISOString(),
    environment: { ...(previous.environment ?? {}), ...known },
    parts: { ...(previous.parts ?? {}), ...parts },
  };
  // The rename swaps in a fully written file, so an interrupted write leaves the previous report
  // readable.
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(report, null, 2)}\n`);
  renameSync(tmp, file);
  return file;
}

export function failedBudgets(parts) {
  const failed = [];
  for (const [name, part] of Object.entries(parts)) {
    for (const r of part.rows ?? []) if (r.pass === false) failed.push(`${name}: ${r.measure}`);
  }
  return failed;
}

/**
 * Parts and rows are counted separately: an 'n/a' part holding two 'n/a' rows adds 3.
 */
export function countMissing(parts) {
  let n = 0;
  for (const part of Object.values(parts)) {
    if (part.status === 'n/a') n += 1;
    for (const r of part.rows ?? []) if (r.value === 'n/a') n += 1;
  }
  return n;
}
