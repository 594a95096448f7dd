import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './theme';
import { App } from './app';
import { createServices } from './core/create-services';
import { createForwardingNavigator } from './ui/ionic-navigator';
import { ionicUi, preloadOverlays } from './ui/ionic-ui';
import { runWhenIdle } from './shell/idle-preload';
import { pageLoaders, preparePage } from './shell/route-page';
import { pushedRoutes, tabRoutes } from './shell/route-table';

setupIonicReact({ mode: 'ios' });

const nav = createForwardingNavigator();
const services = createServices({ ui: ionicUi, nav });

async function start() {
  // The client is made at the very start, so its one read of the stored position is
  // done before the home screen's first request; the first screen's code is loaded
  // so that Ionic finds its page when it shows it.
  const positionRead = Promise.race([
    services.rest.positionRead,
    new Promise((resolve) => setTimeout(resolve, 1500)),
  ]);
  await Promise.all([positionRead, preparePage(window.location.pathname)]);
  // As a transition the first render yields to the browser every few milliseconds
  // instead of holding the main thread until the whole home screen is built.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<App services={services} nav={nav} />));
  // The other tabs' screens come first, as the tab bar can be tapped at once; then the
  // overlays and every pushed screen, each in an idle moment of its own.
  // The offline worker's registration is fetched once the first screen is up.
  runWhenIdle([
    registerOfflineWorker,
    ...pageLoaders(tabRoutes),
    preloadOverlays,
    ...pageLoaders(pushedRoutes),
  ]);
}

const registerOfflineWorker = () =>
  import('./core/platform/service-worker').then((worker) => worker.registerServiceWorker());

void start();
