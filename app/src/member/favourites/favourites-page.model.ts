// The My Favourites tab: the member's favourite groups, asked for afresh each time
// the tab is about to be shown; a visitor gets the way to the sign-in screen.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { readAnswer, text, type EntryOf, type FavouriteTypeRecord } from '../../core/records';
import { routePath } from '../../ui/route-path';
import { PLEASE_WAIT, closeLoading } from '../member-session';
import { readMemberId } from '../member-id';

export interface FavouritesPageState extends Lifecycle {
  /** The member id from the device store; '' when nobody is signed in. */
  uid: string;
  fav: EntryOf<'getFavListType'>[];
  openLogin(): void;
  openGroup(group: FavouriteTypeRecord): void;
  created(): void;
  willEnter(): Promise<void>;
}

export function createFavouritesPageModel(services: Services) {
  return createStore<FavouritesPageState>()((set, get) => ({
    uid: '',
    fav: [],
    openLogin: () => services.nav.navigate('/login', { direction: 'forward' }),
    openGroup(group) {
      const path = routePath('/favourite-list', text(group.fav_type), get().uid);
      services.nav.navigate(path, { direction: 'forward' });
    },
    created() {
      reportScreen(services, 'Favorites List');
      void readMemberId(services).then((uid) => set({ uid }));
    },
    async willEnter() {
      const loading = services.ui.loading(PLEASE_WAIT, 500);
      const reading = readMemberId(services).then((uid) => set({ uid }));
      // Wait for this showing's read as well as the indicator, so a member who has
      // just signed in is not asked for with the id of the last showing.
      await Promise.all([loading, reading]);
      const answer = await services.rest.getFavListType(get().uid);
      set({ fav: readAnswer('getFavListType', answer) });
      void closeLoading(loading);
    },
  }));
}
