import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './theme';
import { App } from './app';
import { createServices } from './core/create-services';
import { buildEnv } from './config/settings';
import { loadSettings } from './config/runtime-settings';
import { createForwardingNavigator } from './ui/ionic-navigator';
import { ionicUi, preloadOverlays } from './ui/ionic-ui';
import { runWhenIdle } from './shell/idle-preload';
import { pageLoaders, preparePage } from './shell/route-page';
import { pushedRoutes, tabRoutes } from './shell/route-table';

setupIonicReact({ mode: 'ios' });

const nav = createForwardingNavigator();

async function start() {
  // The first screen's code is loaded while the settings are asked for, so that Ionic
  // finds its page when it shows it.
  const pagePrepared = preparePage(window.location.pathname);
  const settings = await loadSettings({
    env: buildEnv,
    native: Capacitor.isNativePlatform(),
    origin: window.location.origin,
    fetch: (...args) => window.fetch(...args),
  });
  const services = createServices({ ui: ionicUi, nav, settings });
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
