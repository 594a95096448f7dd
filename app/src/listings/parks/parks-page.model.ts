// The reserves of one kind in a grid, or without a kind the three kind tiles. The
// list loads once, when the screen is first created, behind a short indicator.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { asRecord, field, readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import { routePath } from '../../ui/route-path';

export interface ParksParams {
  type?: string;
}

/** The three kinds in the order the tiles show them, with their shipped pictures. */
export const RESERVE_TILES: readonly { kind: string; label: string; picture: string }[] = [
  { kind: 'provincial', label: 'Provincial', picture: '/assets/reserve_provincial.jpg' },
  { kind: 'national', label: 'National', picture: '/assets/reserve_national.jpg' },
  { kind: 'private', label: 'Private', picture: '/assets/reserve_private.jpg' },
];

/** Each word with its first letter in capitals; the rest stays as given. */
export function capitalizeWords(value: string): string {
  return value.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}

export const PARKS_INDICATOR = { message: 'Loading, please wait...', duration: 1250 } as const;

export interface ParksPageState extends Lifecycle {
  /** The kind from the route; null when the route carries none. */
  type: string | null;
  parks: EntryOf<'getParks'>[];
  /** The heading as shown: "Provincial Reserves", or "Our Reserves" without a kind. */
  title: string;
  created(): Promise<void>;
  openKind(kind: string): void;
  close(): void;
  openPark(park: unknown): void;
}

export function createParksPageModel(
  services: Services,
  params: ParksParams,
): StoreApi<ParksPageState> {
  return createStore<ParksPageState>()((set, get) => ({
    type: params.type ? params.type : null,
    parks: [],
    title: '',

    async created() {
      const indicator = await services.ui
        .loading(PARKS_INDICATOR.message, PARKS_INDICATOR.duration)
        .catch(() => null);
      const { type } = get();
      if (type === null) {
        set({ title: 'Our Reserves' });
        indicator?.dismiss();
        return;
      }
      // A kind the client does not know sends nothing and never answers: the grid stays empty.
      void services.rest
        .getParks(type)
        .then((answer) => set({ parks: readAnswer('getParks', answer) }));
      set({ title: capitalizeWords(`${type} Reserves`) });
      indicator?.dismiss();
      reportScreen(services, `Parks - ${type}`);
    },

    close() {
      services.nav.navigate('/tabs/explore', { direction: 'back' });
    },
    openKind(kind) {
      services.nav.navigate(routePath('/parks', kind), { direction: 'forward' });
    },
    openPark(park) {
      const id = field(asRecord(park), 'ID');
      if (id !== '')
        services.nav.navigate(routePath('/book-park', get().type ?? '', id), {
          direction: 'forward',
        });
    },
  }));
}
