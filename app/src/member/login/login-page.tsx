import { IonButton } from '@ionic/react';
import { usePageModel } from '../../ui/use-page-model';
import { FormField } from '../form-field';
import { MemberFormPage } from '../member-form-page';
import { createLoginPageModel } from './login-page.model';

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
    </MemberFormPage>
  );
}
