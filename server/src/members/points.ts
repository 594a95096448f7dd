import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { LEVELS, levelFor, type LevelState } from './levels.js';
import type { Db } from '../db/connection.js';
import type { MemberDb, MemberTables } from './tables.js';

const VOUCHER_DAYS = 90;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Awards per member, hour and day for the actions a script could repeat at will. A
 * check-in means standing at the place: ten places an hour, thirty a day is more than any
 * tour covers. Favourites are quicker to give while planning, but a hundred a day is still
 * a list no visitor makes. Past a limit the action itself still works; it earns nothing.
 */
export const EARNING_LIMITS: Record<string, { perHour: number; perDay: number }> = {
  'check-in': { perHour: 10, perDay: 30 },
  favourite: { perHour: 30, perDay: 100 },
};

/** What each level's voucher is for. */
const VOUCHER_TEXTS: Record<number, string> = {
  2: '10% off a guided walk with any member tour operator',
  3: 'A free coffee at any Kaldervale tourism office',
  4: '15% off one night at a participating place to stay',
  5: 'Free entry for two at a provincial reserve',
  6: 'A weekend for two at a participating lodge',
};

export interface PointsState extends LevelState {
  level_points: number;
}

/**
 * The points ledger. Each award names what earned it (reason and ref), so repeating an
 * action, or the same request arriving twice, never counts twice. A member who reaches a
 * level above the first receives that level's voucher, once.
 */
export class Points {
  constructor(
    private readonly db: MemberDb,
    private readonly voucherImage: (levelId: number) => string,
    private readonly now: () => number = Date.now,
    /** Given: each award is a transaction of its own. Absent: `db` is one already. */
    private readonly database?: Db,
  ) {}

  async award(
    memberId: number,
    reason: string,
    ref: string | number,
    points: number,
    /** The transaction the award belongs to; on its own otherwise. */
    within?: MemberDb,
  ): Promise<boolean> {
    if (!within) {
      if (!this.database) return this.award(memberId, reason, ref, points, this.db);
      // the ledger row and the vouchers it reaches go together
      return this.database.transaction((tx) =>
        this.award(memberId, reason, ref, points, tx.withTables<MemberTables>()),
      );
    }
    const at = this.now();
    // counted in the same transaction, so that awards racing each other cannot both pass
    if (await this.overLimit(memberId, reason, at, within)) return false;
    const result = await within
      .insertInto('member_points')
      .values({ member_id: memberId, reason, ref: String(ref), points, created_at: at })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const added = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    if (added) await this.issueVouchers(memberId, at, within);
    return added;
  }

  private async overLimit(
    memberId: number,
    reason: string,
    at: number,
    db: MemberDb,
  ): Promise<boolean> {
    const limit = EARNING_LIMITS[reason];
    if (!limit) return false;
    const row = await db
      .selectFrom('member_points')
      .select([
        sql<number>`count(*)`.as('day'),
        sql<number>`coalesce(sum(CASE WHEN created_at > ${at - HOUR_MS} THEN 1 ELSE 0 END), 0)`.as(
          'hour',
        ),
      ])
      .where('member_id', '=', memberId)
      .where('reason', '=', reason)
      .where('created_at', '>', at - DAY_MS)
      .executeTakeFirst();
    return Number(row?.day ?? 0) >= limit.perDay || Number(row?.hour ?? 0) >= limit.perHour;
  }

  async total(memberId: number, db = this.db): Promise<number> {
    const row = await db
      .selectFrom('member_points')
      .select(sql<number>`coalesce(sum(points), 0)`.as('total'))
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async state(memberId: number): Promise<PointsState> {
    const level_points = await this.total(memberId);
    return { level_points, ...levelFor(level_points) };
  }

  /** The member's vouchers, highest level first. */
  async vouchers(memberId: number) {
    return this.db
      .selectFrom('vouchers')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('level_id', 'desc')
      .execute();
  }

  private async issueVouchers(memberId: number, at: number, db: MemberDb): Promise<void> {
    const { level_id } = levelFor(await this.total(memberId, db));
    const reached = LEVELS.filter((l) => l.level_id >= 2 && l.level_id <= level_id);
    for (const l of reached) {
      await db
        .insertInto('vouchers')
        .values({
          member_id: memberId,
          level_id: l.level_id,
          code: `KV-${randomBytes(5).toString('hex').toUpperCase()}`,
          text: VOUCHER_TEXTS[l.level_id],
          image: this.voucherImage(l.level_id),
          expires_at: at + VOUCHER_DAYS * DAY_MS,
          created_at: at,
        })
        .onConflict((oc) => oc.columns(['member_id', 'level_id']).doNothing())
        .execute();
    }
  }
}
