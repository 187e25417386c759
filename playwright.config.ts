import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/** Debian's Chromium (or CHROMIUM_PATH): no browser is downloaded. */
function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  return undefined;
}

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  // Each worker runs its own embedded backend; tests of one file share it, reset between tests.
  fullyParallel: false,
  workers: ci ? 2 : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: ci ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    browserName: 'chromium',
    // A mid-range Android phone held upright.
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    reducedMotion: 'reduce',
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
    // Journeys ask the network afresh each time; the specs of the installed app allow the worker.
    serviceWorkers: 'block',
  },
});
