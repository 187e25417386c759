import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

/** The service's own paths: never answered from the shell, never kept by the worker. */
export const SERVICE_PATHS = ['api', 'settings', 'images', 'tiles', 'nominatim', 'push', 'admin'];

/** Pictures kept for a second start, bounded in number and age. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 400, maxAgeSeconds: 14 * 24 * 3600 };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The pictures' addresses as the worker matches them: under the configured image base, or the
 * page's own `/images/` when there is none (a pattern that is not anchored never matches another
 * origin in Workbox).
 */
export function picturePattern(imageBase: string | null): RegExp {
  return imageBase ? new RegExp(`^${escape(imageBase)}`) : /\/images\//;
}

/**
 * The web manifest and a Workbox service worker. The worker keeps the built shell (page, scripts,
 * styles, fonts, the splash and brand pictures) so that a second start needs no network for it,
 * serves the page for every address of the app, and keeps pictures in a bounded cache. Service
 * answers are left to the network: a kept copy shown by the app says it is one. A new build
 * waits until the customer accepts it (`@/shell/appUpdate`).
 */
export function appWorker(imageBase: string | null): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself, after the first screen and only on the web.
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'زوبرا ديلفري',
      short_name: 'توصيل',
      description: 'اطلب من متاجر مدينتك ويصلك الطلب إلى بابك',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#E52C34',
      background_color: '#AD3634',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,jpg,png,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [new RegExp(`^/(?:${SERVICE_PATHS.join('|')})(?:/|$)`)],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: picturePattern(imageBase),
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE.name,
            expiration: {
              maxEntries: PICTURE_CACHE.maxEntries,
              maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
