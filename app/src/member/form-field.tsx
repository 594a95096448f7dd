// One entry of a member form with its message underneath. Presentation only: the
// model decides the value and the message.
import { IonInput } from '../ui/deferred-ionic/ion-input';

export interface FormFieldProps {
  label: string;
  name: string;
  value: string;
  message: string;
  kind: 'email' | 'password' | 'text' | 'date';
  autocomplete:
    | 'email'
    | 'current-password'
    | 'new-password'
    | 'name'
    | 'given-name'
    | 'family-name'
    | 'bday'
    | 'tel';
  onChange(value: string): void;
  onKeyUp?(): void;
}

export function FormField(props: FormFieldProps) {
  const { kind } = props;
  return (
    <IonInput
      className={`member-field${props.message ? ' ion-invalid ion-touched' : ''}`}
      label={props.label}
      labelPlacement="stacked"
      name={props.name}
      type={kind}
      inputmode={kind === 'email' ? 'email' : 'text'}
      autocomplete={props.autocomplete}
      autocapitalize={kind === 'text' ? 'words' : 'off'}
      spellcheck={false}
      value={props.value}
      errorText={props.message || undefined}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyUp={props.onKeyUp}
    />
  );
}
