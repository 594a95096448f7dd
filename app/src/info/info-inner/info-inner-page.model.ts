// One information page of the content server. The app adds a picture to the contact,
// travel and about pages and a map of the agency's office to the contact page; both
// depend on the page id alone, so they show before the page has arrived.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { emptyEntry, readAnswer, type EntryOf } from '../../core/records';
import type { LatLng } from '../../ui/map/map-types';

export interface InfoInnerParams {
  myid?: string;
}

export type InfoPicture = 'agency-logo' | 'explore-title' | 'intro';

const PICTURES: Record<string, InfoPicture> = {
  '1': 'agency-logo',
  '2': 'explore-title',
  '3': 'intro',
};

/** The picture the app shows above a page's content, if any. */
export function infoPicture(myId: string): InfoPicture | null {
  return Object.prototype.hasOwnProperty.call(PICTURES, myId) ? PICTURES[myId] : null;
}

/** Only the contact page carries the map. */
export function hasOfficeMap(myId: string): boolean {
  return myId === '1';
}

export interface InfoInnerPageState extends Lifecycle {
  myId: string;
  cmsContent: EntryOf<'getCMSContent'>;
  /** The answer (or the failure) has arrived. */
  loaded: boolean;
  center: LatLng;
  zoom: number;
  markerPositions: LatLng[];
  markerOptions: { draggable: boolean };
  openExternal(url: string): void;
  created(): void;
}

export function createInfoInnerPageModel(
  services: Services,
  params: InfoInnerParams,
): StoreApi<InfoInnerPageState> {
  const office = services.settings.contactMapCenter;
  return createStore<InfoInnerPageState>()((set, get) => ({
    myId: params.myid ?? '',
    cmsContent: emptyEntry('getCMSContent'),
    loaded: false,
    center: { lat: office.lat, lng: office.lng },
    zoom: 12,
    markerPositions: [],
    markerOptions: { draggable: false },
    openExternal: (url) => services.browser.open(url),
    created() {
      set({ markerPositions: [get().center] });
      void services.rest.getCMSContent(get().myId).then((answer) => {
        const cmsContent = readAnswer('getCMSContent', answer);
        set({ cmsContent, loaded: true });
        reportScreen(services, 'Info Inner - ' + cmsContent.title);
      });
    },
  }));
}
