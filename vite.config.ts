import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { SERVICE_PATHS, appWorker } from './scripts/appWorker.js';
import { assetLinksFile } from './scripts/assetLinks.js';
import { cairoFonts } from './scripts/cairoFonts.js';
import { thirdPartyNotices } from './scripts/thirdPartyNotices.js';
import { earlyStart, type EarlyStartSettings } from './src/boot/earlyStart.js';
import { paintKeptHome } from './src/boot/paintedHome.js';
import { SPLASH_WAIT_LIMIT_MS, startAfterSplash } from './src/boot/startAfterSplash.js';
import { DEV_API_TOKEN } from './src/settings/defaults.js';

/** package.json's version, the app's one source of it. */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * Writes the early start into the page, with the same base URL and token as the app's settings,
 * and lets the page's content policy run exactly that script and no other inline one. In a
 * build, that script also starts the app once the page's splash is drawn.
 */
function earlyStartScript(): Plugin {
  let settings: EarlyStartSettings = {
    base: null,
    settingsBase: null,
    token: DEV_API_TOKEN,
    version: APP_VERSION,
  };
  return {
    name: 'early-start-script',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      const set = (name: string) => (env[name] ? env[name] : undefined);
      const siteRoot = set('VITE_SITE_ROOT');
      const under = (name: string, folder: string) => {
        const own = set(name);
        if (own) return withSlash(own);
        return siteRoot ? `${withSlash(siteRoot)}${folder}/` : null;
      };
      settings = {
        base: under('VITE_SERVICE_BASE_URL', 'api'),
        settingsBase: under('VITE_SETTINGS_BASE_URL', 'settings'),
        token: set('VITE_API_TOKEN') ?? DEV_API_TOKEN,
        version: set('VITE_APP_VERSION') ?? APP_VERSION,
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let page = html;
        let code = `(${earlyStart.toString()})(${JSON.stringify(settings)});`;
        // In a build, the app's script is fetched at once but run once the splash is drawn.
        if (ctx.bundle) {
          const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
          if (!tag) throw new Error('index.html: the app script tag was not found');
          const entry = tag[1];
          page = page.replace(tag[0], `<link rel="modulepreload" crossorigin href="${entry}">`);
          // A second start paints the kept home view before the app's script runs.
          code += `(${paintKeptHome.toString()})(${JSON.stringify(settings.version)});`;
          code += `(${startAfterSplash.toString()})(${JSON.stringify(entry)}, ${SPLASH_WAIT_LIMIT_MS});`;
        }
        const hash = createHash('sha256').update(code).digest('base64');
        return page
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
          .replace('<title>', `<script>${code}</script>\n    <title>`);
      },
    },
  };
}

/** The pictures' base as the app's settings give it, or null for the page's own `/images/`. */
function imageBase(mode: string): string | null {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (env.VITE_IMAGE_BASE_URL) return withSlash(env.VITE_IMAGE_BASE_URL);
  return env.VITE_SITE_ROOT ? `${withSlash(env.VITE_SITE_ROOT)}images/` : null;
}

/** The Android app's identity for the web host's App Links statement (`ANDROID_*` settings). */
function androidIdentity(mode: string) {
  const env = loadEnv(mode, process.cwd(), 'ANDROID_');
  return { packageName: env.ANDROID_PACKAGE_NAME, fingerprints: env.ANDROID_CERT_SHA256 };
}

/**
 * `npm run dev`: the service's paths go to the embedded backend (`npm run service` beside it, or
 * SERVICE_URL), so the development page talks to it on its own origin.
 */
function serviceProxy(): Record<string, { target: string; changeOrigin: boolean }> {
  const target = process.env.SERVICE_URL || 'http://127.0.0.1:8080';
  return Object.fromEntries(
    SERVICE_PATHS.map((path) => [`/${path}/`, { target, changeOrigin: true }]),
  );
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    cairoFonts(),
    thirdPartyNotices(),
    earlyStartScript(),
    appWorker(imageBase(mode)),
    assetLinksFile(androidIdentity(mode)),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: serviceProxy() },
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    rolldownOptions: {
      // The home screen is in the first script on purpose (see main.tsx); the start gate's lazy
      // entry for it then simply finds it there.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /home[\\/]home\.tsx/.test(log.message))
          return;
        handler(level, log);
      },
    },
  },
}));
