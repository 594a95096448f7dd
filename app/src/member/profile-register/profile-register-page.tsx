/*
 * Lays out the registration form and passes typing, key releases and submit to the page model,
 * which holds the entries and decides the messages.
 */
import { usePageModel } from '../../ui/use-page-model';
import { EMAIL_ROW, FormFields, type FieldRow } from '../form-field';
import { MemberFormPage } from '../member-form-page';
import { createProfileRegisterPageModel, type RegisterField } from './profile-register-page.model';

/**
 * Listed in display order; keyUp marks the two rows whose key releases make the model compare the
 * passwords again.
 */
const ROWS: FieldRow<RegisterField>[] = [
  { label: 'Name', name: 'name', kind: 'text', autocomplete: 'name' },
  EMAIL_ROW,
  {
    label: 'Password',
    name: 'password',
    kind: 'password',
    autocomplete: 'new-password',
    keyUp: true,
  },
  {
    label: 'Re-type Password',
    name: 'password2',
    kind: 'password',
    autocomplete: 'new-password',
    keyUp: true,
  },
];

/**
 * The mismatch message belongs to both password fields, so it is drawn below the rows.
 */
export default function ProfileRegisterPage() {
  const model = usePageModel(createProfileRegisterPageModel, {});
  const messages = model.messages();
  return (
    <MemberFormPage title="Register" onSubmit={() => void model.submit()}>
      <FormFields
        rows={ROWS}
        form={model.form}
        messages={messages}
        onChange={model.setField}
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
