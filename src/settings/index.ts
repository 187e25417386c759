// Build-time settings. Every address the app uses comes from here; the defaults point at the
// embedded backend on the same origin so that `npm start` works with nothing else running.

import { DEV_API_TOKEN } from '@/settings/defaults';
import { APP_VERSION } from '@/settings/version';

const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Same-origin default: the page's own origin in a browser, the embedded backend's port elsewhere. */
function origin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin)) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const root = withSlash(read('VITE_SITE_ROOT', `${origin()}/`));

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const settings = {
  serviceBaseUrl: withSlash(read('VITE_SERVICE_BASE_URL', `${root}api/`)),
  settingsBaseUrl: withSlash(read('VITE_SETTINGS_BASE_URL', `${root}settings/`)),
  imageBaseUrl: withSlash(read('VITE_IMAGE_BASE_URL', `${root}images/`)),
  siteRoot: root,
  /** Where the web app is published: the base of the links a customer shares. */
  appUrl: withSlash(read('VITE_APP_URL', `${origin()}/`)),
  apiToken: read('VITE_API_TOKEN', DEV_API_TOKEN),
  /** Reachability probe: a WebView cannot look up host names, so a short request stands in. */
  probeUrl: read('VITE_PROBE_URL', `${root}api/ping`),
  tileUrl: read('VITE_TILE_URL', `${root}tiles/{z}/{x}/{y}.png`),
  /** What the tile server asks to be credited with, shown on the map as plain text. */
  tileAttribution: read('VITE_TILE_ATTRIBUTION', '© OpenStreetMap'),
  nominatimUrl: withSlash(read('VITE_NOMINATIM_URL', `${root}nominatim/`)),
  supportPhoneCustomer: read('VITE_SUPPORT_PHONE_CUSTOMER', '+963944000111'),
  supportPhoneTech: read('VITE_SUPPORT_PHONE_TECH', '+963944000222'),
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@example.com'),
  appVersion: read('VITE_APP_VERSION', APP_VERSION),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY', ''),
    appId: read('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: read('VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET', ''),
  } satisfies FirebaseOptions,
} as const;

export type Settings = typeof settings;
