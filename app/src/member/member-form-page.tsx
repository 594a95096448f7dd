import type { FormEvent, ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../ui/header-controls';
import './member-forms.css';

interface MemberFormPageProps {
  title: string;
  onSubmit(): void;
  /** The fields, above "Submit". */
  children: ReactNode;
  /** What stands under "Submit": links or a note. */
  footer?: ReactNode;
}

/** The frame the sign-in, registration and reset forms share: header, form, "Submit". */
export function MemberFormPage({ title, onSubmit, children, footer }: MemberFormPageProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <IonPage>
      <ScreenHeader title={title} />
      <IonContent className="ion-padding">
        <form className="member-form" onSubmit={submit} noValidate>
          {children}
          <IonButton
            className="member-form-submit member-solid-button"
            type="submit"
            expand="block"
          >
            Submit
          </IonButton>
          {footer}
        </form>
      </IonContent>
    </IonPage>
  );
}
