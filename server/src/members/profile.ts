import { sql } from 'kysely';
import { POINTS } from './levels.js';
import type { Marks } from './marks.js';
import type { Points } from './points.js';
import type { Db } from '../db/connection.js';
import type { MemberDb, Member, MemberTables } from './tables.js';

/** SQLite's and PostgreSQL's word for a second row with the same unique value. */
const UNIQUE_VIOLATION = new Set(['SQLITE_CONSTRAINT_UNIQUE', '23505']);

export interface ProfileRecord {
  user_id: string;
  profile_id: string;
  name: string;
  surname: string;
  email: string;
  dob: string;
  mobile: string;
  image: string;
  level_points: number;
  level_id: number;
  level: string;
  level_next: number;
  story_count: number;
  check_count: number;
  voucher_count: number;
}

/** What the profile form may change; everything else about a member stays the server's. */
export interface ProfileChanges {
  name: string;
  surname: string;
  email: string;
  dob: string;
  mobile: string;
  /** Stored name of a new picture, when one came. */
  image?: string;
}

export class Profiles {
  constructor(
    private readonly db: MemberDb,
    private readonly points: Points,
    private readonly marks: Marks,
    private readonly pictureUrl: (name: string) => string,
    private readonly database: Db,
  ) {}

  async record(member: Member): Promise<ProfileRecord> {
    // The four reads do not depend on each other, so they run together; if one fails, the whole
    // record fails.
    const [state, stories, checks, vouchers] = await Promise.all([
      this.points.state(member.id),
      this.approvedStories(member.id),
      this.marks.count('check_ins', member.id),
      this.db
        .selectFrom('vouchers')
        .select(sql<number>`count(*)`.as('c'))
        .where('member_id', '=', member.id)
        .executeTakeFirst(),
    ]);
    return {
      user_id: String(member.id),
      // one profile per account: the profile id is the account's
      profile_id: String(member.id),
      name: member.name,
      surname: member.surname,
      email: member.email,
      dob: member.dob,
      mobile: member.mobile,
      image: this.pictureUrl(member.image),
      ...state,
      story_count: stories,
      check_count: checks,
      voucher_count: Number(vouchers?.c ?? 0),
    };
  }

  async approvedStories(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('stories')
      .select(sql<number>`count(*)`.as('c'))
      .where('member_id', '=', memberId)
      .where('status', '=', 'approved')
      .executeTakeFirst();
    return Number(row?.c ?? 0);
  }

  /**
   * The member's own row is left out, so saving the form with an unchanged address is no conflict.
   * The comparison is exact, so the address must already be normalised, as the upload handler
   * does.
   */
  async emailTaken(member: Member, email: string): Promise<boolean> {
    const taken = await this.db
      .selectFrom('members')
      .select('id')
      .where('email', '=', email)
      .where('id', '!=', member.id)
      .executeTakeFirst();
    return taken !== undefined;
  }

  /**
   * Saves the form; false when the e-mail address belongs to another member. With a new
   * picture, answers the one it replaced as the account's row held it when it changed:
   * of two uploads racing, each learns the picture it took the place of, so none is left
   * belonging to no one.
   */
  async update(
    member: Member,
    changes: ProfileChanges,
  ): Promise<{ saved: false } | { saved: true; replaced: string }> {
    if (await this.emailTaken(member, changes.email)) return { saved: false };
    const { image, ...fields } = changes;
    let replaced = '';
    try {
      replaced = await this.database.transaction(async (kysely) => {
        const tx = kysely.withTables<MemberTables>();
        const before = await tx
          .selectFrom('members')
          .select('image')
          .where('id', '=', member.id)
          .executeTakeFirst();
        await tx
          .updateTable('members')
          .set(image ? { ...fields, image } : fields)
          .where('id', '=', member.id)
          .execute();
        return image && before && before.image !== image ? before.image : '';
      });
    } catch (err) {
      // another member took the address a moment ago
      if (UNIQUE_VIOLATION.has(String((err as { code?: string }).code))) return { saved: false };
      throw err;
    }
    const after = { ...member, ...changes, image: image ?? member.image };
    if (after.surname && after.dob && after.mobile && after.image) {
      await this.points.award(member.id, 'profile-complete', '', POINTS.profileComplete);
    }
    return { saved: true, replaced };
  }
}
