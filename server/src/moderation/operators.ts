// The tourism board's reviewers: accounts of their own, never members of the app,
// passwords hashed as the members' are, and sessions kept in the database so that
// every server process on the same file knows them.
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../members/passwords.js';
import { digest, newSecretToken } from '../members/tokens.js';
import type { ModerationDb, Operator } from './tables.js';

export const MIN_OPERATOR_PASSWORD = 12;
export const MAX_OPERATOR_PASSWORD = 200;
export const SESSION_MS = 12 * 60 * 60 * 1000;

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

  /** Adds an operator; false when the address is taken. Checks address and password first. */
  async add(email: string, password: string): Promise<boolean> {
    const address = normalEmail(email);
    if (!address) throw new Error('Not an e-mail address.');
    const problem = operatorPasswordProblem(password);
    if (problem) throw new Error(problem);
    const result = await this.db
      .insertInto('operators')
      .values({
        email: address,
        password_hash: await hashPassword(password),
        created_at: this.now(),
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

  async remove(email: string): Promise<boolean> {
    const operator = await this.byEmail(email);
    if (!operator) return false;
    await this.db.deleteFrom('operators').where('id', '=', operator.id).execute();
    return true;
  }

  async list(): Promise<{ email: string; created_at: number }[]> {
    return this.db
      .selectFrom('operators')
      .select(['email', 'created_at'])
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
      })
      .execute();
    return token;
  }

  /** The operator whose session this token opens, while it has not expired. */
  async bySession(token: string | undefined): Promise<Operator | undefined> {
    if (!token || token.length > 100) return undefined;
    return this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .selectAll('o')
      .where('s.token_digest', '=', digest(token))
      .where('s.expires_at', '>', this.now())
      .executeTakeFirst();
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
