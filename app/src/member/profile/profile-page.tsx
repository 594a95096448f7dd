/*
 * Draws the profile screen from the model's state and sends what the member does back to it. An
 * empty uid gives a start panel whose button opens the login; any other uid gives the form. Typed
 * values go out through setField, the date through pickDate and a chosen file through
 * choosePicture, and the next render reads the fields back from model.form. The picture on top
 * comes from model.picture, which changes on loading or after an accepted upload, not on choosing
 * a file.
 */
import type { FormEvent } from 'react';
import { useRef } from 'react';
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

function ProfileForm({ model }: { model: ProfilePageState }) {
  // Lets the picture button open the file chooser by clicking the input further down; current is
  // null until that input is mounted.
  const picker = useRef<HTMLInputElement>(null);
  // Worked out again on each render from the current form and the submitted flag, so the messages
  // follow the typing.
  const messages = model.messages();
  const submit = (event: FormEvent) => {
    // Without this the browser would send the form itself and load a page, losing the model's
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
        <MemberPicture src={model.picture} />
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
      <label className="profile-form-file">
        <span>Profile Image</span>
        <input
          ref={picker}
          type="file"
          name="profile_image"
          accept="image/*"
          onChange={(event) => model.choosePicture(event.currentTarget.files)}
        />
      </label>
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

export default function ProfilePage() {
  // uid starts as '' and is filled by willEnter, so the start panel also stands until the stored
  // id has been read.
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
