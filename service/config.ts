import packageJson from '../package.json' with { type: 'json' };

// Defaults of the embedded backend. The development token must equal the local default of
// src/settings (apiToken) so that a build without settings talks to this service.

export const DEV_API_TOKEN = 'dev0token0for0the0embedded0backend0only0000000000000000000';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

/** A store order may be cancelled or edited this long after it was placed. */
export const EDIT_WINDOW_MS = 5 * 60 * 1000;

/** Largest photo accepted with a special order. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Largest special-order request as a whole: ten lines of two photos as the app compresses them
 * (1920 × 1080 at quality 90) stay well under it.
 */
export const MAX_SPECIAL_ORDER_BYTES = 40 * 1024 * 1024;

/** Survey answers one client address may send within the window. */
export const SURVEY_ANSWERS_PER_CLIENT = 20;
export const SURVEY_ANSWER_WINDOW_MS = 10 * 60 * 1000;

/** Devices kept per customer: registering one more forgets the one least recently registered. */
export const MAX_DEVICES_PER_USER = 10;
/** Longest device token taken; the push service's own are well under it. */
export const MAX_DEVICE_TOKEN_CHARS = 1024;

/** Keep-alive comment period of the push stream. */
export const PUSH_KEEPALIVE_MS = 25_000;

/** Folders of the uploaded photos under the uploads directory (also the image folders). */
export const UPLOAD_FOLDERS = ['medicines', 'prescription', 'custom_orders'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];
/** Folder under the uploads directory where photos wait while their order is checked. */
export const UPLOAD_INCOMING = '.incoming';

/** The app's version; package.json is its one source (imported, so it also loads in a browser test). */
export const APP_VERSION: string = packageJson.version;

export type SeedName = 'default' | 'bench' | 'branches';
export const SEED_NAMES: readonly SeedName[] = ['default', 'bench', 'branches'];
