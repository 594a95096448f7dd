import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './theme';
import { App } from './app';
import { createServices } from './core/create-services';
import { createForwardingNavigator } from './ui/ionic-navigator';
import { ionicUi } from './ui/ionic-ui';
import { preloadPages } from './shell/route-page';
import { pushedRoutes, tabRoutes } from './shell/route-table';

setupIonicReact({ mode: 'ios' });

const nav = createForwardingNavigator();
const services = createServices({ ui: ionicUi, nav });

createRoot(document.getElementById('root')!).render(<App services={services} nav={nav} />);

// Screens load on demand; fetch them once the home screen has settled so that a
// first tap does not wait for the network.
window.addEventListener('load', () => {
  setTimeout(() => preloadPages([...tabRoutes, ...pushedRoutes]), 2000);
});
