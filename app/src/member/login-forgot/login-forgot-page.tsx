import type { FormEvent } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { HeaderBackButton } from '../../ui/header-controls';
import { usePageModel } from '../../ui/use-page-model';
import { FormField } from '../form-field';
import { createLoginForgotPageModel } from './login-forgot-page.model';
import '../member-forms.css';

export default function LoginForgotPage() {
  const model = usePageModel(createLoginForgotPageModel, {});
  const messages = model.messages();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void model.submit();
  };
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <HeaderBackButton />
          </IonButtons>
          <IonTitle>Forgot Password</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="member-form" onSubmit={submit} noValidate>
          <FormField
            label="Email"
            name="email"
            kind="email"
            autocomplete="email"
            value={model.form.email}
            message={messages.email}
            onChange={(value) => model.setField('email', value)}
          />
          <IonButton
            className="member-form-submit member-solid-button"
            type="submit"
            expand="block"
          >
            Submit
          </IonButton>
          <p className="member-form-note">
            If your email account is found, we&apos;ll send you a mail with your new password.
          </p>
        </form>
      </IonContent>
    </IonPage>
  );
}
