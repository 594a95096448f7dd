/*
 * Describes the push tables to Kysely: devices, the notifications written for them, and one outbox
 * row per send of a notification to a device. These are compile-time types, so they check queries
 * but not the stored rows.
 */
import type { Generated, Kysely } from 'kysely';
import type { ContentTables } from '../db/schema.js';
import type { MemberTables } from '../members/tables.js';

export type PushPlatform = 'android' | 'ios' | 'web';
export const PUSH_PLATFORMS: readonly PushPlatform[] = ['android', 'ios', 'web'];

export interface PushDeviceRow {
  id: Generated<number>;
  platform: PushPlatform;
  token: string;
  member_id: number | null;
  created_at: number;
  seen_at: number;
}

export type Audience = 'everyone' | 'members' | 'member';
export type MessageState = 'scheduled' | 'queued';

export interface PushMessageRow {
  id: Generated<number>;
  heading: string;
  message: string;
  url: string;
  audience: Audience;
  member_id: number | null;
  send_at: number;
  /**
   * Generated lets an insert leave the column out, because the database fills it in.
   */
  state: Generated<MessageState>;
  notification_id: number | null;
  created_by: Generated<string>;
  created_at: number;
  queued_at: number | null;
}

export type SendState = 'queued' | 'sending' | 'sent' | 'failed' | 'gone';

export interface PushOutboxRow {
  id: Generated<number>;
  message_id: number;
  device_id: number;
  platform: PushPlatform;
  token: string;
  state: Generated<SendState>;
  attempts: Generated<number>;
  next_at: number;
  /**
   * PushSender passes its own owner name both when it claims sends and when it finishes them.
   */
  lease_owner: string | null;
  lease_until: number | null;
  last_error: Generated<string>;
  done_at: number | null;
}

/**
 * Includes the member tables, so one query can use both.
 */
export type PushTables = MemberTables & {
  push_devices: PushDeviceRow;
  push_messages: PushMessageRow;
  push_outbox: PushOutboxRow;
};

export type PushDb = Kysely<ContentTables & PushTables>;
