/**
 * Counts attempts per key (an address or an e-mail) in a sliding one-minute window.
 * Kept in memory: one server process answers for the whole province.
 */
export class AttemptLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt for every key; false when any of them is over its limit. */
  allow(...keys: string[]): boolean {
    const t = this.now();
    let allowed = true;
    for (const key of keys) {
      const recent = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
      recent.push(t);
      this.hits.set(key, recent);
      if (recent.length > this.max) allowed = false;
    }
    if (this.hits.size > 10_000) this.prune(t);
    return allowed;
  }

  private prune(t: number): void {
    for (const [key, times] of this.hits)
      if (times.every((at) => at <= t - this.windowMs)) this.hits.delete(key);
  }
}
