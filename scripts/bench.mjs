// `npm run bench`: the benchmarks of bench/ (see bench/README.md). Not part of `npm test`.
import { existsSync } from 'node:fs';
import { findChromium } from './setup.mjs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.error('The npm packages are missing: run `npm ci` first.');
  process.exit(1);
}
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}
process.env.CHROMIUM_PATH = chromium;

const { main } = await import('../bench/run.mjs');
process.exit(await main(process.argv.slice(2)));
