import { MemoryTally, type Tally } from '../db/shared-counters.js';
import { addressKey } from '../shared/client-address.js';

/**
 * Wrong sign-ins, counted so that guessing is slow and a member is never locked out by
 * someone else. Failures count per e-mail and address pair: that pair is refused for a
 * while after a few. Slowing down goes by address: an address that guessed wrong often,
 * for any e-mails, waits before each answer; so does an address that already guessed
 * wrong for an e-mail many addresses are guessing at. An address that has not failed for
 * the e-mail, like the member's own phone, is answered at once. Counted where the
 * instances that share the data can all see it; IPv6 addresses count by their /64.
 */
export const SIGN_IN_LIMITS = {
  /** Wrong sign-ins of one pair before it is refused, and for how long they count. */
  pairFailures: 10,
  pairWindowMs: 15 * 60_000,
  /** Wrong sign-ins from one address, for any e-mails, before each of its attempts waits. */
  addressFailures: 20,
  /** Wrong sign-ins of one e-mail, from anywhere, before addresses that failed for it wait. */
  emailFailures: 20,
  windowMs: 60 * 60_000,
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
    return (await this.pairFailures(email, address)) >= this.limits.pairFailures;
  }

  /** How long this address's next attempt for this e-mail waits before it is answered. */
  async delayMs(email: string, address: string): Promise<number> {
    const since = this.now() - this.limits.windowMs;
    const wait = (count: number, limit: number) =>
      count < limit
        ? 0
        : Math.min(this.limits.maxDelayMs, (count - limit + 1) * this.limits.stepMs);
    const fromAddress = wait(
      await this.tally.count(addressOnlyKey(address), since),
      this.limits.addressFailures,
    );
    if (fromAddress >= this.limits.maxDelayMs) return fromAddress;
    // an address that never failed for this e-mail is not slowed by others' guesses
    if ((await this.pairFailures(email, address)) === 0) return fromAddress;
    const forEmail = wait(
      await this.tally.count(emailKey(email), since),
      this.limits.emailFailures,
    );
    return Math.max(fromAddress, forEmail);
  }

  async failed(email: string, address: string): Promise<void> {
    await this.tally.add(
      [pairKey(email, address), emailKey(email), addressOnlyKey(address)],
      this.now(),
    );
  }

  /** A right password clears what its own address had guessed wrong for the e-mail. */
  async succeeded(email: string, address: string): Promise<void> {
    await this.tally.clear(pairKey(email, address));
  }

  private pairFailures(email: string, address: string): Promise<number> {
    return this.tally.count(pairKey(email, address), this.now() - this.limits.pairWindowMs);
  }
}

export const longestWindow = (limits = SIGN_IN_LIMITS) =>
  Math.max(limits.pairWindowMs, limits.windowMs);

const normal = (email: string) => email.trim().toLowerCase();
const pairKey = (email: string, address: string) => `pair ${normal(email)} ${addressKey(address)}`;
const emailKey = (email: string) => `email ${normal(email)}`;
const addressOnlyKey = (address: string) => `address ${addressKey(address)}`;
