/*
 * Shows the categories of places to stay as a list of tappable rows. The model is created through
 * usePageModel and supplies the rows; a tap hands the whole category back to openCategory, which
 * decides whether to navigate. The icon comes from the category's name alone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import { CloseBackButton, ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { categorySymbol } from './category-symbols';
import { createPlacestostayPageModel } from './placestostay-page.model';
import './placestostay-page.css';

export default function PlacestostayPage() {
  const model = usePageModel(createPlacestostayPageModel, {});
  // Position is part of the key because cat_id may be empty or repeated: two rows without an id
  // get "-0" and "-1". Both icons are hidden from screen readers, as the name beside them says it
  // all.
  return (
    <IonPage className="kv-categories">
      <ScreenHeader className="ion-no-border" control={<CloseBackButton />} />
      <IonContent>
        <h1 className="kv-categories__title">Places to Stay</h1>
        <IonList lines="none" className="kv-categories__list">
          {model.places.map((category, index) => (
            <IonItem
              key={`${category.cat_id}-${index}`}
              button
              detail={false}
              className="kv-category"
              onClick={() => model.openCategory(category)}
            >
              <span className="kv-category__badge" slot="start" aria-hidden="true">
                <IonIcon icon={categorySymbol(category.name)} />
              </span>
              <h2>{category.name}</h2>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
