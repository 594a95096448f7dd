// Notifications the board writes: kept as written, and when their time comes put on the
// Notifications list of their audience and into the outbox, one send per device of it.
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContentTables } from '../db/schema.js';
import type { Outbox, SendCounts } from './outbox.js';
import type { Audience, PushTables } from './tables.js';

export const AUDIENCES: readonly Audience[] = ['everyone', 'members', 'member'];
export const LIMITS = { heading: 100, message: 1000, url: 500 } as const;
const LATEST_SEND = 366 * 86_400_000;

export interface Draft {
  heading: string;
  message: string;
  /** The in-app route the notice opens: `/event/12`, `/news`; empty opens the list only. */
  url: string;
  audience: Audience;
  /** For the audience 'member': that member's e-mail address. */
  memberEmail?: string;
  /** When to send (ms); absent or past sends now. */
  sendAt?: number | null;
  createdBy?: string;
}

/** Writes down who did it, in the same transaction as the change. */
export type AuditRecord = (tx: Kysely<ContentTables>, id: number, heading: string) => Promise<void>;

export interface MessageView {
  id: number;
  heading: string;
  message: string;
  url: string;
  audience: Audience;
  member_email: string | null;
  send_at: number;
  state: 'scheduled' | 'queued';
  created_by: string;
  created_at: number;
  counts: SendCounts;
}

export class DraftError extends Error {
  constructor(readonly fields: Record<string, string>) {
    super(Object.values(fields)[0] ?? 'Invalid notification');
  }
}

/** An in-app route: a path from the root, without a scheme, a host or a way out of it. */
export function isAppRoute(url: string): boolean {
  return url === '' || (/^\/(?!\/)[A-Za-z0-9\-._~/?=&%#+]*$/.test(url) && !url.includes('\\'));
}

export class PushMessages {
  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
  ) {}

  private get kysely() {
    return this.db.kysely.withTables<PushTables>();
  }

  /** Checks and keeps a notification; answers its id. Every problem is named by its field. */
  async create(draft: Draft, record?: AuditRecord): Promise<number> {
    const fields: Record<string, string> = {};
    const heading = (draft.heading ?? '').trim();
    const message = (draft.message ?? '').trim();
    const url = (draft.url ?? '').trim();
    if (!heading) fields.heading = 'Write a heading.';
    else if (heading.length > LIMITS.heading)
      fields.heading = `At most ${LIMITS.heading} characters.`;
    if (!message) fields.message = 'Write a message.';
    else if (message.length > LIMITS.message)
      fields.message = `At most ${LIMITS.message} characters.`;
    if (url.length > LIMITS.url || !isAppRoute(url)) fields.url = 'Choose a screen of the app.';
    if (!AUDIENCES.includes(draft.audience)) fields.audience = 'Choose who receives it.';
    const now = this.now();
    const sendAt = draft.sendAt ?? now;
    if (!Number.isFinite(sendAt) || sendAt > now + LATEST_SEND)
      fields.send_at = 'Choose a time within a year.';
    let memberId: number | null = null;
    if (draft.audience === 'member') {
      const email = (draft.memberEmail ?? '').trim().toLowerCase();
      const member = email
        ? await this.kysely
            .selectFrom('members')
            .select('id')
            .where('email', '=', email)
            .executeTakeFirst()
        : undefined;
      if (!member) fields.member = 'No member has this e-mail address.';
      else memberId = Number(member.id);
    }
    if (Object.keys(fields).length > 0) throw new DraftError(fields);
    return this.db.transaction(
      async (tx) => {
        const row = await tx
          .withTables<PushTables>()
          .insertInto('push_messages')
          .values({
            heading,
            message,
            url,
            audience: draft.audience,
            member_id: memberId,
            send_at: Math.max(sendAt, 0),
            created_by: draft.createdBy ?? '',
            created_at: now,
            notification_id: null,
            queued_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await record?.(tx, Number(row.id), heading);
        return Number(row.id);
      },
      { isolation: 'read committed' },
    );
  }

  /**
   * Puts each notification whose time has come on its audience's list and into the
   * outbox, in one transaction per notification: a crash leaves it whole or untouched,
   * and of instances racing for it one does it.
   */
  async queueDue(limit = 20): Promise<number> {
    const now = this.now();
    const due = await this.kysely
      .selectFrom('push_messages')
      .select('id')
      .where('state', '=', 'scheduled')
      .where('send_at', '<=', now)
      .orderBy('send_at')
      .limit(limit)
      .execute();
    let queued = 0;
    for (const { id } of due) if (await this.queue(Number(id), now)) queued += 1;
    return queued;
  }

  private queue(id: number, now: number): Promise<boolean> {
    return this.db.transaction(
      async (tx) => {
        const t = tx.withTables<PushTables>();
        const taken = await t
          .updateTable('push_messages')
          .set({ state: 'queued', queued_at: now })
          .where('id', '=', id)
          .where('state', '=', 'scheduled')
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 0) return false;
        const m = await t
          .selectFrom('push_messages')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const notice = await t
          .insertInto('notifications')
          .values({
            heading: m.heading,
            message: m.message,
            url: m.url,
            member_id: m.audience === 'member' ? m.member_id : null,
            members_only: m.audience === 'members' ? 1 : 0,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await t
          .updateTable('push_messages')
          .set({ notification_id: Number(notice.id) })
          .where('id', '=', id)
          .execute();
        const audience =
          m.audience === 'everyone'
            ? sql`WHERE 1 = 1`
            : m.audience === 'members'
              ? sql`WHERE member_id IS NOT NULL`
              : sql`WHERE member_id = ${m.member_id}`;
        // (a WHERE always: SQLite reads ON CONFLICT after a bare SELECT as a join)
        await sql`INSERT INTO push_outbox (message_id, device_id, platform, token, next_at)
          SELECT ${id}, id, platform, token, ${now} FROM push_devices ${audience}
          ON CONFLICT (message_id, device_id) DO NOTHING`.execute(tx);
        return true;
      },
      { isolation: 'read committed' },
    );
  }

  async list(limit = 50, only?: number, offset = 0): Promise<MessageView[]> {
    let q = this.kysely.selectFrom('push_messages as m');
    if (only !== undefined) q = q.where('m.id', '=', only);
    const rows = await q
      .leftJoin('members as p', 'p.id', 'm.member_id')
      .select([
        'm.id',
        'm.heading',
        'm.message',
        'm.url',
        'm.audience',
        'p.email as member_email',
        'm.send_at',
        'm.state',
        'm.created_by',
        'm.created_at',
      ])
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const counts = await this.outbox.counts(rows.map((r) => Number(r.id)));
    return rows.map((r) => ({
      ...r,
      id: Number(r.id),
      send_at: Number(r.send_at),
      created_at: Number(r.created_at),
      member_email: r.member_email ?? null,
      counts: counts.get(Number(r.id))!,
    })) as MessageView[];
  }

  async count(): Promise<number> {
    const row = await this.kysely
      .selectFrom('push_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async get(id: number): Promise<MessageView | undefined> {
    return (await this.list(1, id))[0];
  }

  /** Takes back a notification not sent yet; answers false once it has gone out. */
  async cancel(id: number, record?: AuditRecord): Promise<boolean> {
    return this.db.transaction(
      async (tx) => {
        const gone = await tx
          .withTables<PushTables>()
          .deleteFrom('push_messages')
          .where('id', '=', id)
          .where('state', '=', 'scheduled')
          .returning('heading')
          .executeTakeFirst();
        if (gone) await record?.(tx, id, gone.heading);
        return Boolean(gone);
      },
      { isolation: 'read committed' },
    );
  }
}
