// Sign-in: e-mail and password, checked on the device, sent to the server, and on
// success the member id stored and the profile tab opened.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import {
  emailChecks,
  formMessages,
  formPasses,
  passwordChecks,
  type FormMessages,
} from '../form-checks';
import { PLEASE_WAIT, closeLoading, memberIdFrom, openMemberArea } from '../member-session';

export type LoginField = 'email' | 'password';
export type LoginForm = Record<LoginField, string>;

/**
 * Checks run in order and the first failure gives the message: an empty password reports "Password
 * is required.", while "a" fails the length check, whose message is '', so submit stops without a
 * text.
 */
const checks = { email: emailChecks, password: passwordChecks };

export interface LoginPageState extends Lifecycle {
  isSubmitted: boolean;
  form: LoginForm;
  messages(): FormMessages<LoginField>;
  setField(name: LoginField, value: string): void;
  submit(): Promise<void>;
  created(): void;
}

export function createLoginPageModel(services: Services) {
  return createStore<LoginPageState>()((set, get) => ({
    isSubmitted: false,
    form: { email: '', password: '' },
    // Worked out from the current form on each call, so after the first submit the messages follow
    // the typing.
    messages: () => formMessages(checks, get().form, get().isSubmitted),
    setField: (name, value) => set({ form: { ...get().form, [name]: value } }),
    async submit() {
      // The indicator shows on every press, also when nothing is sent.
      const loading = services.ui.loading(PLEASE_WAIT, 1000);
      // Set before the checks, since the messages stay '' until it is true.
      set({ isSubmitted: true });
      const { form } = get();
      if (!formPasses(checks, form)) return;
      const answer = await services.rest.loginUser(form.email, form.password);
      // Runs for a refused sign-in too, ahead of the alert. On success its result is handed to
      // openMemberArea.
      const closing = closeLoading(loading);
      const uid = memberIdFrom(answer);
      // A null id is the only sign of a refused sign-in read here; the form keeps its entries for
      // another try.
      if (uid === null) {
        await services.ui.alert('Login Failed!');
        return;
      }
      await openMemberArea(services, uid, closing);
    },
    created: () => reportScreen(services, 'Login'),
  }));
}
