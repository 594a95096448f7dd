import { rm } from 'node:fs/promises';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { keyDigest } from '../db/shared-counters.js';
import { RequestError } from '../dispatch/errors.js';
import { addressKey } from '../shared/client-address.js';
import type { MemberDb, MemberTables } from './tables.js';
import type { UploadForm } from '../uploads/multipart-form.js';
import type { PictureStore } from '../uploads/picture-store.js';

/** An account younger than this gets the smaller limits: a farm of new accounts gains little. */
export const YOUNG_ACCOUNT_MS = 24 * 60 * 60 * 1000;

export const UPLOAD_LIMITS = {
  /**
   * Uploads one member may have running at once. The app sends one form at a time; a
   * second leaves room for a retry while a stalled first one is still open.
   */
  perMember: 2,
  /** Uploads running at once in all, over every instance; each holds one file on disk. */
  atOnce: 64,
  /**
   * Space one member's pictures may take. A kept picture is re-encoded to well under 2 MB,
   * so this holds a profile picture and some hundred story pictures.
   */
  quotaBytes: 200 * 1024 * 1024,
  /** The same for an account younger than a day: a profile picture and a few stories. */
  youngQuotaBytes: 16 * 1024 * 1024,
  /** Bytes of pictures one address may store in an hour, whichever accounts it uses. */
  addressBytesPerHour: 64 * 1024 * 1024,
  /** Pictures of stories waiting for review, in all; past it 507 until reviewers catch up. */
  unreviewedBytes: 2 * 1024 * 1024 * 1024,
};

export type UploadLimits = typeof UPLOAD_LIMITS;

/** Longer than any upload may last (the whole request is cut at 90 s). */
const RUNNING_STALE_MS = 5 * 60_000;
const HOUR_MS = 60 * 60_000;

export interface Uploader {
  id: number;
  created_at: number;
}

export interface UploadContext {
  /** The client's address, as the request saw it. */
  ip: string;
  /** A story's picture waits for review; a profile picture does not. */
  forReview: boolean;
}

/**
 * Receives members' pictures within limits that hold across every instance on the
 * database: uploads at once, each member's space, each address's bytes an hour, and the
 * space of pictures waiting for review. Every kept file is recorded under its member.
 */
export class MemberUploads {
  constructor(
    private readonly database: Db,
    private readonly db: MemberDb,
    private readonly pictures: PictureStore,
    private readonly now: () => number = Date.now,
    private readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {}

  /**
   * Takes the form's picture for the member: streamed to disk, re-encoded, kept and
   * recorded. Answers the stored name, or null when the form holds none.
   */
  async receive(
    member: Uploader,
    form: UploadForm,
    context: UploadContext,
  ): Promise<string | null> {
    const address = keyDigest(`upload ${addressKey(context.ip)}`);
    const release = await this.take(member.id);
    try {
      const received = await this.pictures.incomingFile();
      try {
        if (!(await form.receiveFile(received))) return null;
        // checked once a picture came (a story without one is never refused for space),
        // before the costly decoding
        const quota = this.quotaOf(member);
        const used = await this.usage(member.id);
        if (used >= quota) throw quotaFull();
        const sent = await this.sentFrom(address);
        if (sent >= this.limits.addressBytesPerHour) throw addressFull();
        if (context.forReview && (await this.unreviewed()) >= this.limits.unreviewedBytes)
          throw reviewFull();
        const name = await this.pictures.save(received);
        const bytes = await this.pictures.bytes([name]);
        const problem =
          used + bytes > quota
            ? quotaFull()
            : sent + bytes > this.limits.addressBytesPerHour
              ? addressFull()
              : null;
        if (problem) {
          await this.pictures.remove(name);
          throw problem;
        }
        try {
          await this.db
            .insertInto('member_files')
            .values({ name, member_id: member.id, bytes, address, created_at: this.now() })
            .execute();
        } catch (err) {
          // the account was deleted while its picture came in
          await this.pictures.remove(name);
          throw err;
        }
        return name;
      } finally {
        await rm(received, { force: true });
      }
    } finally {
      await release();
    }
  }

  /** Deletes a picture the member stored, and its record. */
  async discard(name: string): Promise<void> {
    await this.pictures.remove(name);
    await this.db.deleteFrom('member_files').where('name', '=', name).execute();
  }

  /** Bytes of the member's kept pictures. */
  async usage(memberId: number): Promise<number> {
    const rows = await this.db
      .selectFrom('member_files')
      .select(['name', 'bytes'])
      .where('member_id', '=', memberId)
      .execute();
    const unsized = rows.filter((r) => r.bytes < 0).map((r) => r.name);
    const sized = rows.reduce((n, r) => n + Math.max(0, Number(r.bytes)), 0);
    return sized + (unsized.length ? await this.pictures.bytes(unsized) : 0);
  }

  quotaOf(member: Uploader): number {
    return isYoung(member, this.now()) ? this.limits.youngQuotaBytes : this.limits.quotaBytes;
  }

  private async sentFrom(address: string): Promise<number> {
    const row = await this.db
      .selectFrom('member_files')
      .select(sql<number>`coalesce(sum(bytes), 0)`.as('n'))
      .where('address', '=', address)
      .where('created_at', '>', this.now() - HOUR_MS)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Bytes of the pictures of stories waiting for review. */
  private async unreviewed(): Promise<number> {
    const row = await this.db
      .selectFrom('stories as s')
      .innerJoin('member_files as f', 'f.name', 's.image')
      .select(sql<number>`coalesce(sum(f.bytes), 0)`.as('n'))
      .where('s.status', '=', 'pending')
      .where('f.bytes', '>', 0)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /**
   * A place among the uploads running, counted in the database so that every instance
   * counts the same ones; answers what gives it back.
   */
  private async take(memberId: number): Promise<() => Promise<void>> {
    const at = this.now();
    const id = await this.database.transaction(async (kysely) => {
      const tx = kysely.withTables<MemberTables>();
      const since = at - RUNNING_STALE_MS;
      await tx.deleteFrom('uploads_running').where('started_at', '<=', since).execute();
      const counts = await tx
        .selectFrom('uploads_running')
        .select([
          sql<number>`count(*)`.as('all'),
          sql<number>`coalesce(sum(CASE WHEN member_id = ${memberId} THEN 1 ELSE 0 END), 0)`.as(
            'mine',
          ),
        ])
        .executeTakeFirst();
      if (Number(counts?.mine ?? 0) >= this.limits.perMember)
        throw new RequestError(
          429,
          'Another upload of yours is still running; please wait for it.',
        );
      if (Number(counts?.all ?? 0) >= this.limits.atOnce)
        throw new RequestError(429, 'Too many uploads at the moment; please try again soon.');
      const row = await tx
        .insertInto('uploads_running')
        .values({ member_id: memberId, started_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.db.deleteFrom('uploads_running').where('id', '=', id).execute();
    };
  }
}

export const isYoung = (member: Uploader, now: number) =>
  now - member.created_at < YOUNG_ACCOUNT_MS;

const quotaFull = () =>
  new RequestError(413, 'Your pictures have used up the space kept for them.');
const addressFull = () =>
  new RequestError(
    429,
    'Many pictures came from this address in the last hour; please try again later.',
  );
const reviewFull = () =>
  new RequestError(507, 'Many stories are waiting for review; please send yours again in a while.');
