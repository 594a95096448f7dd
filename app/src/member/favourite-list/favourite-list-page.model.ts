// One favourite group of a member, each entry leading to its detail screen. The
// member id comes from the route, not from the device store.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { readAnswer, text, type EntryOf, type FavouriteItemRecord } from '../../core/records';
import { PLEASE_WAIT } from '../member-session';

export interface FavouriteListParams {
  typeid?: string;
  uid?: string;
}

const headings: Record<number, string> = { 1: 'Places To Stay', 2: 'Things To Do', 3: 'Events' };

/** The group heading; any number other than 2 or 3 is headed "Places To Stay". */
export function headingFor(typeid: string): string {
  return headings[Number(typeid)] ?? headings[1];
}

/** The detail path of an entry, or null when the server gave no route to open. */
export function detailPath(item: FavouriteItemRecord): string | null {
  const route = text(item.app_url).replace(/^\/+/, '');
  const id = text(item.post_id);
  if (route === '' || id === '') return null;
  return `/${route}/${encodeURIComponent(id)}`;
}

export interface FavouriteListPageState extends Lifecycle {
  typeid: string;
  uid: string;
  heading: string;
  fav: EntryOf<'getFavList'>[];
  open(item: FavouriteItemRecord): void;
  created(): void;
  willEnter(): Promise<void>;
}

export function createFavouriteListPageModel(services: Services, params: FavouriteListParams) {
  return createStore<FavouriteListPageState>()((set, get) => ({
    typeid: '',
    uid: '',
    heading: headings[1],
    fav: [],
    open(item) {
      const path = detailPath(item);
      if (path) services.nav.navigate(path, { direction: 'forward' });
    },
    created() {
      // Closes by its own time only; the list may arrive before or after.
      void services.ui.loading(PLEASE_WAIT, 1000);
      const typeid = params.typeid ?? '';
      const heading = headingFor(typeid);
      set({ typeid, heading });
      reportScreen(services, `Favorites - ${heading}`);
      set({ uid: params.uid ?? '' });
    },
    async willEnter() {
      const answer = await services.rest.getFavList(get().uid, get().typeid);
      set({ fav: readAnswer('getFavList', answer) });
    },
  }));
}
