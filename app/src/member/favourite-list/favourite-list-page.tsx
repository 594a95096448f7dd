/*
 * Lists the entries of one favourite group. The route's `typeid` and `uid` go into the page model,
 * and its state supplies the heading and the rows. A tap on a linked row goes back to the model's
 * `open`, which does the navigating.
 */
import { useParams } from 'react-router-dom';
import { IonContent, IonLabel, IonPage } from '@ionic/react';
import { IonItem, IonList, IonThumbnail } from '../../ui/deferred-ionic/ion-item';
import { ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { createFavouriteListPageModel, detailPath } from './favourite-list-page.model';
import './favourite-list-page.css';

export default function FavouriteListPage() {
  const params = useParams<{ typeid?: string; uid?: string }>();
  const model = usePageModel(createFavouriteListPageModel, params);
  return (
    <IonPage>
      <ScreenHeader title={model.heading} />
      <IonContent>
        <IonList className="favourite-list">
          {model.fav.map((item, index) => {
            // Without an image this is '', and the row keeps its thumbnail slot with nothing in
            // it.
            const image = item.image;
            // The same function decides the path in `open`, so a row looks and acts like a button
            // exactly when a tap leads somewhere: 'stay' with '812' gives '/stay/812', an empty
            // `app_url` a plain row.
            const linked = detailPath(item) !== null;
            return (
              <IonItem
                key={`${item.app_url}-${item.post_id}-${index}`}
                button={linked}
                detail={linked}
                onClick={linked ? () => model.open(item) : undefined}
              >
                <IonThumbnail slot="start" className="favourite-list-thumb">
                  {image && <img src={image} alt="" />}
                </IonThumbnail>
                <IonLabel>
                  <h2>{item.name}</h2>
                  <p className="favourite-list-extra">{item.extra}</p>
                </IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
