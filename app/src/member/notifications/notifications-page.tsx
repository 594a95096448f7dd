/*
 * Lists the notifications the page model has loaded and renders no list while there are none. Each
 * row is judged with the same noticeTarget that the model uses in open, so a row acts as a button
 * just when a tap leads somewhere.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import { ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { createNotificationsPageModel, noticeTarget } from './notifications-page.model';
import './notifications-page.css';

export default function NotificationsPage() {
  const model = usePageModel(createNotificationsPageModel, {});
  return (
    <IonPage>
      <ScreenHeader title="Notifications" />
      <IonContent>
        {model.notifications.length > 0 && (
          <IonList className="notifications-list" lines="full">
            {model.notifications.map((notice, index) => {
              // When the target is null, as for an empty push_url, the row gets no button, no
              // detail arrow and no click handler.
              const leads = noticeTarget(notice.push_url) !== null;
              return (
                <IonItem
                  key={index}
                  className="notification"
                  button={leads}
                  detail={leads}
                  onClick={leads ? () => model.open(notice) : undefined}
                >
                  <div className="notification-text">
                    <h2>{notice.push_heading}</h2>
                    <p>{notice.push_message}</p>
                  </div>
                </IonItem>
              );
            })}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
