// The member's answers the offline worker kept, removed when the member changes (sign-out,
// account deletion, another member signing in), so a device never shows one member's data
// to the next.
import { MEMBER_CACHE } from '../offline/kept-requests';

export async function forgetMemberAnswers(
  storage: Pick<CacheStorage, 'delete'> | undefined = typeof caches !== 'undefined'
    ? caches
    : undefined,
): Promise<void> {
  await storage?.delete(MEMBER_CACHE);
}
