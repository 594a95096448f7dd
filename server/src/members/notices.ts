import { sql } from 'kysely';
import { badRequest } from '../dispatch/errors.js';
import { addressKey } from '../shared/client-address.js';
import { WindowCounter } from '../shared/window-counter.js';
import { POINTS } from './levels.js';
import type { Points } from './points.js';
import type { MemberDb } from './tables.js';

export interface NotificationRecord {
  push_heading: string;
  push_message: string;
  push_url: string;
}

const MAX_NOTICES = 50;
const EVENT_URL = /^\/event\/(\d{1,12})$/;
export const MAX_NOTE = 500;

/** The activity log types the app sends: daily use, app share, item or story share. */
export const LOG_TYPES = [1, 2, 3] as const;

export const LOG_LIMITS = {
  /** Entries kept per member an hour: the app logs each start and each share. */
  perMemberHour: 60,
  /** Entries kept per address an hour, whichever members it names. */
  perAddressHour: 300,
  /** Entries older than this many days are pruned. */
  keepDays: 400,
};
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** Kept notices and the activity log. */
export class Notices {
  private readonly perAddress: WindowCounter;
  private prunedAt = -Infinity;

  constructor(
    private readonly db: MemberDb,
    private readonly points: Points,
    private readonly now: () => number = Date.now,
    private readonly limits = LOG_LIMITS,
  ) {
    this.perAddress = new WindowCounter(limits.perAddressHour, HOUR_MS, now);
  }

  /**
   * Notices for everyone, and for a named member also the members-only ones and the
   * member's own; newest first.
   */
  async list(memberId: number | null): Promise<NotificationRecord[]> {
    let q = this.db.selectFrom('notifications').select(['heading', 'message', 'url']);
    q =
      memberId === null
        ? q.where('member_id', 'is', null).where('members_only', '=', 0)
        : q.where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]));
    // Newest written first: by id, as the demo's notices carry times of the seed's own clock.
    const rows = await q.orderBy('id', 'desc').limit(MAX_NOTICES).execute();
    const urls = await this.withoutEndedEvents(rows.map((r) => r.url));
    return rows.map((r, i) => ({
      push_heading: r.heading,
      push_message: r.message,
      push_url: urls[i],
    }));
  }

  /**
   * A notice that points at an event is kept while the event runs; once it has ended the
   * notice opens the next event instead (the home screen when none is coming), never an
   * event that is over.
   */
  private async withoutEndedEvents(urls: string[]): Promise<string[]> {
    const ids = [...new Set(urls.map((url) => EVENT_URL.exec(url)?.[1]).filter(Boolean))].map(
      Number,
    );
    if (ids.length === 0) return urls;
    const today = new Date(this.now()).toISOString().slice(0, 10);
    const ended = new Set(
      (
        await this.db
          .selectFrom('listings')
          .select('id')
          .where('kind', '=', 'event')
          .where('id', 'in', ids)
          .where('end_date', '<', today)
          .execute()
      ).map((r) => r.id),
    );
    if (ended.size === 0) return urls;
    const next = await this.db
      .selectFrom('listings')
      .select('id')
      .where('kind', '=', 'event')
      .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', today)]))
      .orderBy('start_date')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    const instead = next ? `/event/${next.id}` : '/tabs/explore';
    return urls.map((url) => {
      const id = EVENT_URL.exec(url)?.[1];
      return id && ended.has(Number(id)) ? instead : url;
    });
  }

  async add(
    heading: string,
    message: string,
    url: string,
    memberId: number | null = null,
  ): Promise<void> {
    await this.db
      .insertInto('notifications')
      .values({ heading, message, url, member_id: memberId, created_at: this.now() })
      .execute();
  }

  /**
   * Records one entry; daily use earns points once a day, sharing once a day too. Past the
   * limits of the member and of the address the call is answered as usual and keeps
   * nothing: a script learns nothing and fills nothing. Answers whether it was kept.
   */
  async log(memberId: number, logType: number, note: string, address = ''): Promise<boolean> {
    if (!(LOG_TYPES as readonly number[]).includes(logType))
      throw badRequest('log_type must be 1, 2 or 3');
    if (note.length > MAX_NOTE) throw badRequest('note is too long');
    const at = this.now();
    await this.prune(at);
    if (!this.perAddress.take(`log ${addressKey(address)}`)) return false;
    const recent = await this.db
      .selectFrom('activity_log')
      .select(sql<number>`count(*)`.as('n'))
      .where('member_id', '=', memberId)
      .where('created_at', '>', at - HOUR_MS)
      .executeTakeFirst();
    if (Number(recent?.n ?? 0) >= this.limits.perMemberHour) return false;
    await this.db
      .insertInto('activity_log')
      .values({ member_id: memberId, log_type: logType, note, created_at: at })
      .execute();
    const day = new Date(at).toISOString().slice(0, 10);
    if (logType === 1) await this.points.award(memberId, 'daily-use', day, POINTS.dailyUse);
    else await this.points.award(memberId, 'share', day, POINTS.share);
    return true;
  }

  /** Drops entries past their age, once an hour at most; the points they earned stay. */
  private async prune(at: number): Promise<void> {
    if (at - this.prunedAt < HOUR_MS && at >= this.prunedAt) return;
    this.prunedAt = at;
    await this.db
      .deleteFrom('activity_log')
      .where('created_at', '<', at - this.limits.keepDays * DAY_MS)
      .execute();
  }
}
