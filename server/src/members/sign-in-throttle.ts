/**
 * Wrong sign-ins, counted so that guessing is slow and a member is never locked out by
 * someone else. Failures count per e-mail and address pair: that pair is refused for a
 * while after a few. Failures per e-mail from all addresses together only slow further
 * attempts down (a short wait before the answer), so the member signing in from their own
 * phone still gets in. Kept in memory: one server process answers for the whole province.
 */
export const SIGN_IN_LIMITS = {
  /** Wrong sign-ins of one pair before it is refused, and for how long they count. */
  pairFailures: 10,
  pairWindowMs: 15 * 60_000,
  /** Wrong sign-ins of one e-mail, from anywhere, before each attempt waits. */
  emailFailures: 20,
  emailWindowMs: 60 * 60_000,
  /** The wait grows by this much with every failure past the limit, up to the longest. */
  stepMs: 500,
  maxDelayMs: 3_000,
};

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits = SIGN_IN_LIMITS,
  ) {}

  /** True when this address has guessed wrong too often for this e-mail. */
  refused(email: string, address: string): boolean {
    return (
      this.recent(pairKey(email, address), this.limits.pairWindowMs) >= this.limits.pairFailures
    );
  }

  /** How long the next attempt for this e-mail waits before it is answered. */
  delayMs(email: string): number {
    const over =
      this.recent(emailKey(email), this.limits.emailWindowMs) - this.limits.emailFailures;
    return over < 0 ? 0 : Math.min(this.limits.maxDelayMs, (over + 1) * this.limits.stepMs);
  }

  failed(email: string, address: string): void {
    const t = this.now();
    for (const key of [pairKey(email, address), emailKey(email)]) {
      const times = this.failures.get(key) ?? [];
      times.push(t);
      this.failures.set(key, times);
    }
    if (this.failures.size > 20_000) this.prune(t);
  }

  /** A right password clears what its own address had guessed wrong. */
  succeeded(email: string, address: string): void {
    this.failures.delete(pairKey(email, address));
  }

  private recent(key: string, windowMs: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const since = this.now() - windowMs;
    const kept = times.filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept.length;
  }

  private prune(t: number): void {
    const longest = Math.max(this.limits.pairWindowMs, this.limits.emailWindowMs);
    for (const [key, times] of this.failures)
      if (times.every((at) => at <= t - longest)) this.failures.delete(key);
  }
}

const normal = (email: string) => email.trim().toLowerCase();
const pairKey = (email: string, address: string) => `pair ${normal(email)} ${address}`;
const emailKey = (email: string) => `email ${normal(email)}`;
