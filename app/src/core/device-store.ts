// The few values the app keeps on the device between runs: who is signed in, the
// last position, the first-launch flag and the helpful-vote marks.
import type { KeyValueStore, StoredValue } from './platform/types';
import { text } from './records';

export const STORE_KEYS = {
  uid: 'uid',
  lat: 'lat',
  lng: 'lng',
  seensplash: 'seensplash',
  storyHelpPrefix: 'story_help_',
} as const;

/** Signed in means `uid` holds a non-empty member id; nothing stored is not signed in. */
export function isSignedIn(uid: unknown): boolean {
  return text(uid) !== '';
}

export function storyHelpKey(storyId: unknown): string {
  return STORE_KEYS.storyHelpPrefix + text(storyId);
}

export class DeviceStore {
  private opening: Promise<void> | null = null;
  private readonly uidListeners: ((uid: string) => void)[] = [];

  constructor(
    private readonly kv: KeyValueStore,
    /** Told each time the member changes (sign-in, sign-out), once the new id is stored. */
    private readonly memberChanged: () => Promise<void> = async () => undefined,
  ) {}

  /** Opening an open store does no harm: every caller shares one open. */
  open(): Promise<void> {
    if (!this.opening) {
      this.opening = this.kv.open().catch((error: unknown) => {
        // Let a later open try again rather than keep a store that never opens.
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  /**
   * The stored value, or undefined when the key was never written. A store that
   * cannot be read reads as empty, as every reader treats a missing value.
   */
  async get(key: string): Promise<StoredValue | undefined> {
    try {
      await this.open();
      return await this.kv.get(key);
    } catch {
      return undefined;
    }
  }

  /** Completes once the value is stored; rejects when it was not, so waiting writers do not move on. */
  async set(key: string, value: StoredValue): Promise<void> {
    await this.open();
    await this.kv.set(key, value);
  }

  /** The member id as text; '' when nobody is signed in. */
  async getUid(): Promise<string> {
    return text(await this.get(STORE_KEYS.uid));
  }

  /**
   * Stores the member id exactly as the server gave it (text or whole number); '' signs out.
   * What was kept of the member before is forgotten with it.
   */
  async setUid(uid: string | number): Promise<void> {
    await this.set(STORE_KEYS.uid, uid);
    await this.memberChanged().catch(() => undefined);
    for (const listener of this.uidListeners) listener(text(uid));
  }

  /** Called after each stored sign-in or sign-out, with the new member id ('' signed out). */
  onUidChange(listener: (uid: string) => void): void {
    this.uidListeners.push(listener);
  }

  async isSignedIn(): Promise<boolean> {
    return isSignedIn(await this.get(STORE_KEYS.uid));
  }

  /** The stored latitude as it was written (normally a number); undefined when none. */
  getLat(): Promise<StoredValue | undefined> {
    return this.get(STORE_KEYS.lat);
  }

  getLng(): Promise<StoredValue | undefined> {
    return this.get(STORE_KEYS.lng);
  }

  setLat(lat: number): Promise<void> {
    return this.set(STORE_KEYS.lat, lat);
  }

  setLng(lng: number): Promise<void> {
    return this.set(STORE_KEYS.lng, lng);
  }

  /** True once the introduction was marked seen (any stored value counts). */
  async hasSeenSplash(): Promise<boolean> {
    const value = await this.get(STORE_KEYS.seensplash);
    return value !== undefined && value !== null && value !== '';
  }

  setSeenSplash(): Promise<void> {
    return this.set(STORE_KEYS.seensplash, 1);
  }

  /** True when this device has already voted the story helpful. */
  async hasStoryHelp(storyId: unknown): Promise<boolean> {
    const value = await this.get(storyHelpKey(storyId));
    return value !== undefined && value !== null && value !== '';
  }

  setStoryHelp(storyId: unknown): Promise<void> {
    return this.set(storyHelpKey(storyId), 1);
  }
}
