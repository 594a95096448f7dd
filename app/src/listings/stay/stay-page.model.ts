// One place to stay: the place, other places, its map position, its stories and
// the member actions (favourite kind 1, check-in kind 2). Everything loads once,
// when the screen is first created.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { emptyEntry, isFilled, readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import { toLatLng, type LatLng } from '../../ui/map/map-types';
import {
  createItemActions,
  initialItemActions,
  type ItemActions,
  type ItemActionsState,
} from '../item-actions/item-actions';
import { routePath } from '../../ui/route-path';
import { STAY_ACTIONS } from '../item-actions/item-kinds';

export interface StayParams {
  myid?: string;
}

/**
 * Stays the map's centre when the place has no usable position.
 */
export const STAY_START_CENTER: LatLng = { lat: 24, lng: 12 };

export interface StayPageState extends ItemActionsState, ItemActions, Lifecycle {
  place: EntryOf<'getPlaceToStayDetails'>;
  /** Whether the place's answer held a record; until then its text keeps the first screen. */
  placeArrived: boolean;
  place_other: EntryOf<'getPlacesToStayRandom'>[];
  optionsOther: { slidesPerView: number };
  center: LatLng;
  zoom: number;
  /**
   * Holds one position or none, and the one it holds equals center.
   */
  markerPositions: LatLng[];
  markerOptions: { draggable: boolean };
  created(): void;
  openOther(other: { ID: string }): void;
}

export function createStayPageModel(
  services: Services,
  params: StayParams,
): StoreApi<StayPageState> {
  // The shared item state and actions are spread into this same store and work through its get and
  // set, which is why created() can call loadMemberState() and loadStories() on its own state.
  return createStore<StayPageState>()((set, get) => ({
    ...initialItemActions(params.myid),
    place: emptyEntry('getPlaceToStayDetails'),
    placeArrived: false,
    place_other: [],
    optionsOther: { slidesPerView: 2.7 },
    center: STAY_START_CENTER,
    zoom: 12,
    markerPositions: [],
    markerOptions: { draggable: false },
    ...createItemActions(services, STAY_ACTIONS, get, set),

    created() {
      // Not awaited, so the requests below start at once instead of waiting for the indicator.
      void services.ui.loading('Please wait...', 200);
      // A route without an id still sends its requests, with empty text as the id.
      const id = get().myId ?? '';
      void get().loadMemberState();
      void services.rest.getPlaceToStayDetails(id).then((answer) => {
        const place = readAnswer('getPlaceToStayDetails', answer);
        // placeArrived is taken from the raw answer: readAnswer gives a whole record with empty
        // fields even for a failed request, so place alone cannot tell the two apart.
        set({ place, placeArrived: isFilled(answer) });
        // Reported only now because the name needs the title; a failed request is reported as
        // 'Stay - '.
        reportScreen(services, 'Stay - ' + place.post_title);
        const position = toLatLng(place.lat, place.lng);
        // Centre and marker change together; for a place with lat '' both keep their starting
        // values.
        if (position) set({ center: position, markerPositions: [position] });
      });
      void services.rest.getPlacesToStayRandom(id).then((answer) => {
        set({ place_other: readAnswer('getPlacesToStayRandom', answer) });
      });
      // Runs beside the other requests; none of them waits for another's answer.
      void get().loadStories();
    },

    openOther(other) {
      const id = other.ID;
      // A record without an ID is ignored; otherwise the same kind of screen opens for the other
      // place.
      if (id !== '') services.nav.navigate(routePath('/stay', id), { direction: 'forward' });
    },
  }));
}
