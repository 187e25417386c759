// Renders the brand pictures (logo and splash) from our own SVG drawings with Debian's Chromium.
// Run: node scripts/render-brand-images.mjs  (writes src/assets/images/logowl.png and splash.jpg)
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { statSync } from 'node:fs';

const RED = '#E52C34';
const ORANGE = '#F5A41D';
const SPLASH_BG = '#AD3634';
/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * node starts in. It ends in a slash, which the later joins with a bare file name rely on.
 */
const outDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// A speech-bubble shaped pin holding a bold "Z" and a motion swoosh: delivery on the way.
function mark(size, { pin, letter, swoosh }) {
  // The paths are drawn on a fixed 200 by 200 viewBox and scaled to size, so 180 draws at 0.9 and
  // 240 at 1.2 with the same numbers.
  return `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
    <path d="M100 12c-44 0-78 33-78 76 0 52 62 96 74 104a7 7 0 0 0 8 0c12-8 74-52 74-104
             0-43-34-76-78-76z" fill="${pin}"/>
    <path d="M64 56h72v14l-48 48h48v18H62v-14l48-48H64z" fill="${letter}"/>
    <path d="M30 150c30 14 110 14 140 0" stroke="${swoosh}" stroke-width="10" fill="none"
          stroke-linecap="round"/>
  </svg>`;
}

function page(body, background) {
  return `<!doctype html><html><head><style>
    html,body{margin:0;padding:0;background:${background};}
    .wrap{display:flex;align-items:center;justify-content:center;width:100vw;height:100vh}
  </style></head><body><div class="wrap">${body}</div></body></html>`;
}

const browser = await chromium.launch({ executablePath });
try {
  const logo = await browser.newPage({ viewport: { width: 200, height: 200 } });
  await logo.setContent(
    page(mark(180, { pin: RED, letter: '#FFFFFF', swoosh: ORANGE }), 'transparent'),
  );
  // omitBackground removes the browser's default white ground; together with the transparent page
  // colour it leaves the PNG see-through around the pin.
  await logo.screenshot({ path: `${outDir}logowl.png`, omitBackground: true });

  const splash = await browser.newPage({ viewport: { width: 420, height: 420 } });
  await splash.setContent(
    page(
      `<div style="text-align:center">
         ${mark(240, { pin: '#FFFFFF', letter: RED, swoosh: ORANGE })}
         <div style="margin-top:12px;height:10px;width:180px;border-radius:5px;
                     background:linear-gradient(90deg, ${ORANGE}, #FFFFFF);display:inline-block"></div>
       </div>`,
      SPLASH_BG,
    ),
  );
  // JPEG has no transparency, so this page is given the solid SPLASH_BG instead.
  await splash.screenshot({ path: `${outDir}splash.jpg`, type: 'jpeg', quality: 78 });
} finally {
  // Runs even when a render throws, so no browser process stays behind; the error still ends the
  // script before the sizes are printed.
  await browser.close();
}

for (const name of ['logowl.png', 'splash.jpg']) {
  console.log(`${name}: ${statSync(`${outDir}${name}`).size} bytes`);
}
