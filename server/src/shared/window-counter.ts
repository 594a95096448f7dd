/** Keys remembered before those of finished windows are swept out. */
const KEYS = 50_000;

/**
 * Counts per key in fixed windows, in this process: memory stays one number per key
 * however fast a key is counted.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { window: number; n: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for the key; false once it is past its window's limit. */
  take(key: string): boolean {
    const window = Math.floor(this.now() / this.windowMs);
    let count = this.counts.get(key);
    if (!count || count.window !== window) {
      if (this.counts.size >= KEYS)
        for (const [k, c] of this.counts) if (c.window !== window) this.counts.delete(k);
      count = { window, n: 0 };
      this.counts.set(key, count);
    }
    count.n += 1;
    return count.n <= this.limit;
  }
}
