// UiService over Ionic's overlay controllers. The elements are defined here because
// controllers, unlike the React components, do not register them themselves. Their code
// is fetched on first use (and in the background once the app has settled), so that it
// is not part of what the home screen needs to start.
import { alertController, loadingController } from '@ionic/core/components';
import type { LoadingHandle, UiService } from '../core/services';

let loadingDefined: Promise<void> | undefined;
let alertDefined: Promise<void> | undefined;

function defineLoading(): Promise<void> {
  loadingDefined ??= import('@ionic/core/components/ion-loading.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      loadingDefined = undefined;
      throw error;
    },
  );
  return loadingDefined;
}

function defineAlert(): Promise<void> {
  alertDefined ??= import('@ionic/core/components/ion-alert.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      alertDefined = undefined;
      throw error;
    },
  );
  return alertDefined;
}

/** Fetches the overlays' code ahead of their first use. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.allSettled([defineLoading(), defineAlert()]);
}

export const ionicUi: UiService = {
  async loading(message: string, duration: number): Promise<LoadingHandle> {
    await defineLoading();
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
    await defineAlert();
    const overlay = await alertController.create({
      header: 'Alert',
      subHeader: '',
      message,
      buttons: ['OK'],
    });
    await overlay.present();
  },

  async confirm(message: string, confirmText: string): Promise<boolean> {
    await defineAlert();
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
