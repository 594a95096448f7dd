import { MemoryTally, type Tally } from '../db/shared-counters.js';

/**
 * Wrong sign-ins, counted so that guessing is slow and a member is never locked out by
 * someone else. Failures count per e-mail and address pair: that pair is refused for a
 * while after a few. Failures per e-mail from all addresses together only slow further
 * attempts down (a short wait before the answer), so the member signing in from their own
 * phone still gets in. Counted where the instances that share the data can all see it.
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
  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits = SIGN_IN_LIMITS,
    private readonly tally: Tally = new MemoryTally(longestWindow(limits)),
  ) {}

  /** True when this address has guessed wrong too often for this e-mail. */
  async refused(email: string, address: string): Promise<boolean> {
    const since = this.now() - this.limits.pairWindowMs;
    return (await this.tally.count(pairKey(email, address), since)) >= this.limits.pairFailures;
  }

  /** How long the next attempt for this e-mail waits before it is answered. */
  async delayMs(email: string): Promise<number> {
    const since = this.now() - this.limits.emailWindowMs;
    const over = (await this.tally.count(emailKey(email), since)) - this.limits.emailFailures;
    return over < 0 ? 0 : Math.min(this.limits.maxDelayMs, (over + 1) * this.limits.stepMs);
  }

  async failed(email: string, address: string): Promise<void> {
    await this.tally.add([pairKey(email, address), emailKey(email)], this.now());
  }

  /** A right password clears what its own address had guessed wrong. */
  async succeeded(email: string, address: string): Promise<void> {
    await this.tally.clear(pairKey(email, address));
  }
}

export const longestWindow = (limits = SIGN_IN_LIMITS) =>
  Math.max(limits.pairWindowMs, limits.emailWindowMs);

const normal = (email: string) => email.trim().toLowerCase();
const pairKey = (email: string, address: string) => `pair ${normal(email)} ${address}`;
const emailKey = (email: string) => `email ${normal(email)}`;
