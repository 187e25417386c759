// Draws the installed app's icons from the brand picture: `node scripts/appIcons.mjs` writes
// public/icons/. Run again only when the brand picture changes; the files are committed.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}src/assets/images/logowl.png`).toString('base64');

// [file, size, share of the side the brand picture takes]. A maskable icon is cropped by the
// launcher to as little as its inner 80 % circle, so its picture stays well inside it.
const ICONS = [
  ['icon-192.png', 192, 0.86],
  ['icon-512.png', 512, 0.86],
  ['maskable-512.png', 512, 0.62],
  ['apple-touch-icon.png', 180, 0.8],
];

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const [file, size, share] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;background:#fff;display:grid;place-items:center">` +
        `<img src="data:image/png;base64,${logo}" style="width:${Math.round(size * share)}px;height:auto"></body>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    await page.screenshot({ path: `${root}public/icons/${file}`, omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
