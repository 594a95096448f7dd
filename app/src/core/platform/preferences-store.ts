// KeyValueStore over Capacitor Preferences. Values are JSON-encoded so that a
// number comes back a number and a text a text; in a browser they live in
// localStorage under `CapacitorStorage.<key>`, where the plugin's web part keeps them,
// read here directly so that the web app starts without the plugin's code.
import { isNativeShell } from './native-shell';
import type { KeyValueStore, StoredValue } from './types';

/** The part of the Preferences plugin this store uses. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** A stored text that is not JSON (written by hand or by an older build) reads as the raw text. */
export function decodeStored(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as StoredValue;
  } catch {
    return raw;
  }
}

const nativePreferences: PreferencesLike = {
  get: async (options) => (await import('@capacitor/preferences')).Preferences.get(options),
  set: async (options) => (await import('@capacitor/preferences')).Preferences.set(options),
};

const STORAGE_GROUP = 'CapacitorStorage.';

/** The plugin's web storage, over `storage` (the page's localStorage by default). */
export function webPreferences(
  storage: () => Storage = () => window.localStorage,
): PreferencesLike {
  return {
    get: async ({ key }) => ({ value: storage().getItem(STORAGE_GROUP + key) }),
    set: async ({ key, value }) => storage().setItem(STORAGE_GROUP + key, value),
  };
}

export function createPreferencesStore(
  preferences: PreferencesLike = isNativeShell() ? nativePreferences : webPreferences(),
): KeyValueStore {
  return {
    // Preferences needs no opening.
    open: async () => undefined,
    async get(key) {
      const { value } = await preferences.get({ key });
      return decodeStored(value);
    },
    async set(key, value) {
      await preferences.set({ key, value: JSON.stringify(value) });
    },
  };
}
