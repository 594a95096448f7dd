/*
 * Renders the forgot-password form: the page model holds the e-mail entry and its messages, each
 * edit goes back through setField, and pressing Submit runs the model's submit, whose promise is
 * dropped because the form handler expects no result.
 */
import { usePageModel } from '../../ui/use-page-model';
import { EMAIL_ROW, FormFields } from '../form-field';
import { MemberFormPage } from '../member-form-page';
import { createLoginForgotPageModel } from './login-forgot-page.model';

export default function LoginForgotPage() {
  const model = usePageModel(createLoginForgotPageModel, {});
  const messages = model.messages();
  return (
    <MemberFormPage
      title="Forgot Password"
      onSubmit={() => void model.submit()}
      footer={
        <p className="member-form-note">
          If your email account is found, we&apos;ll send you a mail with your new password.
        </p>
      }
    >
      <FormFields
        rows={[EMAIL_ROW]}
        form={model.form}
        messages={messages}
        onChange={model.setField}
      />
    </MemberFormPage>
  );
}
