// Activity log: a signed-in member's use of the app and shares are told to the
// content server. The note keeps the literal `{date}`; the server fills it in.
import type { Services } from './services';
import { isSignedIn } from './device-store';

export interface LogEntry {
  log_type: string;
  note: string;
}

export const LOG_ENTRIES = {
  dailyUsage: { log_type: '1', note: 'Today Usage: {date}' },
  appShare: { log_type: '2', note: 'App Share: {date}' },
  itemShare: { log_type: '3', note: 'App Item Share: {date}' },
  storyShare: { log_type: '3', note: 'App Item Share Story: {date}' },
} as const satisfies Record<string, LogEntry>;

/**
 * Reads `uid`; signed in, sends `saveLog` without waiting for its answer;
 * otherwise writes the empty member id. Settles once that is done; never rejects.
 */
export async function logActivity(
  services: Pick<Services, 'store' | 'rest' | 'log'>,
  logType: string,
  note: string,
): Promise<void> {
  try {
    const uid = await services.store.getUid();
    if (isSignedIn(uid)) {
      void services.rest.saveLog(uid, logType, note);
    } else {
      await services.store.setUid('');
    }
  } catch (error) {
    services.log.error('logActivity', error instanceof Error ? error.message : String(error));
  }
}
