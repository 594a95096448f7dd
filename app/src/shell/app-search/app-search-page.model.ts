// Search results: the server's hits for the text typed on the home screen, in its order.
// The screen searches once, when first created; coming back to it shows the same list.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { readAnswer, text, type EntryOf, type ListingRecord } from '../../core/records';
import { routePath } from '../../ui/route-path';

export interface AppSearchParams {
  search?: string;
}

export const SEARCHING = { message: 'Searching, please wait...', duration: 1000 } as const;

/** A route's first part as the server names it: path segments of letters, digits and "-". */
const ROUTE = /^\/?([a-z0-9-]+(?:\/[a-z0-9-]+)*)\/?$/i;

/**
 * The detail path of a hit: its `app_url` (with or without the leading "/") and its `ID`.
 * Null when either is missing or the route is not a path of this app.
 */
export function hitPath(hit: ListingRecord): string | null {
  const route = ROUTE.exec(text(hit.app_url).trim());
  const id = text(hit.ID);
  if (!route || id === '') return null;
  return routePath(`/${route[1]}`, id);
}

export interface AppSearchPageState extends Lifecycle {
  search: string | null;
  results: EntryOf<'doAppSearch'>[];
  created(): void;
  openHit(hit: ListingRecord): void;
}

export function createAppSearchPageModel(
  services: Services,
  params: AppSearchParams,
): StoreApi<AppSearchPageState> {
  return createStore<AppSearchPageState>()((set) => ({
    search: null,
    results: [],

    created() {
      // Closes by its own time; the answer does not close it.
      void services.ui.loading(SEARCHING.message, SEARCHING.duration);
      const search = params.search ?? null;
      set({ search });
      reportScreen(services, 'App Search - ' + (search ?? ''));
      void services.rest.doAppSearch(search ?? '').then((answer) => {
        set({ results: readAnswer('doAppSearch', answer) });
      });
    },

    openHit(hit) {
      const path = hitPath(hit);
      if (path) services.nav.navigate(path, { direction: 'forward' });
    },
  }));
}
