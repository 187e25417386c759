import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const RESULTS_DIR = fileURLToPath(new URL('../results/', import.meta.url));
export const BUILD_DIR = fileURLToPath(new URL('../results/dist/', import.meta.url));
export const FLOOR_SRC = fileURLToPath(new URL('../floor/', import.meta.url));
/** Where the floor page lives inside the bench build, so it is served from the app's own origin. */
export const FLOOR_PATH = 'bench-floor/';

export const KB = 1000;

export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value, digits = 0) {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function kb(bytes, digits = 1) {
  return round(bytes / KB, digits);
}

/** A throwaway API token for one bench run: 58 lowercase letters and digits, like a real one. */
export function randomToken() {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(58);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export class TimeoutError extends Error {}

/** Rejects after `ms`; the work itself is not cancelled, so callers close what it opened. */
export function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${what}: no result within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function errorText(error) {
  if (error instanceof Error) return error.message.split('\n')[0];
  return String(error);
}

/** Median, least and greatest of the finite values, or null when there are none. */
export function spread(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return null;
  return { median: median(finite), min: Math.min(...finite), max: Math.max(...finite) };
}

/** "12 [10–15]" (one run: "12"), rounded to `digits`. */
export function spreadText(s, digits = 0, unit = '') {
  if (!s) return 'n/a';
  const r = (v) => round(v, digits);
  const tail = unit ? ` ${unit}` : '';
  if (s.min === s.max) return `${r(s.median)}${tail}`;
  return `${r(s.median)} [${r(s.min)}–${r(s.max)}]${tail}`;
}
