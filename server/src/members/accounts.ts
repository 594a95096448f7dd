import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from '../mail/mailer.js';
import { mailLine } from '../mail/mail-text.js';
import { isCommonPassword } from './common-passwords.js';
import { POINTS } from './levels.js';
import { hashPassword, needsRehash, verifyPassword } from './passwords.js';
import type { Points } from './points.js';
import type { Db } from '../db/connection.js';
import type { MemberDb, Member, MemberTables } from './tables.js';
import { digest, newSecretToken, newUid } from './tokens.js';

/** Close to the pattern of the app's forms; addresses are kept in lower case. */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/i;
/** New passwords; a sign-in still takes an older, shorter one. */
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 200;
export const MIN_NAME = 2;
export const RESET_LINK_MS = 60 * 60 * 1000;
/**
 * One reset mail per account in this time: requests from many addresses cannot flood the
 * member's mailbox, and the link mailed a moment ago still works for the member.
 */
export const RESET_MAIL_SPACING_MS = 60 * 1000;
export const RESET_PAGE = '/reset-password';
export const UNDO_EMAIL_PAGE = '/undo-email-change';
/** How long the link in an e-mail change notice can undo the change. */
export const UNDO_LINK_MS = 30 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type RegisterResult = { uid: string } | { error: string; status: 400 | 409 };

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function passwordProblem(pass: string): string | null {
  if (Array.from(pass).length < MIN_PASSWORD)
    return `Password must be at least ${MIN_PASSWORD} characters.`;
  if (pass.length > MAX_PASSWORD) return 'The password is too long.';
  if (isCommonPassword(pass))
    return 'This password is one of the most common ones; please choose another.';
  return null;
}

// Answered for unknown addresses too, so that a wrong password and an unknown e-mail look alike
// and take about as long.
const DUMMY_HASH = hashPassword('not a password of anyone');

export class Accounts {
  constructor(
    private readonly database: Db,
    private readonly db: MemberDb,
    private readonly points: Points,
    private readonly mailer: Mailer,
    /** The app's address as the member's request reached it, for the reset link. */
    private readonly publicUrl: () => string,
    private readonly now: () => number = Date.now,
    /** A member id unused this long stops working; the next sign-in hands out a new one. */
    private readonly uidIdleMs: number = 180 * DAY_MS,
  ) {}

  async register(nameRaw: string, emailRaw: string, pass: string): Promise<RegisterResult> {
    const name = nameRaw.trim();
    const email = normaliseEmail(emailRaw);
    if (name.length < MIN_NAME) return { error: 'Please provide a name.', status: 400 };
    if (name.length > 100) return { error: 'The name is too long.', status: 400 };
    if (!EMAIL_PATTERN.test(email) || email.length > 254)
      return { error: 'Please provide valid email address.', status: 400 };
    const problem = passwordProblem(pass);
    if (problem) return { error: problem, status: 400 };
    const password_hash = await hashPassword(pass);
    const uid = newUid();
    const inserted = await this.db
      .insertInto('members')
      .values({ uid, email, password_hash, name, created_at: this.now(), uid_used_at: this.now() })
      .onConflict((oc) => oc.column('email').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted)
      return { error: 'An account with this email address already exists.', status: 409 };
    await this.points.award(inserted.id, 'register', '', POINTS.register);
    return { uid };
  }

  async login(emailRaw: string, pass: string): Promise<string | null> {
    const member = await this.byEmail(emailRaw);
    if (!member) {
      await verifyPassword(pass, await DUMMY_HASH);
      return null;
    }
    if (!(await verifyPassword(pass, member.password_hash))) return null;
    if (needsRehash(member.password_hash)) {
      // kept under the current parameters from now on
      const password_hash = await hashPassword(pass);
      await this.db
        .updateTable('members')
        .set({ password_hash })
        .where('id', '=', member.id)
        .execute();
    }
    // One id per account, shared by the member's devices: a sign-in on one must not sign
    // the others out. An id that was left unused so long that it ended is replaced.
    const now = this.now();
    const uid = this.ended(member) ? newUid() : member.uid;
    await this.db
      .updateTable('members')
      .set({ uid, uid_used_at: now })
      .where('id', '=', member.id)
      .execute();
    return uid;
  }

  /** The member whose id this is, unless the id ended by being left unused too long. */
  async byUid(uid: string): Promise<Member | undefined> {
    if (!uid) return undefined;
    const member = await this.db
      .selectFrom('members')
      .selectAll()
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!member || this.ended(member)) return undefined;
    // recorded once a day at most: a write per request would cost every member request
    const now = this.now();
    if (member.uid_used_at < now - DAY_MS || member.uid_used_at > now) {
      await this.db
        .updateTable('members')
        .set({ uid_used_at: now })
        .where('id', '=', member.id)
        .execute();
      member.uid_used_at = now;
    }
    return member;
  }

  private ended(member: Member): boolean {
    return member.uid_used_at > 0 && member.uid_used_at < this.now() - this.uidIdleMs;
  }

  async byEmail(emailRaw: string): Promise<Member | undefined> {
    const email = normaliseEmail(emailRaw);
    if (!email) return undefined;
    return this.db.selectFrom('members').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** Mails a single-use link when the address belongs to a member; says nothing either way. */
  async requestReset(emailRaw: string): Promise<void> {
    const member = await this.byEmail(emailRaw);
    if (!member) return;
    const recent = await this.db
      .selectFrom('password_resets')
      .select('token_digest')
      .where('member_id', '=', member.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now() + RESET_LINK_MS - RESET_MAIL_SPACING_MS)
      .executeTakeFirst();
    if (recent) return;
    const token = newSecretToken();
    await this.db
      .insertInto('password_resets')
      .values({
        token_digest: digest(token),
        member_id: member.id,
        expires_at: this.now() + RESET_LINK_MS,
        used_at: null,
      })
      .execute();
    const link = `${this.publicUrl()}${RESET_PAGE}?token=${encodeURIComponent(token)}`;
    await this.mailer.send({
      to: member.email,
      subject: 'Reset your Visit Kaldervale password',
      text: [
        `Hello ${mailLine(member.name)},`,
        '',
        'Someone asked to reset the password of your Visit Kaldervale account.',
        'To choose a new password, open this link within one hour:',
        '',
        link,
        '',
        'Type the new password twice on that page and press "Save password", then sign in to the app with it.',
        '',
        'The link works once. If you did not ask for it, ignore this mail: your password stays as it is.',
      ].join('\n'),
    });
  }

  /**
   * Tells the old address that the account's address was changed, with a link that undoes
   * it, so that a member whose id was taken gets the account back. Not awaited by the
   * caller; a lost mail is logged as an error.
   */
  noticeEmailChange(member: Member, newEmail: string, log: FastifyBaseLogger): void {
    const token = newSecretToken();
    const link = `${this.publicUrl()}${UNDO_EMAIL_PAGE}?token=${encodeURIComponent(token)}`;
    this.db
      .insertInto('email_change_undos')
      .values({
        token_digest: digest(token),
        member_id: member.id,
        old_email: member.email,
        expires_at: this.now() + UNDO_LINK_MS,
        used_at: null,
      })
      .execute()
      .then(() =>
        this.mailer.send({
          to: member.email,
          subject: 'The e-mail address of your Visit Kaldervale account was changed',
          text: [
            `Hello ${mailLine(member.name)},`,
            '',
            `The e-mail address of your Visit Kaldervale account was changed to ${mailLine(newEmail)}.`,
            'Mails about the account go to the new address from now on.',
            '',
            'If you did not make this change, someone else may be using your account.',
            'Open this link within 30 days to give the account back its old address and',
            'sign it out on every device:',
            '',
            link,
          ].join('\n'),
        }),
      )
      .catch((err) => log.error({ err }, 'mail lost: e-mail change notice'));
  }

  /** True when the undo link is known, unused and unexpired. */
  async undoTokenValid(token: string): Promise<boolean> {
    return (await this.openUndo(token)) !== undefined;
  }

  /**
   * Gives the account back the address the link was mailed to, ends its member id (every
   * device is signed out, whoever held it) and spends every open reset and undo link, so
   * a reset link mailed to the other address stops working too. The address is given back
   * only when no other account took it meanwhile. False when the link cannot be used.
   */
  async undoEmailChange(token: string): Promise<{ restored: boolean } | null> {
    const undo = await this.openUndo(token);
    if (!undo) return null;
    const now = this.now();
    return this.database.transaction(async (kysely) => {
      const tx = kysely.withTables<MemberTables>();
      const spent = await tx
        .updateTable('email_change_undos')
        .set({ used_at: now })
        .where('token_digest', '=', undo.token_digest)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return null;
      const taken = await tx
        .selectFrom('members')
        .select('id')
        .where('email', '=', undo.old_email)
        .where('id', '!=', undo.member_id)
        .executeTakeFirst();
      await tx
        .updateTable('members')
        .set(
          taken
            ? { uid: newUid(), uid_used_at: now }
            : { uid: newUid(), uid_used_at: now, email: undo.old_email },
        )
        .where('id', '=', undo.member_id)
        .execute();
      for (const table of ['password_resets', 'email_change_undos'] as const)
        await tx
          .updateTable(table)
          .set({ used_at: now })
          .where('member_id', '=', undo.member_id)
          .where('used_at', 'is', null)
          .execute();
      return { restored: !taken };
    });
  }

  private async openUndo(token: string) {
    if (!token || token.length > 100) return undefined;
    return this.db
      .selectFrom('email_change_undos')
      .selectAll()
      .where('token_digest', '=', digest(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
  }

  /** True when the token is known, unused and unexpired. */
  async resetTokenValid(token: string): Promise<boolean> {
    return (await this.openReset(token)) !== undefined;
  }

  /** Sets the new password and spends the token; false when the token cannot be used. */
  async resetPassword(token: string, pass: string): Promise<boolean> {
    const reset = await this.openReset(token);
    if (!reset) return false;
    const password_hash = await hashPassword(pass);
    return this.db.transaction().execute(async (tx) => {
      // spend the token first: of two uses racing, only one changes the password
      const spent = await tx
        .updateTable('password_resets')
        .set({ used_at: this.now() })
        .where('token_digest', '=', reset.token_digest)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) !== 1) return false;
      // the member id is the app's credential: a new password ends the old one everywhere,
      // and the next sign-in hands out the new one
      await tx
        .updateTable('members')
        .set({ password_hash, uid: newUid() })
        .where('id', '=', reset.member_id)
        .execute();
      // other links still out in mails stop working too
      await tx
        .updateTable('password_resets')
        .set({ used_at: this.now() })
        .where('member_id', '=', reset.member_id)
        .where('used_at', 'is', null)
        .execute();
      return true;
    });
  }

  private async openReset(token: string) {
    if (!token || token.length > 100) return undefined;
    return this.db
      .selectFrom('password_resets')
      .selectAll()
      .where('token_digest', '=', digest(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.now())
      .executeTakeFirst();
  }
}
