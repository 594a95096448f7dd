// KeyValueStore over Capacitor Preferences. Values are JSON-encoded so that a
// number comes back a number and a text a text; in a browser they live in
// localStorage under `CapacitorStorage.<key>`.
import { Preferences } from '@capacitor/preferences';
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

export function createPreferencesStore(preferences: PreferencesLike = Preferences): KeyValueStore {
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
