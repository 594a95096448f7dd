import { OPERATIONS } from '@kaldervale/protocol';
// Deleting a member's account at the member's request: the account, everything kept for
// it, its stories and the picture files of both. The member id is the credential, so it
// arrives in the body of a POST, never in a query string that logs and proxies keep.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { ContentTables } from '../db/schema.js';
import type { Db } from '../db/connection.js';
import { badRequest } from '../dispatch/errors.js';
import { UPLOAD_ROUTE } from '../uploads/multipart-form.js';
import { uid as uidField } from '../dispatch/query.js';
import type { MemberTables } from './tables.js';

export const ACCOUNT_DELETION_PATH = OPERATIONS.deleteAccount.path;

/** A stored picture name of ours: no folder part, so it can only name a file in the store. */
const PICTURE_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/;

export interface DeletionResult {
  /** False when no account had this id (already deleted, or never one). */
  deleted: boolean;
  /** Picture files removed from the store. */
  files: number;
}

export class AccountDeletion {
  constructor(
    private readonly db: Db,
    private readonly pictures: { remove(name: string): Promise<boolean> },
    /** Drops what is kept in memory about a member id that no longer exists. */
    private readonly forget: (memberId: number) => void = () => undefined,
    /** The folder mails are written to instead of being sent, when they are. */
    private readonly outboxDir: string | null = null,
    /** False for a member id that ended (left unused too long): it deletes nothing. */
    private readonly live: (uid: string) => Promise<boolean> = async () => true,
  ) {}

  /**
   * Rows go in one transaction: the account row, and by its foreign keys the member's
   * favourites, check-ins, points, vouchers, notices, activity log, reset links and
   * stories. The stories are deleted rather than kept without a name: they are the
   * member's own words and photographs, which a missing name does not make anonymous.
   * Files go after the commit, so a failed transaction never leaves rows without pictures.
   */
  async delete(uid: string): Promise<DeletionResult> {
    if (!(await this.live(uid))) return { deleted: false, files: 0 };
    const gone = await this.db.transaction(async (tx) => {
      const member = await tx
        .withTables<MemberTables>()
        .selectFrom('members')
        .select('id')
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (!member) return null;
      const { id } = member;
      const addresses = await this.scrubDecisions(tx, id);
      // every file the member stored, also one a race or a failure left unreferenced
      const { rows } = await sql<{ image: string }>`
        SELECT image FROM members WHERE id = ${id} AND image != ''
        UNION SELECT image FROM stories WHERE member_id = ${id} AND image != ''
        UNION SELECT name FROM member_files WHERE member_id = ${id}`.execute(tx);
      await sql`DELETE FROM members WHERE id = ${id}`.execute(tx);
      return { id, names: rows.map((r) => r.image), addresses };
    });
    if (!gone) return { deleted: false, files: 0 };
    this.forget(gone.id);
    let files = 0;
    for (const name of gone.names) if (await this.removePicture(name)) files += 1;
    await this.removeMails(gone.addresses);
    return { deleted: true, files };
  }

  /**
   * Reviewers' decisions are kept, but not the member in them: their name and addresses
   * are taken out of the reasons written about their stories. Answers the member's
   * addresses, the current one and those an undone change gave back.
   */
  private async scrubDecisions(tx: Kysely<ContentTables>, id: number): Promise<string[]> {
    const member = await sql<{ name: string; surname: string; email: string }>`
      SELECT name, surname, email FROM members WHERE id = ${id}`.execute(tx);
    const { rows: olds } = await sql<{ old_email: string }>`
      SELECT old_email FROM email_change_undos WHERE member_id = ${id}`.execute(tx);
    const me = member.rows[0];
    const addresses = [me.email, ...olds.map((o) => o.old_email)];
    const words = [...addresses, `${me.name} ${me.surname}`.trim(), me.surname, me.name].filter(
      (w) => w.trim().length >= 2,
    );
    const { rows } = await sql<{ id: number; reason: string }>`
      SELECT d.id, d.reason FROM story_decisions d JOIN stories s ON s.id = d.story_id
      WHERE s.member_id = ${id} AND d.reason != ''`.execute(tx);
    for (const row of rows) {
      const reason = scrub(row.reason, words);
      if (reason !== row.reason)
        await sql`UPDATE story_decisions SET reason = ${reason} WHERE id = ${row.id}`.execute(tx);
    }
    return addresses;
  }

  /** Mails to the member still waiting in the outbox folder. */
  private async removeMails(addresses: string[]): Promise<void> {
    if (!this.outboxDir) return;
    let names: string[];
    try {
      names = (await readdir(this.outboxDir)).filter((n) => n.endsWith('.eml'));
    } catch {
      return;
    }
    const wanted = new Set(addresses.map((a) => a.toLowerCase()));
    for (const name of names) {
      const file = path.join(this.outboxDir, name);
      const text = await readFile(file, 'utf8').catch(() => '');
      const to = /^To:(.*(?:\r?\n[ \t].*)*)/im.exec(text.split(/\r?\n\r?\n/)[0] ?? '')?.[1] ?? '';
      const recipients = to.toLowerCase().match(/[^\s<>,"]+@[^\s<>,"]+/g) ?? [];
      if (recipients.some((r) => wanted.has(r))) await rm(file, { force: true });
    }
  }

  private async removePicture(name: string): Promise<boolean> {
    return PICTURE_NAME.test(name) && this.pictures.remove(name);
  }
}

const DELETED = '[deleted member]';

/** The text with every one of the words taken out, whatever their case. */
function scrub(text: string, words: string[]): string {
  let out = text;
  for (const word of [...words].sort((a, b) => b.length - a.length)) {
    const escaped = word.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    out = out.replace(
      new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'giu'),
      DELETED,
    );
  }
  return out;
}

/** The member id from the multipart form's `uid` field, as the app sends it. */
async function bodyUid(request: FastifyRequest): Promise<string> {
  let raw: unknown;
  for await (const part of request.parts()) {
    if (part.type === 'file') part.file.resume();
    else if (part.fieldname === 'uid') raw = part.value;
  }
  if (typeof raw !== 'string') throw badRequest('uid is required');
  const uid = uidField(raw, 'uid');
  if (uid === '') throw badRequest('uid is required');
  return uid;
}

/**
 * POST the member id; answers `{ "result": 1 }` once no account has that id, also when
 * none had it before, so that a repeat after a lost answer still ends in success.
 */
export function registerAccountDeletion(
  app: FastifyInstance,
  deletion: AccountDeletion,
  rateLimit: { max: number; timeWindow: string },
): void {
  app.post(
    ACCOUNT_DELETION_PATH,
    // Multipart only, like the uploads: any other body is refused before it is read.
    { ...UPLOAD_ROUTE, preHandler: app.rateLimit(rateLimit) },
    async (request) => {
      const uid = await bodyUid(request);
      const { deleted, files } = await deletion.delete(uid);
      if (deleted) request.log.info({ files }, 'member account deleted');
      return { result: 1 };
    },
  );
}
