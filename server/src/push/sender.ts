// The worker of one instance: puts due notifications into the outbox, then claims sends
// per push service as fast as that service's rate allows, and writes each answer back.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { PushMessages } from './messages.js';
import type { ClaimedSend, Outbox } from './outbox.js';
import type { PushProvider, SendOutcome } from './providers/provider.js';
import { SendRate } from './rate.js';
import type { PushPlatform, PushTables } from './tables.js';
import type { Db } from '../db/connection.js';

export interface SenderOptions {
  /** Sends per second per push service, from this instance. */
  perSecond?: number;
  /** Pause between rounds that found nothing to do. */
  idleMs?: number;
  /** Most sends claimed in one round per service. */
  batch?: number;
  now?: () => number;
  log?: { warn(obj: object, msg: string): void; error(obj: object, msg: string): void };
  /** Told of every answer written (tests and the bench watch it). */
  onSent?: (send: ClaimedSend, outcome: SendOutcome) => void;
}

const THROTTLE_PAUSE_MS = 1_000;
const EXPIRY_CHECK_MS = 60_000;

export class PushSender {
  /** This instance's name on the leases it takes. */
  readonly owner = `${process.pid}-${randomBytes(4).toString('hex')}`;
  private readonly rates = new Map<PushPlatform, SendRate>();
  private running: Promise<void> | null = null;
  private stopping = false;
  private wake: (() => void) | null = null;
  private lastExpiry = 0;
  private readonly now: () => number;
  private readonly idleMs: number;
  private readonly batch: number;

  constructor(
    private readonly db: Db,
    private readonly messages: PushMessages,
    private readonly outbox: Outbox,
    private readonly providers: PushProvider[],
    private readonly options: SenderOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.idleMs = options.idleMs ?? 1_000;
    this.batch = options.batch ?? 100;
    for (const p of providers)
      this.rates.set(p.platform, new SendRate(options.perSecond ?? 50, Date.now));
  }

  start(): void {
    if (this.running) return;
    this.stopping = false;
    this.running = this.loop();
  }

  /** Lets the round in flight finish its sends and write their answers, then stops. */
  async stop(): Promise<void> {
    this.stopping = true;
    this.wake?.();
    await this.running;
    this.running = null;
    await Promise.all(this.providers.map((p) => p.close?.()));
  }

  /** Starts a round now instead of after the idle pause (a notification was just written). */
  poke(): void {
    this.wake?.();
  }

  private async loop(): Promise<void> {
    while (!this.stopping) {
      let worked = false;
      try {
        worked = await this.round();
      } catch (err) {
        this.options.log?.error({ err }, 'push round failed');
      }
      if (!worked && !this.stopping) await this.idle();
    }
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      const timer = setTimeout(done, this.idleMs);
      timer.unref?.();
      this.wake = done;
    });
  }

  /** One round; answers whether it found anything to do. */
  async round(): Promise<boolean> {
    let worked = (await this.messages.queueDue()) > 0;
    const at = this.now();
    if (at - this.lastExpiry > EXPIRY_CHECK_MS) {
      this.lastExpiry = at;
      await this.outbox.expire(at);
    }
    const work = await Promise.all(this.providers.map((p) => this.sendSome(p)));
    if (work.some((n) => n > 0)) worked = true;
    return worked;
  }

  private async sendSome(provider: PushProvider): Promise<number> {
    const rate = this.rates.get(provider.platform)!;
    // No more than may start now: every claimed send starts at once, none waits out its lease.
    const limit = Math.min(this.batch, Math.max(rate.available(), 0));
    if (limit === 0) return 0;
    const claimed = await this.outbox.claim(this.owner, provider.platform, limit, this.now());
    if (claimed.length === 0) return 0;
    const notices = await this.notices(claimed.map((c) => c.message_id));
    await Promise.all(
      claimed.map(async (send) => {
        for (let wait = rate.take(); wait > 0; wait = rate.take()) await sleep(wait);
        const m = notices.get(send.message_id);
        const outcome: SendOutcome = m
          ? await provider.send(send.token, { id: `kv-${send.message_id}`, ...m })
          : { kind: 'failed', reason: 'the notification was deleted' };
        if (outcome.kind === 'throttled') rate.pause(outcome.afterMs ?? THROTTLE_PAUSE_MS);
        const state = await this.outbox.finish(send, this.owner, outcome, this.now());
        if (outcome.kind !== 'sent' && state)
          this.options.log?.warn(
            { provider: provider.name, outcome: outcome.kind, reason: outcome.reason, state },
            'push not delivered',
          );
        if (state) this.options.onSent?.(send, outcome);
      }),
    );
    return claimed.length;
  }

  private async notices(ids: number[]) {
    const rows = await this.db.kysely
      .withTables<PushTables>()
      .selectFrom('push_messages')
      .select(['id', 'heading', 'message', 'url'])
      .where('id', 'in', [...new Set(ids)])
      .execute();
    return new Map(
      rows.map((r) => [Number(r.id), { heading: r.heading, message: r.message, url: r.url }]),
    );
  }
}
