// The categories of places to stay; each opens its listing.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import { routePath } from '../../ui/route-path';

export interface PlacestostayPageState extends Lifecycle {
  places: EntryOf<'getPlacesToStayCategories'>[];
  created(): void;
  openCategory(category: { cat_id: string }): void;
  close(): void;
}

export function createPlacestostayPageModel(services: Services): StoreApi<PlacestostayPageState> {
  return createStore<PlacestostayPageState>()((set) => ({
    places: [],
    // Returns before the answer is there; places stays empty until then and is replaced as a
    // whole, not added to.
    created() {
      reportScreen(services, 'Places to Stay');
      void services.rest.getPlacesToStayCategories().then((answer) => {
        set({ places: readAnswer('getPlacesToStayCategories', answer) });
      });
    },
    openCategory(category) {
      const id = category.cat_id;
      // A record that came without a cat_id is read as empty text; it stays in the list, but
      // tapping it must not lead to a route without an id.
      if (id !== '')
        services.nav.navigate(routePath('/placestostaylisting', id), { direction: 'forward' });
    },
    close() {
      services.nav.back();
    },
  }));
}
