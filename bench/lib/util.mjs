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
