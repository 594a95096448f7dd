// How both news screens load: "Please wait..." for at most 1000 ms, the request once
// the indicator is up, and the indicator closed as soon as the answer is in.
import type { Services } from '../core/services';

export const NEWS_INDICATOR = { message: 'Please wait...', duration: 1000 } as const;

export async function loadWithIndicator(
  services: Pick<Services, 'ui' | 'log'>,
  request: () => Promise<unknown>,
): Promise<unknown> {
  const loading = services.ui
    .loading(NEWS_INDICATOR.message, NEWS_INDICATOR.duration)
    .catch((error: unknown) => {
      // No indicator is no reason to show no news.
      services.log.error('loading', error instanceof Error ? error.message : String(error));
      return null;
    });
  const handle = await loading;
  const answer = await request();
  handle?.dismiss();
  return answer;
}
