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

/** One row of a form's field table: what its entry shows, keyed by the form's field name. */
export interface FieldRow<F extends string> extends Pick<
  FormFieldProps,
  'label' | 'kind' | 'autocomplete'
> {
  name: F;
  /** The entry reports key presses to the form's `onKeyUp`. */
  keyUp?: true;
}

export const EMAIL_ROW: FieldRow<'email'> = {
  label: 'Email',
  name: 'email',
  kind: 'email',
  autocomplete: 'email',
};

interface FormFieldsProps<F extends string> {
  rows: readonly FieldRow<F>[];
  form: Record<F, string>;
  /** A field without a message here shows none. */
  messages: Partial<Record<F, string>>;
  onChange(name: F, value: string): void;
  onKeyUp?(): void;
}

/** A form's entries from its field table, each with its value and message from the model. */
export function FormFields<F extends string>(props: FormFieldsProps<F>) {
  return props.rows.map((row) => (
    <FormField
      key={row.name}
      label={row.label}
      name={row.name}
      kind={row.kind}
      autocomplete={row.autocomplete}
      value={props.form[row.name]}
      message={props.messages[row.name] ?? ''}
      onChange={(value) => props.onChange(row.name, value)}
      onKeyUp={row.keyUp ? props.onKeyUp : undefined}
    />
  ));
}
