// The tab shell: the kept tab screens over the tab bar.
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import type { CSSProperties } from 'react';
import { TabScreens } from './tab-screens';
import { tabItems } from './tab-bar-items';

// The tab bar's taps go through the app's router, not ion-tabs' own selection of ion-tab
// children (there are none); its typings leave the element's property out.
const ROUTED = { useRouter: true } as object;

export default function TabsPage() {
  return (
    <IonTabs {...ROUTED}>
      <TabScreens />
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
