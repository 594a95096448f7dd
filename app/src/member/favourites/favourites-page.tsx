/*
 * Draws the favourites tab in one of two forms, chosen by the model's `uid`: a sign-in prompt
 * while it is '', otherwise one card for each favourite group. The cards follow the order of the
 * model's list, and taps go back to the model, which navigates to the group or to the sign-in
 * screen.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { IonCard, IonCardHeader, IonCardTitle } from '../../ui/deferred-ionic/ion-card';
import { usePageModel } from '../../ui/use-page-model';
import { createFavouritesPageModel } from './favourites-page.model';
import '../member-forms.css';
import './favourites-page.css';

export default function FavouritesPage() {
  // The model's `uid` starts as '' and is filled from the device store later, so the sign-in form
  // is what is drawn until that read is done.
  const model = usePageModel(createFavouritesPageModel, {});
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>My Favourites</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {model.uid === '' ? (
          <div className="favourites-login">
            <IonIcon className="favourites-login-icon" icon={heartOutline} aria-hidden="true" />
            <IonButton className="member-solid-button" expand="block" onClick={model.openLogin}>
              LOGIN
            </IonButton>
            <p>Your have no favourites saved, please login &amp; start exploring.</p>
          </div>
        ) : (
          <div className="favourites-groups">
            {model.fav.map((group, index) => {
              // Name and count as the server gave them, for example "Places To Stay (2)". A group
              // with a count of 0 still gets its card, as "Events (0)".
              const heading = `${group.fav_type_group} (${group.c})`;
              // An empty image address draws the placeholder block instead, so the card keeps
              // something above its heading.
              const image = group.fav_image;
              return (
                <IonCard
                  key={`${group.fav_type}-${index}`}
                  className="favourites-group"
                  button
                  onClick={() => model.openGroup(group)}
                >
                  {image ? <img src={image} alt="" /> : <div className="favourites-no-image" />}
                  <IonCardHeader>
                    <IonCardTitle>{heading}</IonCardTitle>
                  </IonCardHeader>
                </IonCard>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
