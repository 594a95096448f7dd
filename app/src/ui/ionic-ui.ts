// UiService over Ionic's overlay controllers. Their code is fetched on first use (and in
// the background once the app has settled), so that it is not part of what the home
// screen needs to start.
import type { LoadingHandle, UiService } from '../core/services';

let overlays: Promise<typeof import('./overlays')> | undefined;

function loadOverlays(): Promise<typeof import('./overlays')> {
  const loaded = (overlays ??= import('./overlays'));
  loaded.catch(() => {
    if (overlays === loaded) overlays = undefined;
  });
  return loaded;
}

/** Fetches the overlays' code ahead of their first use. */
export function preloadOverlays(): Promise<unknown> {
  return loadOverlays().catch(() => undefined);
}

export const ionicUi: UiService = {
  async loading(message: string, duration: number): Promise<LoadingHandle> {
    const { loadingController } = await loadOverlays();
    const overlay = await loadingController.create({ message, duration });
    const closed = overlay.onDidDismiss().then(() => {
      void import('./overlay-root').then((m) => m.releaseRootWhenOverlaysClose());
    });
    await overlay.present();
    return {
      closed,
      dismiss: () => {
        void overlay.dismiss();
      },
    };
  },

  async alert(message: string): Promise<void> {
    const { alertController } = await loadOverlays();
    const overlay = await alertController.create({
      header: 'Alert',
      subHeader: '',
      message,
      buttons: ['OK'],
    });
    await overlay.present();
  },

  async confirm(message: string, confirmText: string): Promise<boolean> {
    const { alertController } = await loadOverlays();
    const overlay = await alertController.create({
      header: 'Alert',
      subHeader: '',
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirmText, role: 'confirm', cssClass: 'kv-alert-danger' },
      ],
    });
    await overlay.present();
    const { role } = await overlay.onDidDismiss();
    return role === 'confirm';
  },
};
