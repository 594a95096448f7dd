/*
 * Shows the profile form, or a login invitation while the model holds no member id. The page gets
 * one model from usePageModel and passes it to the form, which draws the model's state and hands
 * edits, the chosen file and the submit, logout and delete presses back to the model's methods.
 * The view keeps just a reference to the file input and a temporary address for previewing a
 * chosen picture. A successful save sets the model's saved flag, and the form then drops the
 * preview and shows the model's own picture again.
 */
import type { FormEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { ScreenHeader } from '../../ui/header-controls';
import { MemberPicture } from '../member-picture';
import { usePageModel } from '../../ui/use-page-model';
import { EMAIL_ROW, FormFields, type FieldRow } from '../form-field';
import {
  createProfilePageModel,
  type ProfileField,
  type ProfilePageState,
} from './profile-page.model';
import '../member-forms.css';
import './profile-page.css';

// The birthday comes from a date picker and is not checked, so it has no message.
const ROWS: FieldRow<ProfileField | 'dob'>[] = [
  { label: 'Name', name: 'name', kind: 'text', autocomplete: 'given-name' },
  { label: 'Surname', name: 'surname', kind: 'text', autocomplete: 'family-name' },
  EMAIL_ROW,
  { label: 'DOB', name: 'dob', kind: 'date', autocomplete: 'bday' },
  { label: 'Mobile', name: 'mobile', kind: 'text', autocomplete: 'tel' },
];

/**
 * Nothing typed is kept here: a change goes to the model, and the new value comes back through
 * model.form.
 */
function ProfileForm({ model }: { model: ProfilePageState }) {
  const picker = useRef<HTMLInputElement>(null);
  const messages = model.messages();
  // The model keeps uploadedFile after a save, so the saved flag is what ends the preview. Passing
  // null lets usePreview release its address.
  const preview = usePreview(model.saved ? null : model.uploadedFile);
  const chosen = model.uploadedFile && !model.saved ? fileName(model.uploadedFile) : '';
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing the model's
    // state.
    event.preventDefault();
    void model.submit();
  };
  return (
    <form className="member-form profile-form" onSubmit={submit} noValidate>
      <button
        type="button"
        className="profile-form-picture"
        aria-label="Choose a new profile picture"
        onClick={() => picker.current?.click()}
      >
        <MemberPicture src={preview ?? model.picture} />
        <span className="profile-form-camera">
          <IonIcon icon={camera} aria-hidden="true" />
        </span>
      </button>
      <FormFields
        rows={ROWS}
        form={model.form}
        messages={messages}
        onChange={(name, value) =>
          name === 'dob' ? model.pickDate(value) : model.setField(name, value)
        }
      />
      {/* The browser's own chooser reads "Choose File / No file chosen"; ours names the picture. */}
      <label className="profile-form-file">
        <span>Profile Image</span>
        <input
          ref={picker}
          type="file"
          name="profile_image"
          accept="image/*"
          className="profile-form-file-input"
          onChange={(event) => model.choosePicture(event.currentTarget.files)}
        />
        <span className="profile-form-file-box" aria-hidden="true">
          <span className="profile-form-file-button">
            {model.picture || preview ? 'Change picture' : 'Choose a picture'}
          </span>
          <span className="profile-form-file-name">
            {chosen || (model.saved ? 'Saved' : 'No new picture')}
          </span>
        </span>
      </label>
      <p className="profile-form-saved" role="status">
        {model.saved ? 'Your profile is saved.' : ''}
      </p>
      <div className="profile-form-buttons">
        <IonButton className="member-solid-button" type="submit">
          Submit
        </IonButton>
        <IonButton
          fill="outline"
          className="profile-form-logout"
          onClick={() => void model.logout()}
        >
          Logout
        </IonButton>
      </div>
      <IonButton
        fill="clear"
        color="danger"
        className="profile-form-delete"
        onClick={() => void model.deleteAccount()}
      >
        Delete my account
      </IonButton>
    </form>
  );
}

/**
 * The model's uid starts as '' and is filled in by willEnter, so the login view is also what shows
 * until the stored id has been read.
 */
export default function ProfilePage() {
  const model = usePageModel(createProfilePageModel, {});
  return (
    <IonPage>
      <ScreenHeader title="My Profile" />
      <IonContent className="ion-padding">
        {model.uid === '' ? (
          <div className="profile-start">
            <img src="/assets/explore-title.svg" alt="Explore Kaldervale" width={300} height={96} />
            <h2>START EXPLORING</h2>
            <IonButton className="member-solid-button" expand="block" onClick={model.openLogin}>
              LOGIN
            </IonButton>
          </div>
        ) : (
          <ProfileForm model={model} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** An address for the chosen picture while it is shown, given back when it changes. */
function usePreview(file: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Where the platform cannot make object addresses, the result stays null and the form falls
    // back to model.picture.
    if (!file || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs before the effect handles another file and when the form goes away. An address that is
    // not revoked keeps its file in memory; each cleanup holds its own address, so a newer one is
    // not touched.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/**
 * A plain Blob has no name, so a fixed text stands in and the member still sees that a picture was
 * chosen.
 */
function fileName(file: Blob & { name?: unknown }): string {
  return typeof file.name === 'string' ? file.name : 'Picture chosen';
}
