// The sub-categories of one things-to-do category, each opening its listing. Loaded once.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { field, readAnswer, type CategoryRecord, type EntryOf } from '../../core/records';
import { routePath } from '../../ui/route-path';

export interface ThingstodoSubcatsParams {
  myid?: string;
  name?: string;
}

export interface ThingstodoSubcatsPageState extends Lifecycle {
  myId: string | null;
  name: string | null;
  /**
   * Empty until the answer arrives, and also the list the page maps into cards.
   */
  thingstodosubcats: EntryOf<'getThingsToDoSubCategories'>[];
  created(): void;
  openSubcat(category: CategoryRecord): void;
}

export function createThingstodoSubcatsPageModel(
  services: Services,
  params: ThingstodoSubcatsParams,
): StoreApi<ThingstodoSubcatsPageState> {
  return createStore<ThingstodoSubcatsPageState>()((set) => ({
    myId: null,
    name: null,
    thingstodosubcats: [],

    // The name is set before the request goes out, so the title does not wait for the answer. A
    // missing id is kept as null in the state but sent as ''. The list is requested here and in no
    // enter hook, so coming back to a living page does not ask again.
    created() {
      const myId = params.myid ?? null;
      set({ myId, name: params.name ?? null });
      void services.rest.getThingsToDoSubCategories(myId ?? '').then((answer) => {
        set({ thingstodosubcats: readAnswer('getThingsToDoSubCategories', answer) });
      });
    },

    // The name travels in the path beside the id, and the listing screen takes its title from it.
    // An empty id opens nothing.
    openSubcat(category) {
      const id = field(category, 'cat_id');
      if (id === '') return;
      services.nav.navigate(routePath('/thingstodo-listing', id, field(category, 'name')), {
        direction: 'forward',
      });
    },
  }));
}
