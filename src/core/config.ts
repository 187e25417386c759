/**
 * Application-wide globals: the store handle `prefs`, the in-memory copies
 * of the session, the image folders and the reachability probe.
 *
 * Read and assign the copies through the `config` object (`config.userId`, `config.userMobile =
 * ...`): one way for both, since an imported binding cannot be assigned. Image folders are getters
 * on `config`, computed on first use.
 *
 * `prefs` reads are synchronous from a cache that `openPrefs()` fills at start-up (tests call it
 * after `installFakePlatform()`); reading before that is a programming error and throws.
 */
import { platform } from '@/platform';
import { log } from '@/platform/log';
import { settings } from '@/settings';

export interface Prefs {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  /** The cache changes at once (a read right after sees it); the promise settles once stored. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

class CachedPrefs implements Prefs {
  private cache: Map<string, string> | null = null;
  // Writes reach the store one after another, in the order they were made.
  private tail: Promise<unknown> = Promise.resolve();

  fill(values: Record<string, string>): void {
    this.cache = new Map(Object.entries(values));
  }

  private get values(): Map<string, string> {
    if (!this.cache) throw new Error('prefs read before openPrefs()');
    return this.cache;
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write);
    this.tail = run.catch(() => undefined);
    return run;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }
  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => platform.kv.set(key, value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(() => platform.kv.remove(key));
  }
  clear(): Promise<void> {
    this.values.clear();
    return this.persist(() => platform.kv.clear());
  }
}

const cachedPrefs = new CachedPrefs();
export const prefs: Prefs = cachedPrefs;

/** Start-up step 2: reads the whole store into the cache. A store that cannot be read rejects. */
export async function openPrefs(): Promise<Prefs> {
  cachedPrefs.fill(await platform.kv.load());
  return prefs;
}

export let userId = 'null';
export let userName = 'null';
export let userMobile = 'null';
export let userUsername = 'null';
export let userCity = 'null';
export let userStreet = 'null';
/** Unset until the first successful application check of this run. */
export let giftEnabled: boolean | undefined;
export let giftText: string | undefined;

/** The session keys of the store and the copy each one feeds. */
export const SESSION_KEYS = {
  id: 'id',
  name: 'name',
  mobile: 'mobile',
  username: 'username',
  city: 'city',
  street: 'street',
  addressDetail: 'address_detail',
  /** The point of the saved address, kept so a checkout can send it when location is blocked. */
  addressLatitude: 'address_latitude',
  addressLongitude: 'address_longitude',
  isGift: 'isGift',
  giftMessage: 'giftMessage',
} as const;

const USER_KEYS = ['id', 'name', 'mobile', 'username', 'city', 'street'] as const;
type UserKey = (typeof USER_KEYS)[number];

function setCopy(key: UserKey, value: string): void {
  switch (key) {
    case 'id':
      userId = value;
      break;
    case 'name':
      userName = value;
      break;
    case 'mobile':
      userMobile = value;
      break;
    case 'username':
      userUsername = value;
      break;
    case 'city':
      userCity = value;
      break;
    case 'street':
      userStreet = value;
      break;
  }
}

function reload(keys: readonly UserKey[], defaultValue: string): void {
  for (const key of keys) setCopy(key, prefs.getString(key) ?? defaultValue);
}

/** Start-up steps 3-4: the six copies from the store, "null" for an absent key. */
export function loadSession(): void {
  reload(USER_KEYS, 'null');
  prefs.getString(SESSION_KEYS.addressDetail);
}

/** After login: all six copies from the store (login passes the empty text as default). */
export function reloadUserCopies(defaultValue: string): void {
  reload(USER_KEYS, defaultValue);
}

/** After registration: id, name, mobile and username; city and street keep their values. */
export function reloadAccountCopies(defaultValue: string): void {
  reload(['id', 'name', 'mobile', 'username'], defaultValue);
}

/** After an address save: city and street from the store. */
export function reloadAddressCopies(defaultValue = ''): void {
  reload(['city', 'street'], defaultValue);
}

/** The saved address's point, or null when there is none (or it cannot be read). */
export function savedAddressPoint(): { latitude: number; longitude: number } | null {
  if (userCity === 'null' || userCity === '') return null;
  const latitude = Number.parseFloat(prefs.getString(SESSION_KEYS.addressLatitude) ?? '');
  const longitude = Number.parseFloat(prefs.getString(SESSION_KEYS.addressLongitude) ?? '');
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Signed in means `userId` is not the text "null". */
export function isSignedIn(): boolean {
  return userId !== 'null';
}

/**
 * After a successful application check: stores the gift switch and reads both values back into
 * `giftEnabled` and `giftText`. A failing store is logged and does not stop the caller; the cache
 * already holds the new values, so the copies follow the answer.
 */
export async function saveGift(enabled: boolean, message: string): Promise<void> {
  try {
    await Promise.all([
      prefs.setBool(SESSION_KEYS.isGift, enabled),
      prefs.setString(SESSION_KEYS.giftMessage, message),
    ]);
  } catch (error) {
    log('prefs write failed: ', error);
  }
  giftEnabled = prefs.getBool(SESSION_KEYS.isGift) ?? false;
  giftText = prefs.getString(SESSION_KEYS.giftMessage) ?? '';
}

/**
 * Logout: removes the seven account keys, then clears the whole store; the six copies become
 * "null". `giftEnabled` and `giftText` keep the values of this run.
 */
export async function clearSession(): Promise<void> {
  const keys = [...USER_KEYS, SESSION_KEYS.addressDetail];
  for (const key of USER_KEYS) setCopy(key, 'null');
  const writes = keys.map((key) => prefs.remove(key));
  writes.push(prefs.clear());
  await Promise.all(writes);
}

/**
 * Internet reachability before a send. A WebView cannot look a host name up, so the platform's
 * probe sends a short request instead; a refused connection stands for the socket error.
 */
export async function checkConnection(): Promise<boolean> {
  const outcome = await platform.connectivity.reach();
  switch (outcome) {
    case 'reachable':
      log('connect');
      return true;
    case 'noAnswer':
      log('not connect');
      return false;
    case 'socketError':
      log('socket not connect');
      return false;
  }
}

const folders = new Map<string, string>();
function folder(name: string): string {
  let url = folders.get(name);
  if (url === undefined) {
    url = `${settings.imageBaseUrl}${name}`;
    folders.set(name, url);
  }
  return url;
}

/** The globals as one object: read and assign the copies, read the folders. */
export const config = {
  prefs,
  checkConnection,
  get userId() {
    return userId;
  },
  set userId(value: string) {
    userId = value;
  },
  get userName() {
    return userName;
  },
  set userName(value: string) {
    userName = value;
  },
  get userMobile() {
    return userMobile;
  },
  set userMobile(value: string) {
    userMobile = value;
  },
  get userUsername() {
    return userUsername;
  },
  set userUsername(value: string) {
    userUsername = value;
  },
  get userCity() {
    return userCity;
  },
  set userCity(value: string) {
    userCity = value;
  },
  get userStreet() {
    return userStreet;
  },
  set userStreet(value: string) {
    userStreet = value;
  },
  get giftEnabled(): boolean | undefined {
    return giftEnabled;
  },
  set giftEnabled(value: boolean | undefined) {
    giftEnabled = value;
  },
  get giftText(): string | undefined {
    return giftText;
  },
  set giftText(value: string | undefined) {
    giftText = value;
  },
  get imagesFood() {
    return folder('product/');
  },
  get imagesProduct() {
    return folder('product/');
  },
  get images_Category() {
    return folder('category/');
  },
  get imagesCategory() {
    return folder('category/');
  },
  get imagesPrescription() {
    return folder('prescription/');
  },
  get imagesMedicine() {
    return folder('medicines/');
  },
  get imagesCustom_orders() {
    return folder('custom_orders/');
  },
};
