// Pictures and map tiles as they are shown, kept up to a size; the least recently shown go
// first. Saved areas keep theirs apart, outside the cap.
import type { CacheLike, CachesLike } from './network-first';

interface Entry {
  size: number;
  used: number;
}

export const DEFAULT_PICTURE_CAP_MB = 60;

/** The cap in bytes from the setting's text (megabytes); the default for anything unusable. */
export function pictureCapBytes(setting: unknown): number {
  const mb = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : NaN;
  return (Number.isFinite(mb) && mb >= 0 ? mb : DEFAULT_PICTURE_CAP_MB) * 1024 * 1024;
}

export class PictureCache {
  private index: Promise<Map<string, Entry>> | undefined;
  /** Changes run one after another, so two pictures arriving together count both. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly caches: CachesLike,
    private readonly cacheName: string,
    private readonly capBytes: number,
    /** Where the index of sizes and last uses is kept, inside the same cache. */
    private readonly indexKey: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private cache(): Promise<CacheLike> {
    return this.caches.open(this.cacheName);
  }

  private loadIndex(): Promise<Map<string, Entry>> {
    this.index ??= (async () => {
      const cache = await this.cache();
      const stored = await cache.match(this.indexKey);
      const entries = new Map<string, Entry>();
      try {
        const parsed = stored ? ((await stored.json()) as Record<string, Entry>) : {};
        for (const [url, entry] of Object.entries(parsed))
          if (Number.isFinite(entry?.size) && Number.isFinite(entry?.used)) entries.set(url, entry);
      } catch {
        // A damaged index is rebuilt from what the cache holds.
      }
      for (const request of await cache.keys()) {
        if (request.url === this.indexKey || entries.has(request.url)) continue;
        const response = await cache.match(request.url);
        entries.set(request.url, { size: response ? (await response.blob()).size : 0, used: 0 });
      }
      return entries;
    })();
    return this.index;
  }

  private change(work: (index: Map<string, Entry>, cache: CacheLike) => Promise<void>) {
    const next = this.queue.then(async () => {
      const [index, cache] = await Promise.all([this.loadIndex(), this.cache()]);
      await work(index, cache);
      await cache.put(
        this.indexKey,
        new Response(JSON.stringify(Object.fromEntries(index)), {
          headers: { 'content-type': 'application/json' },
        }),
      );
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Bytes kept now. */
  async size(): Promise<number> {
    await this.queue;
    let total = 0;
    for (const entry of (await this.loadIndex()).values()) total += entry.size;
    return total;
  }

  /** The kept picture (marked as just used), a saved area's copy, or the network's answer. */
  async respond(
    url: string,
    network: () => Promise<Response>,
    waitUntil: (work: Promise<unknown>) => void = (work) => void work.catch(() => undefined),
  ): Promise<Response> {
    const kept = await (await this.cache()).match(url);
    if (kept) {
      void this.change(async (index) => {
        const entry = index.get(url);
        if (entry) entry.used = this.now();
      }).catch(() => undefined);
      return kept;
    }
    const saved = await this.caches.match(url);
    if (saved) return saved;
    const response = await network();
    // Only whole pictures whose size can be read; opaque answers are passed on only.
    if (response.status === 200 && response.type !== 'opaque') {
      const copy = response.clone();
      waitUntil(
        copy
          .blob()
          .then((body) =>
            this.keep(
              url,
              new Response(body, { status: 200, headers: new Headers(copy.headers) }),
              body.size,
            ),
          ),
      );
    }
    return response;
  }

  private keep(url: string, copy: Response, size: number): Promise<void> {
    if (size > this.capBytes) return Promise.resolve();
    return this.change(async (index, cache) => {
      await cache.put(url, copy);
      index.set(url, { size, used: this.now() });
      let total = [...index.values()].reduce((sum, entry) => sum + entry.size, 0);
      const oldestFirst = [...index].sort(([, a], [, b]) => a.used - b.used);
      for (const [oldUrl, entry] of oldestFirst) {
        if (total <= this.capBytes) break;
        if (oldUrl === url) continue;
        await cache.delete(oldUrl);
        index.delete(oldUrl);
        total -= entry.size;
      }
    });
  }
}
