// One region: its picture and description, the picture the app ships for it, the
// check-in toggle (kind 1) and the share control. Loads once, when first created.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { asRecord, emptyEntry, field, readAnswer, type EntryOf } from '../../core/records';
import { reportScreen } from '../../core/analytics';
import {
  createItemActions,
  initialItemActions,
  type ItemActions,
  type ItemActionsState,
} from '../item-actions/item-actions';
import { REGION_ACTIONS } from '../item-actions/item-kinds';
import { regionPicture, type ShippedPicture } from './region-pictures';
import {
  createSaveOffline,
  initialSaveOffline,
  type SaveOfflineState,
} from '../item-actions/save-offline';
import { areaAround } from '../item-actions/save-offline-plan';

export interface DestinationParams {
  myid?: string;
}

export interface DestinationPageState
  extends ItemActionsState, ItemActions, SaveOfflineState, Lifecycle {
  /** Starts as the route's id alone, so the shipped picture shows before the region arrives. */
  region: EntryOf<'getRegion'>;
  /** Whether the answer held the region's title or text; until then the text keeps the first screen. */
  arrived: boolean;
  created(): void;
  close(): void;
  loadOfflineState(): Promise<void>;
  toggleOffline(): Promise<void>;
}

/**
 * The region as loaded, replacing the start record whole. An answer without an id (a
 * failed request gives []) keeps the route's id, so the shipped picture and the share
 * link still name the region that was opened.
 */
export function loadedRegion(answer: unknown, routeId: string): Record<string, unknown> {
  const record = asRecord(answer);
  return field(record, 'ID') === '' ? { ...record, ID: routeId } : record;
}

/** The shipped picture of the region shown, or null for an id the app has none for. */
export function shownRegionPicture(region: Record<string, unknown>): ShippedPicture | null {
  return regionPicture(field(region, 'ID'));
}

export function createDestinationPageModel(
  services: Services,
  params: DestinationParams,
): StoreApi<DestinationPageState> {
  const myId = params.myid ?? '';
  return createStore<DestinationPageState>()((set, get) => ({
    ...initialItemActions(params.myid),
    region: { ...emptyEntry('getRegion'), ID: myId },
    arrived: false,
    ...createItemActions(services, REGION_ACTIONS, get, set),
    ...initialSaveOffline(),
    // A region is wider than a reserve: its tiles reach further.
    ...createSaveOffline(services, get, set, () =>
      get().arrived
        ? {
            area: `region:${get().region.ID}`,
            plan: areaAround(
              get().region,
              [{ name: 'getRegion', args: { ID: get().region.ID } }],
              10,
            ),
          }
        : null,
    ),

    created() {
      void get().loadMemberState();
      void services.rest.getRegion(myId).then((answer) => {
        const loaded = loadedRegion(answer, myId);
        const region = readAnswer('getRegion', loaded);
        set({ region, arrived: 'post_title' in loaded || 'post_content' in loaded });
        reportScreen(services, 'Regions - ' + region.post_title);
        void get().loadOfflineState();
      });
    },

    close() {
      services.nav.navigate('/tabs/explore', { direction: 'back' });
    },
  }));
}
