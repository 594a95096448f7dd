// The things to do of one category as a grid, with a filter by town. Each load (on
// creation and on each change of town) asks for the towns again, then the things.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { field, readAnswer, type EntryOf, type ListingRecord } from '../../core/records';
import { asTownNames } from '../towns';
import { routePath } from '../../ui/route-path';

export interface ThingstodoListingParams {
  myid?: string;
  name?: string;
}

export const LOADING = { message: 'Loading...', duration: 1250 } as const;

export interface ThingstodoListingPageState extends Lifecycle {
  myId: string | null;
  name: string | null;
  thingstodo: EntryOf<'getThingsToDoListing'>[];
  cities: string[];
  select_city: string;
  created(): void;
  loadThings(city: string): Promise<void>;
  chooseCity(city: string): void;
  openThing(thing: ListingRecord): void;
}

export function createThingstodoListingPageModel(
  services: Services,
  params: ThingstodoListingParams,
): StoreApi<ThingstodoListingPageState> {
  return createStore<ThingstodoListingPageState>()((set, get) => ({
    myId: null,
    name: null,
    thingstodo: [],
    cities: [],
    select_city: '',

    // The id goes into the state before the load starts, because loadThings reads it from there
    // and not from the params. The first load passes '', the same value select_city starts with,
    // so no town is chosen.
    created() {
      const name = params.name ?? null;
      set({ myId: params.myid ?? null, name });
      reportScreen(services, 'Things to Do - ' + (name ?? ''));
      void get().loadThings('');
    },

    // The towns and the things are two separate requests for the same id. The towns are not
    // awaited, so the grid can fill before the filter does, or after it. The indicator is
    // dismissed once the things are in the state, whether or not the towns have arrived.
    async loadThings(city) {
      const indicator = await services.ui.loading(LOADING.message, LOADING.duration);
      const id = get().myId ?? '';
      void services.rest
        .getThingsToDoListingCities(id)
        .then((answer) => set({ cities: asTownNames(answer) }));
      const answer = await services.rest.getThingsToDoListing(id, city);
      set({ thingstodo: readAnswer('getThingsToDoListing', answer) });
      indicator.dismiss();
    },

    // Choosing the town already selected sends nothing. Going back to '' from a town counts as a
    // change and loads again.
    chooseCity(city) {
      if (city === get().select_city) return;
      set({ select_city: city });
      void get().loadThings(city);
    },

    // A record whose ID reads as '' opens nothing, so no path without an id is navigated to.
    openThing(thing) {
      const id = field(thing, 'ID');
      if (id !== '') services.nav.navigate(routePath('/activity', id), { direction: 'forward' });
    },
  }));
}
