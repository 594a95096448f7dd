/*
 * Reads and saves a member's profile for the app. A read joins the member row with points,
 * approved stories, check-ins and vouchers into one flat record. A save first checks that the
 * address is free, then writes the row, then awards points once the profile is complete. An
 * address in use is reported as false, while other database errors are thrown, so callers must
 * handle both.
 */
import { sql } from 'kysely';
import { POINTS } from './levels.js';
import type { Marks } from './marks.js';
import type { Points } from './points.js';
import type { MemberDb, Member } from './tables.js';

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

  /** Saves the form; false when the e-mail address belongs to another member. */
  async update(member: Member, changes: ProfileChanges): Promise<boolean> {
    if (await this.emailTaken(member, changes.email)) return false;
    // The picture is split off so that a form without one leaves the stored name alone.
    const { image, ...fields } = changes;
    try {
      await this.db
        .updateTable('members')
        .set(image ? { ...fields, image } : fields)
        .where('id', '=', member.id)
        .execute();
    } catch (err) {
      // another member took the address a moment ago
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw err;
    }
    // The member passed in is the row as it was before the update, so the saved state is put
    // together here. The image comes last because the changes may hold it as undefined: with
    // "a.png" stored and no new picture, the spread alone would lose "a.png" and the award with
    // it.
    const after = { ...member, ...changes, image: image ?? member.image };
    if (after.surname && after.dob && after.mobile && after.image) {
      // The ref is empty, so each later save names the same award and earns nothing more.
      await this.points.award(member.id, 'profile-complete', '', POINTS.profileComplete);
    }
    return true;
  }
}
