import { MemoryTally, type Tally } from '../db/shared-counters.js';

/**
 * Counts attempts per key (an address or an e-mail) in a sliding window. The tally is in
 * memory beside the embedded database, in the database when several instances share one.
 */
export class AttemptLimiter {
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly tally: Tally = new MemoryTally(windowMs),
  ) {}

  /** Records one attempt for every key; false when any of them is over its limit. */
  async allow(...keys: string[]): Promise<boolean> {
    const t = this.now();
    await this.tally.add(keys, t);
    let allowed = true;
    for (const key of keys)
      if ((await this.tally.count(key, t - this.windowMs)) > this.max) allowed = false;
    return allowed;
  }
}
