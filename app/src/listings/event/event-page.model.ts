// One event with the member actions (favourite kind 3, check-in kind 3, one indicator for
// all of them). The event and the member state load once; the stories each time the
// screen has been shown. "Add to calendar" hands the server's calendar file of the event
// to the external browser, which passes it on to the phone's calendar.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import {
  asRecord,
  emptyEntry,
  field,
  isFilled,
  readAnswer,
  type EntryOf,
} from '../../core/records';
import { reportScreen } from '../../core/analytics';
import {
  createItemActions,
  initialItemActions,
  type ItemActions,
  type ItemActionsState,
} from '../item-actions/item-actions';
import { EVENT_ACTIONS } from '../item-actions/item-kinds';

export interface EventParams {
  myid?: string;
}

/** The address of an event's calendar file on the content server; null without an id. */
export function calendarUrl(contentBaseUrl: string, event: unknown): string | null {
  const id = field(asRecord(event), 'ID');
  if (id === '') return null;
  return `${contentBaseUrl.replace(/\/+$/, '')}/calendar/event/${encodeURIComponent(id)}.ics`;
}

export interface EventPageState extends ItemActionsState, ItemActions, Lifecycle {
  event: EntryOf<'getEvent'>;
  /** Whether the answer held a record; until then the text keeps the first screen. */
  arrived: boolean;
  created(): void;
  didEnter(): void;
  addToCalendar(): void;
}

export function createEventPageModel(
  services: Services,
  params: EventParams,
): StoreApi<EventPageState> {
  return createStore<EventPageState>()((set, get) => ({
    ...initialItemActions(params.myid),
    event: emptyEntry('getEvent'),
    arrived: false,
    ...createItemActions(services, EVENT_ACTIONS, get, set),

    created() {
      void get().loadMemberState();
      void services.rest.getEvent(get().myId ?? '').then((answer) => {
        const event = readAnswer('getEvent', answer);
        set({ event, arrived: isFilled(answer) });
        reportScreen(services, 'Event - ' + event.post_title);
      });
    },
    didEnter() {
      void get().loadStories();
    },

    addToCalendar() {
      const url = calendarUrl(services.settings.contentBaseUrl, get().event);
      if (url) services.browser.open(url);
    },
  }));
}
