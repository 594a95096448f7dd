// The Profile tab, for now only the member's name or the way to sign in; points,
// levels, vouchers and stories come with the full profile overview.
import { createStore } from 'zustand/vanilla';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { emptyEntry, readAnswer, type EntryOf } from '../../core/records';
import { closeLoading } from '../member-session';
import { readMemberId } from '../member-id';

export interface ProfileOverviewPageState {
  /** The member id from the device store; '' when nobody is signed in. */
  uid: string;
  profile: EntryOf<'getProfile'>;
  openLogin(): void;
  created(): void;
  willEnter(): Promise<void>;
  didEnter(): void;
  left(): void;
}

export function createProfileOverviewPageModel(services: Services) {
  return createStore<ProfileOverviewPageState>()((set) => ({
    uid: '',
    profile: emptyEntry('getProfile'),
    openLogin: () => services.nav.navigate('/login', { direction: 'forward' }),
    created() {
      reportScreen(services, 'Profile Overview');
      set({
        profile: {
          ...emptyEntry('getProfile'),
          level_id: '1',
          voucher_count: '0',
          story_count: '0',
        },
      });
      void readMemberId(services).then((uid) => set({ uid }));
    },
    async willEnter() {
      const loading = services.ui.loading('Loading...', 1250);
      await loading;
      const uid = await readMemberId(services);
      set({ uid });
      const answer = await services.rest.getProfile(uid);
      set({ profile: readAnswer('getProfile', answer) });
      void closeLoading(loading);
    },
    didEnter: () => undefined,
    left: () => undefined,
  }));
}
