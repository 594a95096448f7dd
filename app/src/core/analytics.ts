// Every screen reports its name when it opens: the event `page_view` with `page`,
// then the same text as the current screen name.
import type { Services } from './services';

export function reportScreen(services: Pick<Services, 'analytics'>, name: string): void {
  try {
    services.analytics.logEvent('page_view', { page: name });
    services.analytics.setCurrentScreen(name);
  } catch {
    // Analytics never disturbs a screen.
  }
}
