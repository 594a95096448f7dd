// UiService over Ionic's overlay controllers. The elements are defined here because
// controllers, unlike the React components, do not register them themselves.
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import type { LoadingHandle, UiService } from '../core/services';

export const ionicUi: UiService = {
  async loading(message: string, duration: number): Promise<LoadingHandle> {
    defineLoading();
    const overlay = await loadingController.create({ message, duration });
    const closed = overlay.onDidDismiss().then(() => undefined);
    await overlay.present();
    return {
      closed,
      dismiss: () => {
        void overlay.dismiss();
      },
    };
  },

  async alert(message: string): Promise<void> {
    defineAlert();
    const overlay = await alertController.create({
      header: 'Alert',
      subHeader: '',
      message,
      buttons: ['OK'],
    });
    await overlay.present();
  },
};
