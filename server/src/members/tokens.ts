import { createHash, randomBytes } from 'node:crypto';

/** A member id: the only credential the app carries, so 128 random bits, never a counter. */
export function newUid(): string {
  return randomBytes(16).toString('hex');
}

/** A single-use secret for links in mails; only its digest is stored. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
