import { Preferences } from '@capacitor/preferences';
import type { PlatformKind } from '@/platform/getPlatform';

/** Persistent text values. Booleans are kept as "true"/"false" by the session layer above. */
export interface KeyValueStore {
  /** Every stored key with its value. */
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Shared preferences on Android. */
export const preferencesKv = {
  async load() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) out[key] = value;
    });
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies KeyValueStore;

/** Where the preferences plugin keeps each key in a browser; the web store uses the same keys. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * localStorage read directly, under the keys the preferences plugin uses in a browser, so a
 * start needs no plugin code fetched before the session can be read.
 */
export function createWebKv(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(WEB_KEY_PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) out[name.slice(WEB_KEY_PREFIX.length)] = value;
      }
      return out;
    },
    async set(key, value) {
      storage.setItem(WEB_KEY_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_KEY_PREFIX + key);
    },
    async clear() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(WEB_KEY_PREFIX)) names.push(name);
      }
      for (const name of names) storage.removeItem(name);
    },
  };
}

export function createKv(kind: PlatformKind): KeyValueStore {
  switch (kind) {
    case 'android':
      return preferencesKv;
    case 'web':
      return createWebKv();
  }
}

/** In-memory store for tests; `failWith` makes every call reject until cleared. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async load(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.map);
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.map.clear();
  }
}
