import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { usePageModel } from '../../ui/use-page-model';
import { createProfileOverviewPageModel } from './profile-overview-page.model';
import '../member-forms.css';
import './profile-overview-page.css';

export default function ProfileOverviewPage() {
  const model = usePageModel(createProfileOverviewPageModel, {});
  const name = [model.profile.name, model.profile.surname].join(' ').trim();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {model.uid === '' ? (
          <div className="profile-start">
            <img
              src="/assets/explore-title.svg"
              alt="Explore Kaldervale"
              onError={(event) => (event.currentTarget.hidden = true)}
            />
            <h2>START EXPLORING</h2>
            <IonButton className="member-solid-button" expand="block" onClick={model.openLogin}>
              LOGIN
            </IonButton>
          </div>
        ) : (
          <div className="profile-head">
            {model.profile.image && (
              <img className="profile-picture" src={model.profile.image} alt="" />
            )}
            <h2 className="profile-name">{name}</h2>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
