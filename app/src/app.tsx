/*
 * Wraps the whole app in the services context and puts the offline bar beside the router, so it is
 * not part of any routed screen. Inside the router, the first-screen component and the outlet work
 * from the same route list.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { ServicesContext } from './core/services-context';
import type { Services } from './core/services';
import { NavigatorBridge, type ForwardingNavigator } from './ui/ionic-navigator';
import { FirstScreen, type ScreenRouteElement } from './shell/first-screen';
import { preparePage, RoutePage } from './shell/route-page';
import { pushedRoutes } from './shell/route-table';
import TabsPage from './shell/tabs-page';
import { OfflineBar } from './shell/offline-bar/offline-bar';

/**
 * With `replace` the redirect takes over the current history entry, so going back does not land on
 * the redirecting path again.
 */
const home = <Navigate to="/tabs/explore" replace />;
const ROOT_OUTLET = 'kv-root-outlet';

const screenRoutes: ScreenRouteElement[] = [
  <Route key="/tabs/*" path="/tabs/*" element={<TabsPage />} />,
  ...pushedRoutes.map((route) => (
    <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
  )),
];

export function App({ services, nav }: { services: Services; nav: ForwardingNavigator }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <OfflineBar />
        <IonReactRouter>
          <NavigatorBridge target={nav} prepare={preparePage} />
          <FirstScreen outletId={ROOT_OUTLET} routes={screenRoutes} />
          <IonRouterOutlet id={ROOT_OUTLET}>
            {screenRoutes}
            {/* The header back buttons' fallback, and anything unknown, show the home tab. */}
            <Route path="/explore" element={home} />
            <Route path="/" element={home} />
            <Route path="*" element={home} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
