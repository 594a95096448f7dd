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
import { createProfileRegisterPageModel } from './profile-register-page.model';
import '../member-forms.css';

export default function ProfileRegisterPage() {
  const model = usePageModel(createProfileRegisterPageModel, {});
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
          <IonTitle>Register</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <form className="member-form" onSubmit={submit} noValidate>
          <FormField
            label="Name"
            name="name"
            kind="text"
            autocomplete="name"
            value={model.form.name}
            message={messages.name}
            onChange={(value) => model.setField('name', value)}
          />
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
            autocomplete="new-password"
            value={model.form.password}
            message={messages.password}
            onChange={(value) => model.setField('password', value)}
            onKeyUp={model.passwordKeyUp}
          />
          <FormField
            label="Re-type Password"
            name="password2"
            kind="password"
            autocomplete="new-password"
            value={model.form.password2}
            message={messages.password2}
            onChange={(value) => model.setField('password2', value)}
            onKeyUp={model.passwordKeyUp}
          />
          {messages.match && (
            <p className="member-form-message" role="alert">
              {messages.match}
            </p>
          )}
          <IonButton
            className="member-form-submit member-solid-button"
            type="submit"
            expand="block"
          >
            Submit
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
