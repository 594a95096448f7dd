// Writing a story: title, text and an optional picture, sent in one multipart upload.
// Stories are published after review on the server, so nothing here shows the new one.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import type { UploadFile } from '../../core/rest-service';
import {
  formMessages,
  formPasses,
  minLength,
  required,
  type FormChecks,
} from '../../member/form-checks';

export interface StoriesAddParams {
  myid?: string;
}

export const TEXTS = {
  incomplete: 'Please make sure all fields have been completed.',
  submitted: 'Your story has been submitted, it will be reviewed by our administrator.',
  notSent:
    'Your story could not be sent. Please check your connection and press Submit to send it again.',
  reviewNote:
    'Please note that stories are reviewed before being activated on the app - please allow 48 hrs for this process.',
} as const;

const checks: FormChecks<TextField> = {
  story_title: [required('Title is required.'), minLength(2, 'Title should be min 2 chars long.')],
  story_desc: [required('Story is required.'), minLength(20, 'Story should be min 20 chars long.')],
};

/** The six fields sent, in the order they are sent. */
export interface StoryForm {
  /** The picker field's own text value: C:\fakepath\<name> for a chosen picture. */
  story_image: string;
  /** The first chosen picture; "" when none. */
  file: UploadFile | '';
  uid: string;
  post_id: string;
  story_title: string;
  story_desc: string;
}

export type TextField = 'story_title' | 'story_desc';

export interface StoriesAddPageState extends Lifecycle {
  myId: string;
  uid: string;
  isSubmitted: boolean;
  storyForm: StoryForm;
  /** Bumped whenever the form is rebuilt, so the view can empty the file picker too. */
  formVersion: number;
  messages(): Record<TextField, string>;
  setText(name: TextField, value: string): void;
  pickImage(value: string, file: UploadFile | null): void;
  submit(): Promise<void>;
  created(): void;
}

/** The "data" part: the six form fields in order, `file` as {} for a chosen picture. */
export function storyData(form: StoryForm) {
  return {
    story_image: form.story_image,
    file: form.file === '' ? '' : {},
    uid: form.uid,
    post_id: form.post_id,
    story_title: form.story_title,
    story_desc: form.story_desc,
  };
}

const texts = (form: StoryForm) => ({ story_title: form.story_title, story_desc: form.story_desc });

/** The upload carries an object answer; a failed request comes back as the empty list. */
function delivered(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

export function createStoriesAddPageModel(services: Services, params: StoriesAddParams) {
  return createStore<StoriesAddPageState>()((set, get) => {
    const myId = params.myid ?? '';
    const emptyForm = (): StoryForm => ({
      story_image: '',
      file: '',
      // the store is still being made when the first form is built
      uid: get()?.uid ?? '',
      post_id: myId,
      story_title: '',
      story_desc: '',
    });
    return {
      myId,
      uid: '',
      isSubmitted: false,
      storyForm: emptyForm(),
      formVersion: 0,
      messages() {
        const { storyForm, isSubmitted } = get();
        return formMessages(checks, texts(storyForm), isSubmitted);
      },
      setText(name, value) {
        set({ storyForm: { ...get().storyForm, [name]: value } });
      },
      pickImage(value, file) {
        set({
          storyForm: { ...get().storyForm, story_image: file ? value : '', file: file ?? '' },
        });
      },
      async submit() {
        set({ isSubmitted: true });
        const form = get().storyForm;
        if (!formPasses(checks, texts(form))) {
          await services.ui.alert(TEXTS.incomplete);
          return;
        }
        const loading = services.ui.loading('Please wait...', 1000);
        const answer = await services.rest.uploadStory({
          data: storyData(form),
          file: form.file === '' ? null : form.file,
        });
        void loading.then(
          (handle) => handle.dismiss(),
          () => undefined,
        );
        if (!delivered(answer)) {
          // Every entry stays, so the member can send the same story again.
          await services.ui.alert(TEXTS.notSent);
          return;
        }
        set({ storyForm: emptyForm(), formVersion: get().formVersion + 1 });
        await services.ui.alert(TEXTS.submitted);
      },
      created() {
        reportScreen(services, 'Add Story');
        void services.store.getUid().then((uid) => {
          set({ uid, storyForm: { ...get().storyForm, uid } });
        });
      },
    };
  });
}
