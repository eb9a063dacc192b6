/*
 * Keeps one replaceable string store behind an accessor. Code asks `preferenceStore()` when it
 * needs the store, and `setPreferenceStore` changes what later calls get; a reference fetched
 * earlier still points to the old store. The default goes to Capacitor, the in-memory variant to a
 * Map, and both follow the same asynchronous contract.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value preference store of strings (Capacitor Preferences; browser storage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

export const capacitorPreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async has(key) {
    return (await Preferences.keys()).keys.includes(key);
  },
};

/** A store in memory, for unit tests. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      // A Map answers undefined for a missing key; `??` turns that into null and leaves a saved
      // empty string as it is.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async has(key) {
      return data.has(key);
    },
  };
}

let preferences: KeyValueStore = capacitorPreferences;

export function preferenceStore(): KeyValueStore {
  return preferences;
}

export function setPreferenceStore(store: KeyValueStore): void {
  preferences = store;
}
