// One reserve: description, tariffs, contact details, gallery and the booking site of
// its kind, with the check-in toggle (kind 5). Loads once, when first created.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import {
  asList,
  asRecord,
  emptyEntry,
  field,
  isFilled,
  isPresent,
  isZero,
  readAnswer,
  wellFormed,
  type EntryOf,
} from '../../core/records';
import { reportScreen } from '../../core/analytics';
import {
  createItemActions,
  initialItemActions,
  type ItemActions,
  type ItemActionsState,
} from '../item-actions/item-actions';
import { RESERVE_ACTIONS } from '../item-actions/item-kinds';
import { contactLinks, type ContactLink } from '../item-actions/contact-links';
import type { Settings } from '../../config/settings';
import { routePath } from '../../ui/route-path';
import { parkDetailsOperation } from '../../core/rest-service';
import {
  createSaveOffline,
  initialSaveOffline,
  type SaveOfflineState,
} from '../item-actions/save-offline';
import { areaAround } from '../item-actions/save-offline-plan';

/** Where "Make A Booking" leads for a kind: provincial and national each have a site. */
export function bookingSite(
  kind: string | null,
  settings: Pick<Settings, 'bookingSiteUrl' | 'parksAgencyUrl'>,
): string | null {
  if (kind === 'provincial') return settings.bookingSiteUrl;
  if (kind === 'national') return settings.parksAgencyUrl;
  return null;
}

export interface BookParkParams {
  type?: string;
  myid?: string;
}

export interface BookParkPageState
  extends ItemActionsState, ItemActions, SaveOfflineState, Lifecycle {
  type: string | null;
  /** The loaded reserve; the empty list until it arrives, and after a failure. */
  park: EntryOf<'getParkDetails'>;
  /** Whether the answer held a record; until then the text keeps the first screen. */
  arrived: boolean;
  parkGallery: { slidesPerView: number };
  created(): void;
  openMoreInformation(): void;
  /** Back to the list of the same kind. */
  close(): void;
  openBooking(): void;
  loadOfflineState(): Promise<void>;
  toggleOffline(): Promise<void>;
}

/** The reserve's contact details: mail (no subject), website and landline links, the address as text. */
export function reserveContacts(
  park: unknown,
  mapsSiteUrl: string,
): { links: ContactLink[]; address: string } {
  const record = asRecord(park);
  // "0" means none for every contact field of a reserve.
  const given = Object.fromEntries(
    ['email', 'website_url', 'landline', 'address'].map((name) => [
      name,
      isZero(record[name]) ? '' : record[name],
    ]),
  );
  const links = contactLinks(given, {
    mapsSiteUrl,
    mailSubject: null,
    fields: ['mail', 'website', 'landline'],
  });
  const address = field(given, 'address');
  return { links, address: isPresent(address) ? address : '' };
}

/** The gallery's picture addresses in the order received; anything else is dropped. */
export function galleryOf(park: unknown): string[] {
  return asList(asRecord(park).gallery).filter(
    (entry): entry is string => typeof entry === 'string' && entry.trim() !== '',
  );
}

export function createBookParkPageModel(
  services: Services,
  params: BookParkParams,
): StoreApi<BookParkPageState> {
  return createStore<BookParkPageState>()((set, get) => ({
    ...initialItemActions(params.myid),
    type: params.type ?? null,
    park: emptyEntry('getParkDetails'),
    arrived: false,
    parkGallery: { slidesPerView: 1.05 },
    ...createItemActions(services, RESERVE_ACTIONS, get, set),
    ...initialSaveOffline(),
    ...createSaveOffline(services, get, set, () => {
      const { park, arrived, type } = get();
      const name = parkDetailsOperation(type);
      if (!arrived || !name) return null;
      return {
        area: `reserve:${type}:${park.ID}`,
        plan: areaAround(park, [{ name, args: { ID: park.ID } }], 5, galleryOf(park)),
      };
    }),

    created() {
      void get().loadMemberState();
      void services.rest.getParkDetails(get().type, get().myId ?? '').then((answer) => {
        const park = readAnswer('getParkDetails', answer);
        set({ park, arrived: isFilled(answer) });
        reportScreen(services, 'Park - ' + park.post_title);
        void get().loadOfflineState();
      });
    },

    close() {
      services.nav.navigate(routePath('/parks', get().type ?? ''), { direction: 'back' });
    },
    openMoreInformation() {
      const id = field(asRecord(get().park), 'ID') || wellFormed(get().myId ?? '');
      services.browser.open(`${services.settings.websiteBaseUrl}/?p=${encodeURIComponent(id)}`);
    },
    openBooking() {
      const site = bookingSite(get().type, services.settings);
      if (site) services.browser.open(site);
    },
  }));
}
