// Events per address and minute, kept in this instance's memory: a flood is refused before
// it costs a write. Several instances each allow the limit, which still stops a script.
// Addresses are only map keys while their minute lasts; nothing of them is written down.

const WINDOW_MS = 60_000;
/** Past this many addresses, finished windows are swept out before another is added. */
const SWEEP_AT = 50_000;

export class FloodLimit {
  private windows = new Map<string, { started: number; used: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `count` events from the address's minute; false when that would pass the limit. */
  take(address: string, count: number): boolean {
    const now = this.now();
    let window = this.windows.get(address);
    if (!window || now - window.started >= WINDOW_MS) {
      if (!window && this.windows.size >= SWEEP_AT) this.sweep(now);
      window = { started: now, used: 0 };
      this.windows.set(address, window);
    }
    if (window.used + count > this.perMinute) {
      // a refused batch still costs one, so that refused requests cannot go on for free
      window.used = Math.min(this.perMinute, window.used + 1);
      return false;
    }
    window.used += count;
    return true;
  }

  /** Seconds until the address's minute is over. */
  retryAfter(address: string): number {
    const window = this.windows.get(address);
    if (!window) return 0;
    return Math.max(1, Math.ceil((window.started + WINDOW_MS - this.now()) / 1000));
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows)
      if (now - window.started >= WINDOW_MS) this.windows.delete(key);
  }
}
