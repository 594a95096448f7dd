// Sends per second to one push service from this instance: a token bucket, so a burst
// up to one second's worth goes at once and the rest follows at the rate. A service that
// asks us to slow down pauses its bucket.
export class SendRate {
  private tokens: number;
  private last: number;
  private pausedUntil = 0;

  constructor(
    readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = perSecond;
    this.last = now();
  }

  private refill(): void {
    const at = this.now();
    this.tokens = Math.min(
      this.perSecond,
      this.tokens + ((at - this.last) / 1000) * this.perSecond,
    );
    this.last = at;
  }

  /** How many sends may start now without waiting (what is worth claiming). */
  available(): number {
    this.refill();
    return this.now() < this.pausedUntil ? 0 : Math.floor(this.tokens);
  }

  /** Milliseconds until the next send may start; 0 takes the token. */
  take(): number {
    this.refill();
    const at = this.now();
    if (at < this.pausedUntil) return this.pausedUntil - at;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 0;
    }
    return Math.ceil(((1 - this.tokens) / this.perSecond) * 1000);
  }

  pause(ms: number): void {
    this.pausedUntil = Math.max(this.pausedUntil, this.now() + ms);
  }
}
