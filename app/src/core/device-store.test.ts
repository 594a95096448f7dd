/*
 * Checks the two layers of device storage: the preferences store, which turns values into texts
 * and back without losing their type, and DeviceStore on top of it, which adds the shared open,
 * the sign-in rules and the flags. The first layer runs against doubles that hold raw texts, the
 * second against an in-memory store or small hand-written drivers that fail on purpose. Looking at
 * the raw texts and values as well as the answers pins down the stored format, which has to stay
 * readable across app updates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceStore, isSignedIn } from './device-store';
import { createPreferencesStore, type PreferencesLike } from './platform/preferences-store';
import type { KeyValueStore } from './platform/types';
import { createMemoryKeyValue } from './testing/memory-key-value';

/** A Preferences double that keeps the raw texts, as the plugin does. */
function fakePreferences(raw: Record<string, string> = {}) {
  const texts = new Map(Object.entries(raw));
  const prefs: PreferencesLike = {
    // `has` tells a key that holds the empty text from one never written; only the latter reads as
    // null, which the store must turn into undefined.
    get: async ({ key }) => ({ value: texts.has(key) ? texts.get(key)! : null }),
    set: async ({ key, value }) => void texts.set(key, value),
  };
  return { prefs, texts };
}

/** A localStorage double for the plugin's browser implementation. */
function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => (items.has(key) ? items.get(key)! : null),
    // Turns values into text as the real localStorage does, so a value stored without being
    // serialised would show up here.
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe('preferences store', () => {
  // Removes the stubbed globals even when a test fails, so the later tests do not see the fake
  // localStorage.
  afterEach(() => vi.unstubAllGlobals());

  // The type has to survive the trip through text: '42' must not come back as the number 42, nor
  // '{"a":1}' as an object.
  it.each([
    ['a number', -25.5],
    ['a whole number', 1],
    ['a text', 'abc123'],
    ['a numeric text', '42'],
    ['the empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
  ])('gives %s back with its type', async (_t, value) => {
    const store = createPreferencesStore(fakePreferences().prefs);
    await store.set('k', value);
    await expect(store.get('k')).resolves.toStrictEqual(value);
  });

  // Raw text that does not parse as JSON is handed back as it stands, so a damaged value such as
  // '{"uid":' cannot stop a read. Text that does parse gives its value: '30.97' becomes the number
  // 30.97.
  it.each([
    ['raw text that is not JSON', 'abc', 'abc'],
    ['a half-written value', '{"uid":', '{"uid":'],
    ['JSON of a number', '30.97', 30.97],
    ['JSON of a text', '"u7"', 'u7'],
  ])('reads %s without throwing', async (_t, raw, expected) => {
    const store = createPreferencesStore(fakePreferences({ k: raw }).prefs);
    await expect(store.get('k')).resolves.toStrictEqual(expected);
  });

  it('reads a key never written as undefined', async () => {
    await expect(
      createPreferencesStore(fakePreferences().prefs).get('nope'),
    ).resolves.toBeUndefined();
  });

  it('keeps values in localStorage under CapacitorStorage.<key> in a browser', async () => {
    const localStorage = fakeLocalStorage();
    localStorage.setItem('CapacitorStorage.uid', '"seeded"');
    // Both ways of reaching localStorage, through window and as a bare global, are stubbed before
    // the store is made, so the plugin finds the double by either.
    vi.stubGlobal('window', { localStorage });
    vi.stubGlobal('localStorage', localStorage);
    const store = createPreferencesStore();
    // The seeded raw text includes its JSON quotes; the value read does not.
    await expect(store.get('uid')).resolves.toBe('seeded');
    await store.set('lat', -25.5);
    await store.set('seensplash', 1);
    expect(localStorage.items.get('CapacitorStorage.lat')).toBe('-25.5');
    expect(localStorage.items.get('CapacitorStorage.seensplash')).toBe('1');
    await expect(store.get('lat')).resolves.toBe(-25.5);
  });
});

describe('DeviceStore', () => {
  it('opens its driver once however often it is opened', async () => {
    const kv = createMemoryKeyValue();
    const store = new DeviceStore(kv);
    // All four calls start before the first open has settled, and get and setSeenSplash open the
    // store by themselves. The count stays at 1 only because they wait for the same promise.
    await Promise.all([store.open(), store.open(), store.get('uid'), store.setSeenSplash()]);
    await store.open();
    expect(kv.opens).toBe(1);
  });

  it('tries to open again after a failed open', async () => {
    let attempts = 0;
    const kv: KeyValueStore = {
      open: async () => {
        attempts += 1;
        // Only the first attempt fails. DeviceStore clears its remembered promise on failure, so
        // the getUid below opens again and makes the second attempt.
        if (attempts === 1) throw new Error('busy');
      },
      get: async () => 'u7',
      set: async () => undefined,
    };
    const store = new DeviceStore(kv);
    await expect(store.open()).rejects.toThrow('busy');
    await expect(store.getUid()).resolves.toBe('u7');
    expect(attempts).toBe(2);
  });

  // Reads and writes differ on purpose: a failed read counts as nothing stored, so the member
  // appears signed out, while a failed write must reach the caller, who would otherwise believe
  // the value was kept.
  it('reads a store that fails as empty, and lets a failed write reject', async () => {
    const kv: KeyValueStore = {
      open: async () => undefined,
      get: async () => Promise.reject(new Error('SecurityError')),
      set: async () => Promise.reject(new Error('QuotaExceededError')),
    };
    const store = new DeviceStore(kv);
    await expect(store.getUid()).resolves.toBe('');
    await expect(store.isSignedIn()).resolves.toBe(false);
    await expect(store.hasSeenSplash()).resolves.toBe(false);
    await expect(store.setUid('u7')).rejects.toThrow('QuotaExceededError');
  });

  // The id passes through `text` before it is judged: 17 becomes '17' and counts as signed in,
  // while an object becomes '' and does not.
  it.each([
    ['nothing stored', {}, '', false],
    ['the empty text', { uid: '' }, '', false],
    ['a text id', { uid: 'a1b2' }, 'a1b2', true],
    ['a whole-number id', { uid: 17 }, '17', true],
    ['an odd value', { uid: { id: 1 } }, '', false],
  ])('reads the sign-in state from %s', async (_t, seed, uid, signedIn) => {
    const store = new DeviceStore(createMemoryKeyValue(seed));
    await expect(store.getUid()).resolves.toBe(uid);
    await expect(store.isSignedIn()).resolves.toBe(signedIn);
  });

  it('keeps the member id exactly as given and signs out with the empty text', async () => {
    const kv = createMemoryKeyValue();
    const store = new DeviceStore(kv);
    await store.setUid(17);
    // Reads the driver's own value, because getUid would give '17' and hide a change of type.
    expect(kv.values.get('uid')).toBe(17);
    await store.setUid('');
    expect(kv.values.get('uid')).toBe('');
    expect(isSignedIn(kv.values.get('uid'))).toBe(false);
  });

  it('forgets what was kept of the member once a new id is stored, never before', async () => {
    const kv = createMemoryKeyValue();
    const seen: unknown[] = [];
    const store = new DeviceStore(kv, async () => {
      // Notes what is stored at the moment of the call, so the list proves the order: 'u7' is
      // already written when the callback runs for it.
      seen.push(kv.values.get('uid'));
      // Failing every time shows that setUid still resolves when the forgetting goes wrong.
      throw new Error('no caches here');
    });
    await store.setUid('u7');
    await store.setUid('');
    // A failure to forget does not undo the sign-out.
    expect(seen).toEqual(['u7', '']);

    // This driver refuses the write, so setUid rejects before it gets to the callback and 'forgot'
    // must not appear in the list.
    const refused = new DeviceStore(
      {
        open: async () => undefined,
        get: async () => '',
        set: () => Promise.reject(new Error('full')),
      },
      async () => void seen.push('forgot'),
    );
    await expect(refused.setUid('')).rejects.toThrow('full');
    expect(seen).toEqual(['u7', '']);
  });

  it('writes the first-launch flag and helpful marks as the number 1', async () => {
    const kv = createMemoryKeyValue();
    const store = new DeviceStore(kv);
    await expect(store.hasSeenSplash()).resolves.toBe(false);
    await expect(store.hasStoryHelp('42')).resolves.toBe(false);
    await store.setSeenSplash();
    await store.setStoryHelp('42');
    // The whole content is compared, so an extra key or a `true` in place of the number 1 fails.
    // The mark's key is the prefix plus the story id: 'story_help_' and '42'.
    expect(Object.fromEntries(kv.values)).toEqual({ seensplash: 1, story_help_42: 1 });
    await expect(store.hasSeenSplash()).resolves.toBe(true);
    // The number 42 and the text '42' make the same key, so a mark is found whichever form the id
    // comes in.
    await expect(store.hasStoryHelp(42)).resolves.toBe(true);
    await expect(store.hasStoryHelp('43')).resolves.toBe(false);
  });

  it('keeps coordinates as numbers', async () => {
    const kv = createMemoryKeyValue();
    const store = new DeviceStore(kv);
    await store.setLat(-25.5);
    await store.setLng(30.97);
    await expect(store.getLat()).resolves.toBe(-25.5);
    await expect(store.getLng()).resolves.toBe(30.97);
  });
});
