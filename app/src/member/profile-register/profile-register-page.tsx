import { usePageModel } from '../../ui/use-page-model';
import { FormField } from '../form-field';
import { MemberFormPage } from '../member-form-page';
import { createProfileRegisterPageModel } from './profile-register-page.model';

export default function ProfileRegisterPage() {
  const model = usePageModel(createProfileRegisterPageModel, {});
  const messages = model.messages();
  return (
    <MemberFormPage title="Register" onSubmit={() => void model.submit()}>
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
    </MemberFormPage>
  );
}
