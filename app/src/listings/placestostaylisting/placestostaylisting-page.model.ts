// The places of one category: a town filter, a list and a map with the device's
// last known position. Loads when first created and on each change of town.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { emptyEntry, readAnswer, type EntryOf } from '../../core/records';
import { asTownNames } from '../towns';
import { reportScreen } from '../../core/analytics';
import { toLatLng, type LatLng, type MapMarker } from '../../ui/map/map-types';
import { routePath } from '../../ui/route-path';

export interface ListingParams {
  myid?: string;
}

type Place = EntryOf<'getPlacesToStay'>;

/**
 * Holds only until the stored position has been read or a place supplies a centre.
 */
export const LISTING_START_CENTER: LatLng = { lat: 24, lng: 12 };
export const LOADING_MESSAGE = 'Please wait...';
export const LOADING_DURATION = 2000;

export interface PlacestostaylistingPageState extends Lifecycle {
  myId: string | null;
  places: Place[];
  cities: string[];
  select_city: string;
  showMap: 0 | 1;
  /**
   * The place of the marker tapped last; an empty record until the first tap.
   */
  single_place: Place;
  markers: MapMarker[];
  /** Kept here, not in the map, so a map shown later opens where the list left it. */
  center: LatLng;
  /** Set when a town is chosen: the next place with a position becomes the centre. */
  centerUnset: boolean;
  zoom: number;
  lat: string;
  lng: string;
  created(): void;
  loadPlaces(city: string): Promise<void>;
  chooseCity(city: string): void;
  setShowMap(on: boolean): void;
  tapMarker(marker: MapMarker): void;
  openPlace(place: { ID: string }): void;
}

/**
 * Brings a stored coordinate to text: 30.7 becomes '30.7' and text stays as it is, while null, NaN
 * or an infinite number gives ''.
 */
function storedText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

export function createPlacestostaylistingPageModel(
  services: Services,
  params: ListingParams,
): StoreApi<PlacestostaylistingPageState> {
  return createStore<PlacestostaylistingPageState>()((set, get) => ({
    myId: params.myid ?? null,
    places: [],
    cities: [],
    select_city: '',
    showMap: 0,
    single_place: emptyEntry('getPlacesToStay'),
    markers: [],
    center: LISTING_START_CENTER,
    centerUnset: false,
    zoom: 6,
    lat: '',
    lng: '',

    // Starts two independent flows, reading the device's position and loading all places. Either
    // may finish first, so both append to the markers found at that moment rather than to a copy
    // taken earlier.
    created() {
      reportScreen(services, 'Places to Stay');
      void (async () => {
        const lat = storedText(await services.store.getLat());
        const lng = storedText(await services.store.getLng());
        set({ lat, lng });
        const position = toLatLng(lat, lng);
        if (!position) {
          // Without a usable stored position the map falls back to the configured centre and gets
          // no position marker.
          set({ center: services.settings.listingMapCenter });
          return;
        }
        const marker: MapMarker = {
          position,
          look: 'position',
          place: null,
          title: 'Your position',
        };
        set({ center: position, markers: [...get().markers, marker] });
      })();
      void get().loadPlaces('');
    },

    async loadPlaces(city) {
      // A chosen town starts with no markers, so pins of the previous choice do not remain, and
      // zooms in closer (8 instead of 6). With an empty city the markers are kept, since the
      // position marker may already be among them.
      if (city !== '') set({ markers: [], centerUnset: true, zoom: 8 });
      else set({ zoom: 6 });
      const indicator = await services.ui.loading(LOADING_MESSAGE, LOADING_DURATION);
      const id = get().myId ?? '';
      // Not awaited, so the town filter fills on its own and does not hold up the places.
      void services.rest
        .getPlacesToStayCities(id)
        .then((answer) => set({ cities: asTownNames(answer) }));
      const answer = await services.rest.getPlacesToStay(id, city);
      const places = readAnswer('getPlacesToStay', answer);
      // Read only after the answer, so a centre set while the request was under way is not
      // overwritten with an older one.
      let { center, centerUnset } = get();
      const added: MapMarker[] = [];
      for (const place of places) {
        const position = toLatLng(place.lat, place.lng);
        if (!position) continue;
        // Only the first place with a position moves the centre. If the first of three has none,
        // the second sets it and clears the flag, and the third changes nothing. If none has one,
        // the centre stays and the flag remains set for the next load.
        if (centerUnset) [center, centerUnset] = [position, false];
        added.push({ position, look: 'default', place, title: place.post_title });
      }
      set({ places, center, centerUnset, markers: [...get().markers, ...added] });
      indicator.dismiss();
    },

    chooseCity(city) {
      // select_city starts as '', so picking the empty choice at the start does not load again.
      if (city === get().select_city) return;
      set({ select_city: city });
      void get().loadPlaces(city);
    },

    setShowMap(on) {
      set({ showMap: on ? 1 : 0 });
    },

    tapMarker(marker) {
      // the markers' places are the list's own records
      if (marker.place) set({ single_place: marker.place as Place });
    },

    openPlace(place) {
      const id = place.ID;
      if (id !== '') services.nav.navigate(routePath('/stay', id), { direction: 'forward' });
    },
  }));
}
