import { RequestError } from '../dispatch/errors.js';
import type { MemberServices } from './services.js';
import type { Member } from './tables.js';

export const signInRequired = () =>
  new RequestError(401, 'Please sign in: no member with this uid.');

/** The member named by `uid`; a visitor (empty uid) or an unknown id is refused. */
export async function requireMember(s: MemberServices, uid: string): Promise<Member> {
  const member = await s.accounts.byUid(uid);
  if (!member) throw signInRequired();
  return member;
}

/** For reads a visitor may make: null for the empty uid; an unknown uid is still refused. */
export async function memberOrVisitor(s: MemberServices, uid: string): Promise<Member | null> {
  return uid === '' ? null : requireMember(s, uid);
}
