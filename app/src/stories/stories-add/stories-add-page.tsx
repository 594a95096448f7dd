/*
 * Draws the form for writing a story and leaves all its state to the page model. Typed text goes
 * out through setText and comes back as storyForm values, so the two text inputs always show what
 * the model holds. A file input cannot be filled from code, so the picker is keyed by formVersion
 * instead: when a delivered story raises that number, React mounts a new, empty picker.
 */
import type { ChangeEvent } from 'react';
import { useParams } from 'react-router-dom';
import { MemberFormPage } from '../../member/member-form-page';
import { IonInput } from '../../ui/deferred-ionic/ion-input';
import { IonTextarea } from '../../ui/deferred-ionic/ion-textarea';
import { usePageModel } from '../../ui/use-page-model';
import { createStoriesAddPageModel, TEXTS } from './stories-add-page.model';
import './stories-add-page.css';

export default function StoriesAddPage() {
  const { myid } = useParams<{ myid: string }>();
  // The route's id ends up as the form's post_id; an absent one is sent as an empty string.
  const model = usePageModel(createStoriesAddPageModel, { myid });
  const messages = model.messages();
  // With no file chosen, files?.[0] is undefined and becomes null, for which the model empties
  // both story_image and file, so a path is not kept without its picture.
  const pick = (event: ChangeEvent<HTMLInputElement>) =>
    model.pickImage(event.target.value, event.target.files?.[0] ?? null);
  return (
    <MemberFormPage
      title="Add New Story"
      onSubmit={() => void model.submit()}
      footer={<p className="kv-story-form__note">{TEXTS.reviewNote}</p>}
    >
      <IonInput
        className={`member-field${messages.story_title ? ' ion-invalid ion-touched' : ''}`}
        label="Title"
        labelPlacement="stacked"
        name="story_title"
        type="text"
        autocapitalize="sentences"
        value={model.storyForm.story_title}
        errorText={messages.story_title || undefined}
        onIonInput={(event) => model.setText('story_title', String(event.detail.value ?? ''))}
      />
      <IonTextarea
        className={`member-field kv-story-form__text${messages.story_desc ? ' ion-invalid ion-touched' : ''}`}
        label="Story"
        labelPlacement="stacked"
        name="story_desc"
        autoGrow
        rows={6}
        autocapitalize="sentences"
        value={model.storyForm.story_desc}
        errorText={messages.story_desc || undefined}
        onIonInput={(event) => model.setText('story_desc', String(event.detail.value ?? ''))}
      />
      <div className="kv-story-form__image">
        <label htmlFor="kv-story-image">Image</label>
        <input
          key={model.formVersion}
          id="kv-story-image"
          name="story_image"
          type="file"
          accept="image/jpeg,image/png,image/webp"
          onChange={pick}
        />
      </div>
    </MemberFormPage>
  );
}
