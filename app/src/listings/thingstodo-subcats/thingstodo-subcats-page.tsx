/*
 * Draws the sub-categories of a things-to-do category as a grid of cards, built on each render
 * from the model's records. Opening a card goes through the model, which navigates to that
 * sub-category's listing. The grid is not windowed here, so every card is drawn at once.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CloseHomeButton, ScreenHeader } from '../../ui/header-controls';
import { routePath } from '../../ui/route-path';
import { usePageModel } from '../../ui/use-page-model';
import { useRouteParams } from '../../ui/use-route-params';
import { ThingGrid } from '../thing-grid';
import { createThingstodoSubcatsPageModel } from './thingstodo-subcats-page.model';

export default function ThingstodoSubcatsPage() {
  const params = useRouteParams<'myid' | 'name'>();
  const model = usePageModel(createThingstodoSubcatsPageModel, params);
  const cards = model.thingstodosubcats.map((category, index) => ({
    key: `${category.cat_id}-${index}`,
    image: category.image,
    name: category.name,
    href: routePath('/thingstodo-listing', category.cat_id, category.name),
    // The card cancels the link's own navigation and calls this instead, so the model's check for
    // an empty id applies to a click.
    onOpen: () => model.openSubcat(category),
  }));
  return (
    <IonPage className="kv-thingstodo">
      <ScreenHeader
        title={model.name ?? ''}
        titleClassName="ion-text-center"
        control={<CloseHomeButton />}
      />
      <IonContent>
        <ThingGrid cards={cards} label={model.name || 'Things To Do'} />
      </IonContent>
    </IonPage>
  );
}
