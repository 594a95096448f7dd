/*
 * Draws the things to do of one category as a windowed grid under a town filter. The route's
 * parameters go to the model, and the records it holds are turned into cards on each render. A
 * chosen town or an opened card goes back to the model, which loads or navigates; the page keeps
 * no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonList } from '../../ui/deferred-ionic/ion-item';
import { TownFilter } from '../town-filter';
import { CloseHomeButton, ScreenHeader } from '../../ui/header-controls';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { ThingGrid } from '../thing-grid';
import { createThingstodoListingPageModel } from './thingstodo-listing-page.model';
import './thingstodo-listing-page.css';

export default function ThingstodoListingPage() {
  const params = useRouteParams<'myid' | 'name'>();
  const model = usePageModel(createThingstodoListingPageModel, params);
  // The index keeps keys distinct when an ID comes twice: two records with ID 7 at the front
  // become 7-0 and 7-1.
  const cards = model.thingstodo.map((thing, index) => ({
    key: `${thing.ID}-${index}`,
    image: thing.image,
    name: thing.post_title,
    href: routePath('/activity', thing.ID),
    onOpen: () => model.openThing(thing),
  }));
  return (
    <IonPage className="kv-thingstodo">
      <ScreenHeader title={model.name ?? ''} control={<CloseHomeButton />} />
      <IonContent>
        <IonList lines="full" className="kv-thingstodo__filter">
          <TownFilter
            value={model.select_city}
            cities={model.cities}
            onChoose={(city) => model.chooseCity(city)}
          />
        </IonList>
        <ThingGrid cards={cards} label={model.name || 'Things To Do'} windowed />
      </IonContent>
    </IonPage>
  );
}
