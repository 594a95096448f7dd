// The categories of places to stay; each opens its listing.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Services } from '../../core/services';
import { asRecord, asRecords, field } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import { routePath } from '../../ui/route-path';

export interface PlacestostayState {
  places: Record<string, unknown>[];
  created(): void;
  willEnter(): void;
  didEnter(): void;
  left(): void;
  openCategory(category: unknown): void;
  close(): void;
}

export function createPlacestostayModel(services: Services): StoreApi<PlacestostayState> {
  return createStore<PlacestostayState>()((set) => ({
    places: [],
    created() {
      reportScreen(services, 'Places to Stay');
      void services.rest.getPlacesToStayCategories().then((answer) => {
        set({ places: asRecords(answer) });
      });
    },
    willEnter() {},
    didEnter() {},
    left() {},
    openCategory(category) {
      const id = field(asRecord(category), 'cat_id');
      if (id !== '')
        services.nav.navigate(routePath('/placestostaylisting', id), { direction: 'forward' });
    },
    close() {
      services.nav.back();
    },
  }));
}
