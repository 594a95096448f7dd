// What sign-in and registration share: reading the member id from the server's
// answer and opening the member's profile once that id is stored.
import type { LoadingHandle, Services } from '../core/services';
import { routePath } from '../ui/route-path';
import { asRecord, isZero, text, type MemberAnswer } from '../core/records';

export type MemberId = string | number;

/** The answer's `uid` when it names a member: present, not empty and not 0. */
export function memberIdFrom(answer: unknown): MemberId | null {
  const { uid } = asRecord(answer) as MemberAnswer;
  if (typeof uid !== 'string' && typeof uid !== 'number') return null;
  return text(uid) === '' || isZero(uid) ? null : uid;
}

/**
 * Stores the member id and only then opens the profile tab under a path it has not
 * had before (id and a random 0-99999 joined), so the tab is built afresh. The
 * indicator is closed first: an overlay still leaving while the profile tab puts
 * up its own can leave the page marked hidden to screen readers.
 */
export async function openMemberArea(
  services: Services,
  uid: MemberId,
  closing: Promise<void> = Promise.resolve(),
): Promise<void> {
  try {
    await Promise.all([services.store.setUid(uid), closing]);
  } catch (error) {
    // An unstored id must not look like a sign-in; stay on the form.
    services.log.error('store uid', error instanceof Error ? error.message : String(error));
    return;
  }
  const suffix = Math.floor(services.clock.random() * 100000);
  services.nav.navigate(routePath('/tabs/profile-overview', `${uid}${suffix}`), {
    state: { updateInfos: true },
  });
}

export const PLEASE_WAIT = 'Please wait...';

/** Closes an indicator that may still be on its way up; resolves once it is gone. */
export function closeLoading(loading: Promise<LoadingHandle>): Promise<void> {
  return loading.then(
    (handle) => {
      handle.dismiss();
      return handle.closed;
    },
    () => undefined,
  );
}
