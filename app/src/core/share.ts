// Share texts and the share sequences of items, stories and the app.
import type { ShareOptions } from './platform/types';
import type { Services } from './services';
import type { ListingRecord, StoryRecord } from './records';
import { asRecord, field } from './records';
import { LOG_ENTRIES, logActivity } from './activity-log';
import { reportScreen } from './analytics';

export const SHARE_TEXTS = {
  storyMessage: 'Check out this story i found on the Explore Kaldervale App: ',
  appMessage:
    "I'm using the Explore Kaldervale app - you can explore, book outings and win prizes!",
  appSubject: 'Visit Kaldervale App',
} as const;

/** A loading indicator: its message and how long it stays up. */
export interface Indicator {
  message: string;
  duration: number;
}

type ShareServices = Pick<Services, 'ui' | 'share' | 'store' | 'rest' | 'log' | 'settings'>;

/** Empty message, the item's name as subject, the website link "/?p=<ID>". */
export function itemShareOptions(
  settings: Pick<Services['settings'], 'websiteBaseUrl'>,
  item: unknown,
): ShareOptions {
  const record: ListingRecord = asRecord(item);
  return {
    message: '',
    subject: field(record, 'post_title'),
    url: `${settings.websiteBaseUrl}/?p=${encodeURIComponent(field(record, 'ID'))}`,
  };
}

export function storyShareOptions(
  settings: Pick<Services['settings'], 'appDownloadUrl'>,
  story: unknown,
): ShareOptions {
  const record: StoryRecord = asRecord(story);
  return {
    message: SHARE_TEXTS.storyMessage + field(record, 'story_title'),
    subject: SHARE_TEXTS.appSubject,
    url: settings.appDownloadUrl,
  };
}

export function appShareOptions(
  settings: Pick<Services['settings'], 'appDownloadUrl'>,
): ShareOptions {
  return {
    message: SHARE_TEXTS.appMessage,
    subject: SHARE_TEXTS.appSubject,
    url: settings.appDownloadUrl,
  };
}

function logFailure(services: Pick<Services, 'log'>, label: string, error: unknown): void {
  services.log.error(label, error instanceof Error ? error.message : String(error));
}

/**
 * The indicator's full time, then the share sheet; only a completed share is
 * logged, after closing any indicator still up. Resolves true when shared.
 */
async function shareThenLog(
  services: ShareServices,
  indicator: Indicator,
  options: ShareOptions,
  entry: { log_type: string; note: string },
): Promise<boolean> {
  try {
    const handle = await services.ui.loading(indicator.message, indicator.duration);
    await handle.closed;
    const shared = await services.share.share(options);
    if (!shared) return false;
    handle.dismiss();
    await logActivity(services, entry.log_type, entry.note);
    return true;
  } catch (error) {
    logFailure(services, 'share', error);
    return false;
  }
}

export function shareItem(
  services: ShareServices,
  item: unknown,
  indicator: Indicator,
): Promise<boolean> {
  return shareThenLog(
    services,
    indicator,
    itemShareOptions(services.settings, item),
    LOG_ENTRIES.itemShare,
  );
}

export function shareStory(
  services: ShareServices,
  story: unknown,
  indicator: Indicator,
): Promise<boolean> {
  return shareThenLog(
    services,
    indicator,
    storyShareOptions(services.settings, story),
    LOG_ENTRIES.storyShare,
  );
}

export const APP_SHARE_INDICATOR: Indicator = { message: 'Please wait...', duration: 1000 };

/**
 * "Share the App": reports "Info Tab", shows the indicator and, the moment it is
 * up, logs the app share and opens the share sheet together. The outcome of the
 * sheet changes nothing. Settles when both are done; never rejects.
 */
export async function shareApp(
  services: ShareServices & Pick<Services, 'analytics'>,
): Promise<void> {
  reportScreen(services, 'Info Tab');
  try {
    await services.ui.loading(APP_SHARE_INDICATOR.message, APP_SHARE_INDICATOR.duration);
  } catch (error) {
    logFailure(services, 'shareApp', error);
    return;
  }
  const logged = logActivity(services, LOG_ENTRIES.appShare.log_type, LOG_ENTRIES.appShare.note);
  const sheet = Promise.resolve()
    .then(() => services.share.share(appShareOptions(services.settings)))
    .catch((error: unknown) => logFailure(services, 'shareApp', error));
  await Promise.all([logged, sheet]);
}
