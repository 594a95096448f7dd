// An in-memory KeyValueStore for tests, seeded with whatever the test needs.
import type { KeyValueStore, StoredValue } from '../platform/types';

export interface MemoryKeyValue extends KeyValueStore {
  /**
   * The live map, not a copy: tests can read what was written or change it directly.
   */
  values: Map<string, StoredValue>;
  opens: number;
}

export function createMemoryKeyValue(seed: Record<string, StoredValue> = {}): MemoryKeyValue {
  const values = new Map<string, StoredValue>(Object.entries(seed));
  const kv: MemoryKeyValue = {
    values,
    opens: 0,
    async open() {
      // Counts through kv rather than this, so the count stays right even when open is passed
      // around as a bare function.
      kv.opens += 1;
    },
    async get(key) {
      return values.get(key);
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
  return kv;
}
