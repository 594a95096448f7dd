// AnalyticsService that hands events and screen names to the page's data layer,
// where the analytics tag picks them up.
import type { AnalyticsService } from './types';

type DataLayer = Record<string, unknown>[];

function browserDataLayer(): DataLayer {
  const host = globalThis as { dataLayer?: DataLayer };
  if (!Array.isArray(host.dataLayer)) host.dataLayer = [];
  return host.dataLayer;
}

export function createDataLayerAnalytics(
  dataLayer: () => DataLayer = browserDataLayer,
): AnalyticsService {
  return {
    logEvent(name, params) {
      dataLayer().push({ ...params, event: name });
    },
    setCurrentScreen(name) {
      dataLayer().push({ event: 'screen_view', screen_name: name });
    },
  };
}
