// The tourism board's reviewers: accounts of their own, never members of the app,
// passwords hashed as the members' are, and sessions kept in the database so that
// every server process on the same file knows them.
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../members/passwords.js';
import { digest, newSecretToken } from '../members/tokens.js';
import type { ModerationDb, Operator, OperatorRole } from './tables.js';

export const MIN_OPERATOR_PASSWORD = 12;
export const MAX_OPERATOR_PASSWORD = 200;
export const SESSION_MS = 12 * 60 * 60 * 1000;
/** A session unused this long ends, however long it had left. */
export const IDLE_MS = 30 * 60 * 1000;
/** Use of a session is written down at most this often. */
const SEEN_STEP_MS = 60 * 1000;

export const ROLES: readonly OperatorRole[] = ['moderator', 'editor', 'admin'];
export const isRole = (value: unknown): value is OperatorRole =>
  ROLES.includes(value as OperatorRole);

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

// Compared against when the address is unknown, so both answers take as long.
const UNKNOWN = hashPassword(randomBytes(16).toString('hex'));

/** A password to hand over once: 120 random bits as 20 characters. */
export function generatePassword(): string {
  return randomBytes(15).toString('base64url');
}

export function operatorPasswordProblem(password: string): string | null {
  const length = Array.from(password).length;
  if (length < MIN_OPERATOR_PASSWORD)
    return `The password needs at least ${MIN_OPERATOR_PASSWORD} characters.`;
  if (length > MAX_OPERATOR_PASSWORD) return 'The password is too long.';
  return null;
}

export function normalEmail(email: string): string | null {
  const e = email.trim().toLowerCase();
  return EMAIL.test(e) ? e : null;
}

export class Operators {
  constructor(
    private readonly db: ModerationDb,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Adds an operator; false when the address is taken. Checks address and password first.
   * The first operator of a database is an admin, so that someone can manage the others.
   */
  async add(email: string, password: string, role: OperatorRole = 'moderator'): Promise<boolean> {
    const address = normalEmail(email);
    if (!address) throw new Error('Not an e-mail address.');
    const problem = operatorPasswordProblem(password);
    if (problem) throw new Error(problem);
    const first = !(await this.db.selectFrom('operators').select('id').limit(1).executeTakeFirst());
    const result = await this.db
      .insertInto('operators')
      .values({
        email: address,
        password_hash: await hashPassword(password),
        created_at: this.now(),
        role: first ? 'admin' : role,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** A new password; ends the operator's sessions. False for an unknown address. */
  async setPassword(email: string, password: string): Promise<boolean> {
    const problem = operatorPasswordProblem(password);
    if (problem) throw new Error(problem);
    const operator = await this.byEmail(email);
    if (!operator) return false;
    await this.db
      .updateTable('operators')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', operator.id)
      .execute();
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute();
    return true;
  }

  /** A new role; ends the operator's sessions so the change holds at once. */
  async setRole(email: string, role: OperatorRole): Promise<boolean> {
    const operator = await this.byEmail(email);
    if (!operator) return false;
    await this.db.updateTable('operators').set({ role }).where('id', '=', operator.id).execute();
    await this.db.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute();
    return true;
  }

  async remove(email: string): Promise<boolean> {
    const operator = await this.byEmail(email);
    if (!operator) return false;
    await this.db.deleteFrom('operators').where('id', '=', operator.id).execute();
    return true;
  }

  async list(): Promise<{ id: number; email: string; role: OperatorRole; created_at: number }[]> {
    return this.db
      .selectFrom('operators')
      .select(['id', 'email', 'role', 'created_at'])
      .orderBy('email')
      .execute();
  }

  /** A new session token for the right address and password; null otherwise. */
  async signIn(email: string, password: string): Promise<string | null> {
    const operator = await this.byEmail(email);
    const stored = operator?.password_hash ?? (await UNKNOWN);
    const ok = (await verifyPassword(password, stored)) && operator !== undefined;
    if (!ok) return null;
    const token = newSecretToken();
    const at = this.now();
    await this.db.deleteFrom('operator_sessions').where('expires_at', '<=', at).execute();
    await this.db
      .insertInto('operator_sessions')
      .values({
        token_digest: digest(token),
        operator_id: operator.id,
        created_at: at,
        expires_at: at + SESSION_MS,
        last_seen_at: at,
      })
      .execute();
    return token;
  }

  /**
   * The operator whose session this token opens, while it has neither expired nor been left
   * unused for `IDLE_MS`; each use keeps it open that much longer.
   */
  async bySession(token: string | undefined): Promise<Operator | undefined> {
    if (!token || token.length > 100) return undefined;
    const at = this.now();
    const row = await this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .selectAll('o')
      .select('s.last_seen_at')
      .where('s.token_digest', '=', digest(token))
      .where('s.expires_at', '>', at)
      .where('s.last_seen_at', '>', at - IDLE_MS)
      .executeTakeFirst();
    if (!row) return undefined;
    const { last_seen_at: seen, ...operator } = row;
    if (at - seen >= SEEN_STEP_MS)
      await this.db
        .updateTable('operator_sessions')
        .set({ last_seen_at: at })
        .where('token_digest', '=', digest(token))
        .execute();
    return operator;
  }

  async signOut(token: string | undefined): Promise<void> {
    if (!token) return;
    await this.db
      .deleteFrom('operator_sessions')
      .where('token_digest', '=', digest(token))
      .execute();
  }

  private byEmail(email: string): Promise<Operator | undefined> {
    const address = normalEmail(email);
    if (!address) return Promise.resolve(undefined);
    return this.db
      .selectFrom('operators')
      .selectAll()
      .where('email', '=', address)
      .executeTakeFirst();
  }
}
