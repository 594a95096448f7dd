// Row types of the member and story tables for Kysely.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { ContentTables } from '../db/schema.js';

export interface MemberRow {
  id: Generated<number>;
  uid: string;
  email: string;
  password_hash: string;
  name: string;
  surname: Generated<string>;
  dob: Generated<string>;
  mobile: Generated<string>;
  image: Generated<string>;
  created_at: number;
  /** When the member id was last used; 0 when not recorded yet. */
  uid_used_at: Generated<number>;
}

export interface EmailChangeUndoRow {
  token_digest: string;
  member_id: number;
  old_email: string;
  expires_at: number;
  used_at: number | null;
}

export interface PasswordResetRow {
  token_digest: string;
  member_id: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * One shape for two tables, favourites and check_ins.
 */
export interface MarkRow {
  member_id: number;
  item_id: number;
  type_id: number;
  created_at: number;
}

export interface PointsRow {
  member_id: number;
  reason: string;
  /**
   * What earned the award, as text: the day for daily use and sharing, empty for a completed
   * profile.
   */
  ref: string;
  points: number;
  created_at: number;
}

export interface VoucherRow {
  id: Generated<number>;
  member_id: number;
  /**
   * With member_id this is the conflict target when vouchers are issued, so a level reached again
   * adds no second row.
   */
  level_id: number;
  code: string;
  text: string;
  image: string;
  /**
   * Milliseconds, set to 90 days after created_at.
   */
  expires_at: number;
  created_at: number;
}

export interface NotificationRow {
  id: Generated<number>;
  member_id: number | null;
  heading: string;
  message: string;
  url: string;
  /** 1: shown to signed-in members only. */
  members_only: Generated<number>;
  created_at: number;
}

export interface ActivityRow {
  id: Generated<number>;
  member_id: number;
  log_type: number;
  note: string;
  created_at: number;
}

/**
 * Only approved stories count in the profile.
 */
export type StoryStatus = 'pending' | 'approved' | 'rejected';

export interface StoryRow {
  id: Generated<number>;
  member_id: number;
  post_id: number | null;
  title: string;
  body: string;
  image: string;
  status: StoryStatus;
  help: number;
  created_at: number;
  reviewed_at: number | null;
}

/** A picture file a member stored; `bytes` is -1 for one kept before sizes were. */
export interface MemberFileRow {
  name: string;
  member_id: number;
  bytes: number;
  /** A digest of the client address it came from. */
  address: string;
  created_at: number;
}

export interface UploadRunningRow {
  id: Generated<number>;
  member_id: number;
  started_at: number;
}

export type MemberTables = {
  members: MemberRow;
  password_resets: PasswordResetRow;
  favourites: MarkRow;
  check_ins: MarkRow;
  member_points: PointsRow;
  vouchers: VoucherRow;
  notifications: NotificationRow;
  activity_log: ActivityRow;
  stories: StoryRow;
  helpful_votes: HelpfulVoteRow;
  member_files: MemberFileRow;
  uploads_running: UploadRunningRow;
  email_change_undos: EmailChangeUndoRow;
};

export interface HelpfulVoteRow {
  story_id: number;
  /** A digest of the voter's address. */
  voter: string;
  /** The day, YYYY-MM-DD (UTC). */
  day: string;
}

/** The member side's view of the database: its own tables plus the content it points at. */
export type MemberDb = Kysely<ContentTables & MemberTables>;

/**
 * A row as read: Generated is unwrapped, so id is a plain number.
 */
export type Member = Selectable<MemberRow>;
export type Story = Selectable<StoryRow>;
