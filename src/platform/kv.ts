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

/** Shared preferences on Android; on the web the same plugin keeps its values in localStorage. */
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

export function createKv(kind: PlatformKind): KeyValueStore {
  switch (kind) {
    case 'android':
    case 'web':
      return preferencesKv;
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
