// Registration: name, e-mail and a password typed twice; on success the new member
// id is stored and the profile tab opened, exactly as after a sign-in.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import {
  emailChecks,
  formMessages,
  formPasses,
  minLength,
  newPasswordChecks,
  passwordChecks,
  required,
  type FormMessages,
} from '../form-checks';
import { PLEASE_WAIT, closeLoading, memberIdFrom, openMemberArea } from '../member-session';

export type RegisterField = 'name' | 'email' | 'password' | 'password2';
export type RegisterForm = Record<RegisterField, string>;

const checks = {
  name: [required('Name is required.'), minLength(2, 'Please provide a name.')],
  email: emailChecks,
  password: newPasswordChecks,
  password2: passwordChecks,
};

export const PASSWORDS_DIFFER = 'Password must match.';

export interface RegisterMessages extends FormMessages<RegisterField> {
  /** The both-passwords message; '' while they match or before the first submit. */
  match: string;
}

export interface ProfileRegisterPageState extends Lifecycle {
  isSubmitted: boolean;
  form: RegisterForm;
  /** 1 while the two password entries differ, 0 once they are equal; starts at 1. */
  notMatching: 0 | 1;
  pass1: string;
  pass2: string;
  messages(): RegisterMessages;
  setField(name: RegisterField, value: string): void;
  passwordKeyUp(): void;
  submit(): Promise<void>;
  created(): void;
}

export function createProfileRegisterPageModel(services: Services) {
  return createStore<ProfileRegisterPageState>()((set, get) => {
    const compare = () => set({ notMatching: get().pass1 === get().pass2 ? 0 : 1 });
    return {
      isSubmitted: false,
      form: { name: '', email: '', password: '', password2: '' },
      notMatching: 1,
      pass1: '',
      pass2: '',
      messages() {
        const { form, isSubmitted, notMatching } = get();
        return {
          ...formMessages(checks, form, isSubmitted),
          match: isSubmitted && notMatching === 1 ? PASSWORDS_DIFFER : '',
        };
      },
      setField(name, value) {
        set({ form: { ...get().form, [name]: value } });
        if (name === 'password') set({ pass1: value });
        if (name === 'password2') set({ pass2: value });
        // A password manager fills both fields without a key press; compare on
        // every change too, so a generated password is not held up as different.
        if (name === 'password' || name === 'password2') compare();
      },
      passwordKeyUp: compare,
      async submit() {
        set({ isSubmitted: true });
        const { form, notMatching } = get();
        if (!formPasses(checks, form) || notMatching === 1) return;
        const loading = services.ui.loading(PLEASE_WAIT, 1000);
        const answer = await services.rest.createUser(form.name, form.email, form.password);
        const closing = closeLoading(loading);
        const uid = memberIdFrom(answer);
        if (uid === null) {
          // The server's reason (a refused password, a taken address) tells the member what to change.
          await services.ui.alert(
            ['There was a problem creating your user account.', refusalOf(answer)]
              .filter(Boolean)
              .join(' '),
          );
          return;
        }
        await openMemberArea(services, uid, closing);
      },
      created: () => reportScreen(services, 'Profile Register'),
    };
  });
}

/** The reason of a refused registration, '' for any other answer. */
function refusalOf(answer: unknown): string {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return '';
  const reason = (answer as Record<string, unknown>).error;
  return typeof reason === 'string' ? reason : '';
}
