// The member's profile form: loaded from the server on every showing, sent back whole
// with an optional new picture; sign-out and account deletion live here too.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import type { UploadFile } from '../../core/rest-service';
import { asRecord, field, isSet, type ProfileRecord } from '../../core/records';
import {
  emailChecks,
  formMessages,
  formPasses,
  minLength,
  pattern,
  required,
  type FormMessages,
} from '../form-checks';
import { PLEASE_WAIT, closeLoading } from '../member-session';
import { readMemberId } from '../member-id';

export const DEFAULT_DATE = '1987-06-30';
export const LOADING = 'Loading...';
export const NOT_SAVED = 'Your changes were not saved. Please check your connection and try again.';
export const NOT_DELETED =
  'Your account could not be deleted. Please check your connection and try again.';
export const DELETE_CONFIRMATION =
  'Delete your account for good? Your profile and picture, favourites, check-ins, points, ' +
  'vouchers, activity history and all your stories will be removed. This cannot be undone.';

/** The fields the member types, with their checks. */
export type ProfileField = 'name' | 'surname' | 'email' | 'mobile';

const checks = {
  name: [required('Name is required.'), minLength(2, 'Name should be min 2 chars long.')],
  surname: [required('Surame is required.'), minLength(2, 'Surame should be min 2 chars long.')],
  email: emailChecks,
  mobile: [
    required('Mobile number is required.'),
    pattern(/^[0-9]+$/, 'Only numerical values allowed.'),
  ],
};

/** The twelve fields in the order they are sent. */
export interface ProfileForm {
  uid: string;
  user_id: string;
  profile_id: string;
  profile_image: string;
  profile_raw_image: string;
  profile_filename_image: string;
  /** An empty object once a picture is chosen (its bytes go in the file part), else ''. */
  file: '' | Record<string, never>;
  name: string;
  surname: string;
  email: string;
  dob: string;
  mobile: string;
}

function emptyForm(): ProfileForm {
  return {
    uid: '',
    user_id: '',
    profile_id: '',
    profile_image: '',
    profile_raw_image: '',
    profile_filename_image: '',
    file: '',
    name: '',
    surname: '',
    email: '',
    dob: DEFAULT_DATE,
    mobile: '',
  };
}

function formFrom(uid: string, profile: ProfileRecord): ProfileForm {
  return {
    ...emptyForm(),
    uid,
    user_id: field(profile, 'user_id'),
    profile_id: field(profile, 'profile_id'),
    name: field(profile, 'name'),
    surname: field(profile, 'surname'),
    email: field(profile, 'email'),
    dob: field(profile, 'dob'),
    mobile: field(profile, 'mobile'),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The picked date as YYYY-MM-DD, on the calendar day the member picked. A date with a
 * time or an offset ("1990-05-05T00:00:00+02:00") keeps its own day: turned into UTC
 * first it would move a day back east of Greenwich. A Date counts by the device's day.
 */
export function dobFromPicker(value: unknown): string {
  if (typeof value === 'string') {
    const day = /^(\d{4}-\d{2}-\d{2})/.exec(value.trim());
    return day ? day[1] : '';
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
  }
  return '';
}

/** What a web form's file field reports as its value for a chosen file. */
export function fakePath(file: { name?: unknown }): string {
  return `C:\\fakepath\\${typeof file.name === 'string' ? file.name : ''}`;
}

export interface ProfilePageState extends Lifecycle {
  /** The member id from the device store; '' when nobody is signed in. */
  uid: string;
  profile: ProfileRecord;
  defaultDate: string;
  isSubmitted: boolean;
  uploadedFile: UploadFile | null;
  /** True from a save the server accepted until the next change to the form. */
  saved: boolean;
  form: ProfileForm;
  /** The picture at the top: the loaded one, then the one a saved upload answered with. */
  picture: string;
  messages(): FormMessages<ProfileField>;
  setField(name: ProfileField, value: string): void;
  pickDate(value: unknown): void;
  choosePicture(files: ArrayLike<UploadFile> | null | undefined): void;
  submit(): Promise<void>;
  logout(): Promise<void>;
  deleteAccount(): Promise<void>;
  openLogin(): void;
  created(): void;
  willEnter(): Promise<void>;
}

export function createProfilePageModel(services: Services) {
  const { nav, ui } = services;

  /** Writes the empty member id and, once it is stored, opens the home tab. */
  const signOut = async (): Promise<boolean> => {
    try {
      await services.store.setUid('');
    } catch (error) {
      services.log.error('store uid', error instanceof Error ? error.message : String(error));
      return false;
    }
    nav.navigate('/tabs/explore', { direction: 'root' });
    return true;
  };

  return createStore<ProfilePageState>()((set, get) => ({
    uid: '',
    profile: {},
    defaultDate: DEFAULT_DATE,
    isSubmitted: false,
    uploadedFile: null,
    saved: false,
    form: emptyForm(),
    picture: '',
    messages: () => formMessages<ProfileField>(checks, get().form, get().isSubmitted),
    setField: (name, value) => set({ form: { ...get().form, [name]: value }, saved: false }),
    pickDate: (value) => set({ form: { ...get().form, dob: dobFromPicker(value) }, saved: false }),
    choosePicture(files) {
      const file = files && files.length > 0 ? files[0] : null;
      if (!file) return;
      set({
        uploadedFile: file,
        saved: false,
        form: { ...get().form, file: {}, profile_image: fakePath(file) },
      });
    },
    async submit() {
      // The indicator shows on every press, also when nothing is sent.
      const loading = ui.loading(LOADING, 300);
      set({ isSubmitted: true });
      const { form, uploadedFile } = get();
      if (!formPasses<ProfileField>(checks, form)) return;
      const answer = await services.rest.updateProfile({
        data: { ...form, file: uploadedFile ? {} : '' },
        file: uploadedFile,
      });
      // A refused or lost upload arrives as the empty list, an accepted one as an object.
      // Say so, and keep the entries, so a failure never looks like a saved profile.
      if (!answer || typeof answer !== 'object' || Array.isArray(answer) || 'error' in answer) {
        void closeLoading(loading);
        await ui.alert(NOT_SAVED);
        return;
      }
      const image = field(asRecord(answer), 'image');
      set({ saved: true, ...(image !== '' ? { picture: image } : {}) });
    },
    logout: async () => void (await signOut()),
    async deleteAccount() {
      const { uid } = get();
      if (uid === '' || !(await ui.confirm(DELETE_CONFIRMATION, 'Delete'))) return;
      const loading = ui.loading(PLEASE_WAIT, 10000);
      const answer = await services.rest.deleteAccount(uid);
      await closeLoading(loading);
      if (!isSet(asRecord(answer).result)) {
        await ui.alert(NOT_DELETED);
        return;
      }
      await signOut();
    },
    openLogin: () => nav.navigate('/login', { direction: 'forward' }),
    created() {
      reportScreen(services, 'Profile Edit');
      void ui.loading(LOADING, 300).catch(() => undefined);
      set({ form: emptyForm() });
    },
    async willEnter() {
      const uid = await readMemberId(services);
      set({ uid });
      const answer = await services.rest.getProfile(uid);
      const profile = asRecord(answer) as ProfileRecord;
      set({
        profile,
        defaultDate: field(profile, 'dob'),
        form: formFrom(uid, profile),
        picture: field(profile, 'image'),
        uploadedFile: null,
      });
    },
  }));
}
