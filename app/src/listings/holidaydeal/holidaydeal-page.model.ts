// One holiday deal, read-only: no member actions and no analytics. Loads once.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import {
  asRecord,
  emptyEntry,
  field,
  isFilled,
  isZero,
  readAnswer,
  type EntryOf,
} from '../../core/records';

export interface HolidaydealParams {
  myid?: string;
}

export interface HolidaydealPageState extends Lifecycle {
  myId: string | null;
  /** The loaded deal; every field empty until it arrives, and after a failure. */
  holidaydeal: EntryOf<'getHolidayDeal'>;
  /** Whether the answer held a record; until then the text keeps the first screen. */
  arrived: boolean;
  created(): void;
  close(): void;
  /** A web link in the description, opened outside the app. */
  openExternal(url: string): void;
}

/** The town line: hidden when `city` is "0" or 0, shown otherwise (also when empty). */
export function dealTown(deal: unknown): string | null {
  const city = asRecord(deal).city;
  return isZero(city) ? null : field(asRecord(deal), 'city');
}

export function createHolidaydealPageModel(
  services: Services,
  params: HolidaydealParams,
): StoreApi<HolidaydealPageState> {
  return createStore<HolidaydealPageState>()((set, get) => ({
    myId: params.myid ?? null,
    holidaydeal: emptyEntry('getHolidayDeal'),
    arrived: false,
    created() {
      void services.rest
        .getHolidayDeal(get().myId ?? '')
        .then((answer) =>
          set({ holidaydeal: readAnswer('getHolidayDeal', answer), arrived: isFilled(answer) }),
        );
    },
    openExternal(url) {
      if (url) services.browser.open(url);
    },
    close() {
      services.nav.navigate('/tabs/explore', { direction: 'back' });
    },
  }));
}
