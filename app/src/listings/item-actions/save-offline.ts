// "Save for offline" on a reserve's and a region's detail: the item, its pictures and the map
// tiles around it kept on the device, with progress and the size it takes, and removed again.
import type { Services } from '../../core/services';
import type { AreaPlan } from '../../core/offline/areas';

export interface SaveOfflineView {
  /** Whether saving works here (the installed web app); the control shows only then. */
  available: boolean;
  saved: boolean;
  saving: boolean;
  done: number;
  total: number;
  /** Bytes the saved area takes (while saving: so far). */
  bytes: number;
  /** The last save did not complete. */
  failed: boolean;
}

export interface SaveOfflineState {
  offline: SaveOfflineView;
}

export const initialSaveOffline = (): SaveOfflineState => ({
  offline: {
    available: false,
    saved: false,
    saving: false,
    done: 0,
    total: 0,
    bytes: 0,
    failed: false,
  },
});

/** "2.4 MB", "830 KB": the size a saved area takes. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/** What the control's button says. */
export function saveOfflineLabel(view: SaveOfflineView): string {
  if (view.saving) return `Saving for offline... ${view.done} of ${view.total}`;
  if (view.saved) return 'Remove offline copy';
  return 'Save for offline';
}

export function createSaveOffline(
  services: Services,
  get: () => SaveOfflineState,
  set: (state: Partial<SaveOfflineState>) => void,
  /** The area's name and what it keeps; null until the item has arrived. */
  plan: () => { area: string; plan: AreaPlan } | null,
) {
  const update = (change: Partial<SaveOfflineView>) =>
    set({ offline: { ...get().offline, ...change } });
  const areas = services.offline;

  return {
    async loadOfflineState(): Promise<void> {
      const what = plan();
      if (!areas.available() || !what) return;
      const status = await areas.status(what.area).catch(() => ({ saved: false, bytes: 0 }));
      update({ available: true, saved: status.saved, bytes: status.bytes });
    },

    async toggleOffline(): Promise<void> {
      const what = plan();
      const view = get().offline;
      if (!what || view.saving) return;
      if (view.saved) {
        await areas.remove(what.area).catch(() => undefined);
        update({ saved: false, bytes: 0, failed: false });
        return;
      }
      update({ saving: true, failed: false, done: 0, total: 0, bytes: 0 });
      try {
        const bytes = await areas.save(what.area, what.plan, (step) => update(step));
        update({ saving: false, saved: true, bytes });
      } catch (error) {
        services.log.error('save offline', error instanceof Error ? error.message : String(error));
        update({ saving: false, saved: false, bytes: 0, failed: true });
        await services.ui.alert(
          'This could not be saved for offline use. Please try again with a network.',
        );
      }
    },
  };
}
