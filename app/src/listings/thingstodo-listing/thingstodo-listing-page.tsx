import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import { IonSelect, IonSelectOption } from '../../ui/deferred-ionic/ion-select';
import { CloseHomeButton } from '../../ui/header-controls';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { ThingGrid } from './thing-grid';
import { createThingstodoListingPageModel } from './thingstodo-listing-page.model';
import './thingstodo-listing-page.css';

export default function ThingstodoListingPage() {
  const params = useRouteParams<'myid' | 'name'>();
  const model = usePageModel(createThingstodoListingPageModel, params);
  const cards = model.thingstodo.map((thing, index) => ({
    key: `${thing.ID}-${index}`,
    image: thing.image,
    name: thing.post_title,
    href: routePath('/activity', thing.ID),
    onOpen: () => model.openThing(thing),
  }));
  return (
    <IonPage className="kv-thingstodo">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CloseHomeButton />
          </IonButtons>
          <IonTitle>{model.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="full" className="kv-thingstodo__filter">
          <IonItem>
            <IonSelect
              label="FILTER BY CITY"
              interface="action-sheet"
              interfaceOptions={{ header: 'Filter by city', cssClass: 'kv-city-sheet' }}
              placeholder="Show All"
              value={model.select_city}
              onIonChange={(event) => model.chooseCity(String(event.detail.value ?? ''))}
            >
              <IonSelectOption value="">Show All</IonSelectOption>
              {model.cities.map((city) => (
                <IonSelectOption key={city} value={city}>
                  {city}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        <ThingGrid cards={cards} label={model.name || 'Things To Do'} />
      </IonContent>
    </IonPage>
  );
}
