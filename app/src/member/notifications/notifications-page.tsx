/*
 * Lists the kept notices under a control for turning on notifications on this device. The page
 * model supplies the data, and a tapped row hands its notice back to the model's `open`, which
 * works out the target and navigates. The page itself asks `noticeTarget` only whether a row leads
 * anywhere.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonItem, IonList } from '../../ui/deferred-ionic/ion-item';
import { ScreenHeader } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import {
  createNotificationsPageModel,
  noticeTarget,
  type NotificationsPageState,
} from './notifications-page.model';
import './notifications-page.css';

export default function NotificationsPage() {
  const model = usePageModel(createNotificationsPageModel, {});
  return (
    <IonPage>
      <ScreenHeader title="Notifications" />
      <IonContent>
        <WebPushControl state={model.webPush} turnOn={() => void model.turnOnWebPush()} />
        {model.notifications.length > 0 && (
          <IonList className="notifications-list" lines="full">
            {model.notifications.map((notice, index) => {
              // The same rule `open` applies, so a row is a button with an arrow exactly when a
              // tap has a target; a notice with an empty `push_url` stays plain text.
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

/**
 * States without an entry, such as 'off' and 'working', show no status line.
 */
const WEB_PUSH_TEXT: Partial<Record<NotificationsPageState['webPush'], string>> = {
  blocked:
    "Notifications are blocked for this app. Allow them in your browser's site settings to get them here.",
  failed: 'Notifications could not be turned on. Please try again.',
  on: 'Notifications are on for this device.',
};

/** Offered in a browser that can receive pushes, once the server sends them. */
function WebPushControl({
  state,
  turnOn,
}: {
  state: NotificationsPageState['webPush'];
  turnOn: () => void;
}) {
  if (state === 'unavailable') return null;
  // 'failed' shows its message and the button together, so the member can try again. 'working'
  // keeps the button but disables it, which stops a second tap while the first is under way.
  // 'blocked' and 'on' show their text alone.
  const offer = state === 'off' || state === 'failed' || state === 'working';
  return (
    <div className="web-push">
      {WEB_PUSH_TEXT[state] && <p role="status">{WEB_PUSH_TEXT[state]}</p>}
      {offer && (
        <IonButton expand="block" disabled={state === 'working'} onClick={turnOn}>
          Turn on notifications on this device
        </IonButton>
      )}
    </div>
  );
}
