// One thing to do with the member actions (favourite kind 2, check-in kind 4). The item
// and the member state load once; the stories each time the screen has been shown, so a
// story written meanwhile appears on return. No indicator on entry.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { emptyEntry, isFilled, readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import {
  createItemActions,
  initialItemActions,
  type ItemActions,
  type ItemActionsState,
} from '../item-actions/item-actions';
import { ACTIVITY_ACTIONS } from '../item-actions/item-kinds';

export interface ActivityParams {
  myid?: string;
}

export interface ActivityPageState extends ItemActionsState, ItemActions, Lifecycle {
  activity: EntryOf<'getActivity'>;
  /** Whether the answer held a record; until then the text keeps the first screen. */
  arrived: boolean;
  created(): void;
  didEnter(): void;
}

export function createActivityPageModel(
  services: Services,
  params: ActivityParams,
): StoreApi<ActivityPageState> {
  return createStore<ActivityPageState>()((set, get) => ({
    ...initialItemActions(params.myid),
    activity: emptyEntry('getActivity'),
    arrived: false,
    ...createItemActions(services, ACTIVITY_ACTIONS, get, set),

    created() {
      void get().loadMemberState();
      void services.rest.getActivity(get().myId ?? '').then((answer) => {
        const activity = readAnswer('getActivity', answer);
        set({ activity, arrived: isFilled(answer) });
        reportScreen(services, 'Thing - ' + activity.post_title);
      });
    },
    didEnter() {
      void get().loadStories();
    },
  }));
}
