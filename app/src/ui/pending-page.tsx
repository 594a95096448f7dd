import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** A screen that is still to come: its header with its control and title, nothing else. */
export function PendingPage({ title, control }: { title: string; control: ReactNode }) {
  return (
    <IonPage className="kv-pending-page">
      <IonHeader>
        <IonToolbar>
          {control && <IonButtons slot="start">{control}</IonButtons>}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
