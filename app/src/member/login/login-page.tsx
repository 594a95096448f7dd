/*
 * Shows the sign-in form. Entries travel from the fields through setField into the page model,
 * which supplies the form and the messages for the next render, and Submit starts the model's
 * submit. The footer leads to registration and to the password reset.
 */
import { IonButton } from '@ionic/react';
import { usePageModel } from '../../ui/use-page-model';
import { EMAIL_ROW, FormFields, type FieldRow } from '../form-field';
import { MemberFormPage } from '../member-form-page';
import { createLoginPageModel } from './login-page.model';

/**
 * The type argument ties each row's name to one of the two fields in the model's form.
 */
const ROWS: FieldRow<'email' | 'password'>[] = [
  EMAIL_ROW,
  { label: 'Password', name: 'password', kind: 'password', autocomplete: 'current-password' },
];

export default function LoginPage() {
  const model = usePageModel(createLoginPageModel, {});
  const messages = model.messages();
  return (
    <MemberFormPage
      title="Login"
      onSubmit={() => void model.submit()}
      footer={
        <div className="member-form-links">
          <IonButton fill="outline" routerLink="/profile-register" routerDirection="forward">
            Register
          </IonButton>
          <IonButton fill="outline" routerLink="/login-forgot" routerDirection="forward">
            Forgot Password
          </IonButton>
        </div>
      }
    >
      <FormFields rows={ROWS} form={model.form} messages={messages} onChange={model.setField} />
    </MemberFormPage>
  );
}
