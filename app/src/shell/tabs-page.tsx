// The tab shell. Its outlet keeps every tab screen alive once shown.
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { RoutePage } from './route-page';
import { tabRoutes } from './route-table';
import { tabItems } from './tab-bar-items';

/**
 * Routes inside the outlet are relative to /tabs, so the prefix is cut off:
 * '/tabs/profile-overview/:uid' becomes 'profile-overview/:uid'. The bare /tabs address goes to
 * the home tab, replacing its history entry so that going back does not land on the redirect
 * again.
 */
export default function TabsPage() {
  // Each button's tab name also forms its address, so it must equal the part after /tabs/ of a tab
  // route. The cast is needed because CSSProperties does not list custom properties.
  return (
    <IonTabs>
      <IonRouterOutlet>
        {tabRoutes.map((route) => (
          <Route
            key={route.path}
            path={route.path.slice('/tabs/'.length)}
            element={<RoutePage route={route} />}
          />
        ))}
        <Route index element={<Navigate to="/tabs/explore" replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="kv-tab-bar">
        {tabItems.map((item) => (
          <IonTabButton
            key={item.tab}
            tab={item.tab}
            href={`/tabs/${item.tab}`}
            className="kv-tab"
            style={
              {
                '--kv-tab-accent': item.accent,
                '--kv-tab-accent-text': item.accentText,
              } as CSSProperties
            }
          >
            <IonIcon src={item.icon} aria-hidden="true" />
            <IonLabel>{item.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
