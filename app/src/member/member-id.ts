// Reading the signed-in member's id as the member screens hold it: text, '' for nobody.
import type { Services } from '../core/services';

/** A failed store read counts as nobody signed in. */
export async function readMemberId(services: Services): Promise<string> {
  try {
    return await services.store.getUid();
  } catch {
    return '';
  }
}
