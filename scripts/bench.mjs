// `npm run bench`: the benchmarks of bench/ (see bench/README.md). Not part of `npm test`.
import { existsSync } from 'node:fs';
import { ensurePackages, findChromium } from './setup.mjs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.error('The npm packages are missing: run `npm ci` first.');
  process.exit(1);
}
// The parts that need no browser run without one.
const named = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const browserless = named.length > 0 && named.every((p) => p === 'size' || p === 'load');
const chromium = findChromium();
if (!chromium && !browserless) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
if (chromium) process.env.CHROMIUM_PATH = chromium;

// Lighthouse and its browser tooling are only the bench's: installed here on first need.
if (named.length === 0 || named.includes('all') || named.includes('lighthouse'))
  ensurePackages('tools/lighthouse', 'Installing Lighthouse for the bench');

const { main } = await import('../bench/run.mjs');
process.exit(await main(process.argv.slice(2)));
