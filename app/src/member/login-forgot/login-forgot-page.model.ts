// Password reset: the server mails the member a way back in. The app reads nothing
// of the answer and confirms in every case, so it never tells who has an account.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { emailChecks, formMessages, formPasses, type FormMessages } from '../form-checks';
import { PLEASE_WAIT } from '../member-session';

export type ForgotField = 'email';

/**
 * The form checks walk these keys and read the same names from `form`, so a new field needs an
 * entry in both.
 */
const checks = { email: emailChecks };

export const RESET_CONFIRMATION = 'Please check your email for your updated password.';

export interface LoginForgotPageState extends Lifecycle {
  isSubmitted: boolean;
  form: Record<ForgotField, string>;
  messages(): FormMessages<ForgotField>;
  setField(name: ForgotField, value: string): void;
  submit(): Promise<void>;
  created(): void;
}

export function createLoginForgotPageModel(services: Services) {
  return createStore<LoginForgotPageState>()((set, get) => ({
    isSubmitted: false,
    form: { email: '' },
    messages: () => formMessages(checks, get().form, get().isSubmitted),
    setField: (name, value) => set({ form: { ...get().form, [name]: value } }),
    async submit() {
      const loading = await services.ui.loading(PLEASE_WAIT, 1000);
      set({ isSubmitted: true });
      const { form } = get();
      if (!formPasses(checks, form)) return;
      await services.rest.resetPassword(form.email);
      loading.dismiss();
      await services.ui.alert(RESET_CONFIRMATION);
    },
    created: () => reportScreen(services, 'Forgot Password'),
  }));
}
