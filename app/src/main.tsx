import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './theme';
import { App } from './app';
import { createServices } from './core/create-services';
import { createShareSheet } from './core/platform/share-sheet';
import { isNativeShell } from './core/platform/native-shell';
import { buildEnv } from './config/settings';
import { loadSettings } from './config/runtime-settings';
import { createForwardingNavigator } from './ui/ionic-navigator';
import { ionicUi, preloadOverlays } from './ui/ionic-ui';
import { runWhenIdle, sparingData } from './shell/idle-preload';
import { preparePage } from './shell/route-page';

setupIonicReact({ mode: 'ios' });

const nav = createForwardingNavigator();

async function start() {
  // The first screen's code is loaded while the settings are asked for, so that Ionic
  // finds its page when it shows it.
  const pagePrepared = preparePage(window.location.pathname);
  const settings = await loadSettings({
    env: buildEnv,
    native: isNativeShell(),
    origin: window.location.origin,
    fetch: (...args) => window.fetch(...args),
  });
  // Where the browser cannot share, the app's own sheet does; its code is fetched then.
  const share = createShareSheet({
    fallback: (options) =>
      import('./ui/share-fallback/share-fallback-sheet').then((sheet) =>
        sheet.openShareFallback(options),
      ),
  });
  const services = createServices({ ui: ionicUi, nav, settings, overrides: { share } });
  // The client is made before the first render, so its one read of the stored position
  // is done before the home screen's first request.
  const positionRead = Promise.race([
    services.rest.positionRead,
    new Promise((resolve) => setTimeout(resolve, 1500)),
  ]);
  await Promise.all([positionRead, pagePrepared]);
  // As a transition the first render yields to the browser every few milliseconds
  // instead of holding the main thread until the whole home screen is built.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<App services={services} nav={nav} />));
  // Once the first screen is up: the offline worker's registration and the overlays' code,
  // each in an idle moment of its own; the screens one tap away are fetched by the screen
  // shown. Nothing is fetched ahead while the browser asks to spare data.
  if (!sparingData()) runWhenIdle([registerOfflineWorker, preloadOverlays]);
}

const registerOfflineWorker = () =>
  import('./core/platform/service-worker').then((worker) => worker.registerServiceWorker());

void start();
