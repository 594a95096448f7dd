// Row types of the moderation tables for Kysely.
import type { Generated, Kysely, Selectable } from 'kysely';
import type { ContentTables } from '../db/schema.js';
import type { MemberTables } from '../members/tables.js';

export interface OperatorRow {
  id: Generated<number>;
  email: string;
  password_hash: string;
  created_at: number;
  role: Generated<OperatorRole>;
}

export type OperatorRole = 'moderator' | 'editor' | 'admin';

export interface OperatorSessionRow {
  token_digest: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

/**
 * The stored outcomes; the form and the command line say approve and reject, which their handlers
 * map to these.
 */
export type Decision = 'approved' | 'rejected';

export interface StoryDecisionRow {
  id: Generated<number>;
  story_id: number;
  decision: Decision;
  reason: string;
  /**
   * Null for decisions made by the review command, which has no operator row; decided_by still
   * names who decided.
   */
  operator_id: number | null;
  decided_by: string;
  decided_at: number;
}

/**
 * Keys are the table names used in queries. These are types only and create no tables.
 */
export type ModerationTables = {
  operators: OperatorRow;
  operator_sessions: OperatorSessionRow;
  story_decisions: StoryDecisionRow;
};

export type ModerationDb = Kysely<ContentTables & MemberTables & ModerationTables>;

/**
 * Selectable gives the row as read, with Generated columns as plain values.
 */
export type Operator = Selectable<OperatorRow>;
export type StoryDecision = Selectable<StoryDecisionRow>;
