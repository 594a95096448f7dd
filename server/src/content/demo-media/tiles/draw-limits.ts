// What keeps tile drawing from taking the server: drawing runs on the same worker threads
// as file reads and password hashing, so only a few tiles are drawn at once, a short queue
// waits behind them and the rest are turned away; each address may have only so many
// tiles drawn a minute; and drawn tiles are kept in a bounded cache.
import { RequestError } from '../../../dispatch/errors.js';

export const DRAW_LIMITS = {
  /** Tiles drawn at once: one leaves the other worker threads to files and passwords. */
  atOnce: 1,
  /** Tiles waiting to be drawn; past it 503. At about 40 ms a tile this is a second's wait. */
  waiting: 24,
  /** Bytes of drawn tiles kept in memory (a close tile is a few KB). */
  cacheBytes: 32 * 1024 * 1024,
};

export const BUSY_MESSAGE = 'The map is busy, please try again in a moment.';

export class TilesBusy extends RequestError {
  constructor() {
    super(503, BUSY_MESSAGE);
  }
}

/** Runs drawings a few at a time; a full queue refuses at once instead of growing. */
export class DrawQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly atOnce = DRAW_LIMITS.atOnce,
    private readonly waiting = DRAW_LIMITS.waiting,
  ) {}

  /** True when a drawing asked for now would be turned away. */
  get full(): boolean {
    return this.running >= this.atOnce && this.queue.length >= this.waiting;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.queue.length >= this.waiting) throw new TilesBusy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running += 1;
    try {
      return await work();
    } finally {
      // the slot passes straight to the next in line
      const next = this.queue.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Least recently used tiles leave first once the kept bytes pass the cap. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = DRAW_LIMITS.cacheBytes) {}

  get(key: string): Buffer | undefined {
    const tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
      this.tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: Buffer): void {
    if (tile.length > this.maxBytes) return;
    const old = this.tiles.get(key);
    if (old) this.bytes -= old.length;
    this.tiles.delete(key);
    this.tiles.set(key, tile);
    this.bytes += tile.length;
    for (const [first, kept] of this.tiles) {
      if (this.bytes <= this.maxBytes) break;
      this.tiles.delete(first);
      this.bytes -= kept.length;
    }
  }

  get size(): { tiles: number; bytes: number } {
    return { tiles: this.tiles.size, bytes: this.bytes };
  }
}
