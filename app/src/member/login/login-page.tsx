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
import { createLoginPageModel } from './login-page.model';
import '../member-forms.css';

export default function LoginPage() {
  const model = usePageModel(createLoginPageModel, {});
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
          <IonTitle>Login</IonTitle>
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
          <FormField
            label="Password"
            name="password"
            kind="password"
            autocomplete="current-password"
            value={model.form.password}
            message={messages.password}
            onChange={(value) => model.setField('password', value)}
          />
          <IonButton
            className="member-form-submit member-solid-button"
            type="submit"
            expand="block"
          >
            Submit
          </IonButton>
          <div className="member-form-links">
            <IonButton fill="outline" routerLink="/profile-register" routerDirection="forward">
              Register
            </IonButton>
            <IonButton fill="outline" routerLink="/login-forgot" routerDirection="forward">
              Forgot Password
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
