// The outbox: one row per send of a message to a device, worked through by whichever
// instance claims it. A claim is a lease: the row is the claimer's until `lease_until`,
// and a row whose claimer died goes back to the next claim once the lease is over, with
// the same collapse key so the device replaces a copy that did arrive instead of adding one.
// On PostgreSQL the claim skips rows another instance is claiming at that moment.
import type { Db } from '../db/connection.js';
import type { SendOutcome } from './providers/provider.js';
import type { PushDb, PushPlatform, PushTables, SendState } from './tables.js';

export interface ClaimedSend {
  id: number;
  message_id: number;
  device_id: number;
  platform: PushPlatform;
  token: string;
  attempts: number;
}

export interface OutboxOptions {
  /** How long a claimed send stays its claimer's; well beyond one send's time-out. */
  leaseMs?: number;
  /** Tries of one send before it counts as failed. */
  maxAttempts?: number;
  /** First wait after a temporary failure; doubled with each try, at most an hour. */
  backoffMs?: number;
  random?: () => number;
}

export type SendCounts = Record<'queued' | 'sent' | 'failed' | 'removed', number>;

const MAX_BACKOFF = 3_600_000;
/** How long a send may wait before it counts as failed. */
export const EXPIRY_MS = 86_400_000;

export class Outbox {
  readonly leaseMs: number;
  readonly maxAttempts: number;
  private readonly backoffMs: number;
  private readonly random: () => number;
  private readonly kysely: PushDb;

  constructor(
    private readonly db: Db,
    options: OutboxOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.backoffMs = options.backoffMs ?? 5_000;
    this.random = options.random ?? Math.random;
    this.kysely = db.kysely.withTables<PushTables>();
  }

  /** The wait before try `attempts + 1`: doubling, with a little jitter so retries spread. */
  backoff(attempts: number): number {
    const base = Math.min(this.backoffMs * 2 ** Math.max(0, attempts - 1), MAX_BACKOFF);
    return Math.round(base * (0.8 + 0.4 * this.random()));
  }

  /**
   * Leases up to `limit` sends of one platform that are due, or whose claimer's lease ran
   * out, to `owner`. Each try counts when claimed, so a send that kills its claimer every
   * time still ends as failed.
   */
  async claim(
    owner: string,
    platform: PushPlatform,
    limit: number,
    now: number,
  ): Promise<ClaimedSend[]> {
    const pick = `SELECT id FROM push_outbox
       WHERE platform = ? AND ((state = 'queued' AND next_at <= ?) OR (state = 'sending' AND lease_until < ?))
       ORDER BY next_at, id LIMIT ?`;
    const update = (select: string) => `UPDATE push_outbox
       SET state = 'sending', lease_owner = ?, lease_until = ?, attempts = attempts + 1
       WHERE id IN (${select})
       RETURNING id, message_id, device_id, platform, token, attempts`;
    const rows = await this.db
      .prepare<ClaimedSend>({
        sqlite: update(pick),
        postgres: update(`${pick} FOR UPDATE SKIP LOCKED`),
      })
      .all(owner, now + this.leaseMs, platform, now, now, limit);
    return rows.map((r) => ({
      ...r,
      id: Number(r.id),
      message_id: Number(r.message_id),
      device_id: Number(r.device_id),
      attempts: Number(r.attempts),
    }));
  }

  /**
   * Writes what the provider answered, if the send is still this owner's (a lease taken
   * over by another instance is that one's to finish). Answers the state written, or null.
   */
  async finish(
    send: ClaimedSend,
    owner: string,
    outcome: SendOutcome,
    now: number,
  ): Promise<SendState | null> {
    let state: SendState;
    let nextAt = now;
    let error = '';
    switch (outcome.kind) {
      case 'sent':
        state = 'sent';
        break;
      case 'gone':
        state = 'gone';
        error = outcome.reason;
        break;
      case 'failed':
        state = 'failed';
        error = outcome.reason;
        break;
      default:
        error = outcome.reason;
        if (send.attempts >= this.maxAttempts) state = 'failed';
        else {
          state = 'queued';
          nextAt = now + Math.max(outcome.afterMs ?? 0, this.backoff(send.attempts));
        }
    }
    const done = state === 'queued' ? null : now;
    const changed = await this.db.transaction(
      async (tx) => {
        const t = tx.withTables<PushTables>();
        const result = await t
          .updateTable('push_outbox')
          .set({
            state,
            next_at: nextAt,
            lease_owner: null,
            lease_until: null,
            last_error: error.slice(0, 200),
            done_at: done,
          })
          .where('id', '=', send.id)
          .where('lease_owner', '=', owner)
          .where('state', '=', 'sending')
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return false;
        if (state === 'gone') {
          // The token reaches nobody: forget the device, and skip its other waiting sends.
          await t
            .deleteFrom('push_devices')
            .where('id', '=', send.device_id)
            .where('token', '=', send.token)
            .execute();
          await t
            .updateTable('push_outbox')
            .set({ state: 'gone', last_error: 'token removed', done_at: now })
            .where('device_id', '=', send.device_id)
            .where('state', '=', 'queued')
            .execute();
        }
        return true;
      },
      { isolation: 'read committed' },
    );
    return changed ? state : null;
  }

  /**
   * Sends still waiting a day after their notification went out fail instead: a notice that
   * late is news no longer (the services keep one for a day too), and a device whose
   * service has no settings on any instance would otherwise wait for ever.
   */
  async expire(now: number, maxAgeMs = EXPIRY_MS): Promise<number> {
    return this.db
      .prepare(
        `UPDATE push_outbox SET state = 'failed', last_error = 'not sent within a day', done_at = ?
         WHERE state = 'queued' AND message_id IN (SELECT id FROM push_messages WHERE queued_at < ?)`,
      )
      .run(now, now - maxAgeMs);
  }

  /** Sends of each message by what became of them. */
  async counts(messageIds: number[]): Promise<Map<number, SendCounts>> {
    const counts = new Map<number, SendCounts>();
    for (const id of messageIds) counts.set(id, { queued: 0, sent: 0, failed: 0, removed: 0 });
    if (messageIds.length === 0) return counts;
    const rows = await this.kysely
      .selectFrom('push_outbox')
      .select(['message_id', 'state', (eb) => eb.fn.countAll<number>().as('n')])
      .where('message_id', 'in', messageIds)
      .groupBy(['message_id', 'state'])
      .execute();
    for (const row of rows) {
      const c = counts.get(Number(row.message_id))!;
      const n = Number(row.n);
      if (row.state === 'sent') c.sent += n;
      else if (row.state === 'failed') c.failed += n;
      else if (row.state === 'gone') c.removed += n;
      else c.queued += n;
    }
    return counts;
  }

  /** Sends not finished yet, of every message: what the workers still have to do. */
  async pending(): Promise<number> {
    const row = await this.kysely
      .selectFrom('push_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', 'in', ['queued', 'sending'])
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
