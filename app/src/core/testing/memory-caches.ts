// An in-memory stand-in for the browser's cache storage, for the offline modules' tests.
import type { CacheLike, CachesLike } from '../offline/network-first';

export function memoryCaches(): CachesLike & {
  stores: Map<string, Map<string, Response>>;
  has(name: string): Promise<boolean>;
  delete(name: string): Promise<boolean>;
} {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string): Promise<CacheLike> => {
    let store = stores.get(name);
    // The new map is registered at once, so opening a name is enough to create it: `has` answers
    // true before anything is put, and a second `open` of that name works on the same entries.
    if (!store) stores.set(name, (store = new Map()));
    const entries = store;
    return {
      // A response body can be read once, so a clone goes out and the stored one stays readable
      // for the next match.
      match: async (key) => entries.get(key)?.clone(),
      put: async (key, response) => void entries.set(key, response),
      delete: async (key) => entries.delete(key),
      keys: async () => [...entries.keys()].map((key) => new Request(key)),
    };
  };
  return {
    stores,
    open,
    has: async (name) => stores.has(name),
    delete: async (name) => stores.delete(name),
    async match(key) {
      // A Map iterates in insertion order, so when two stores hold the key, the one created first
      // answers.
      for (const store of stores.values()) if (store.has(key)) return store.get(key)!.clone();
      return undefined;
    },
  };
}
