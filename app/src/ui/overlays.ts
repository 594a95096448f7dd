// Ionic's loading indicator and alert with their controllers, fetched on first use (or in
// the background once the app has settled) rather than at start. The elements are defined
// here because controllers, unlike the React components, do not register them themselves.
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

defineAlert();
defineLoading();

export { alertController, loadingController };
