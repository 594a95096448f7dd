// Field checks of the member forms. A check runs on the current entry at all
// times; its message shows only once the form has been submitted.

export interface Check {
  passes(value: string): boolean;
  /** Shown under the field while the check fails; '' for a check that explains nothing. */
  message: string;
}

/**
 * The form's e-mail rule, anchored at both ends. Lower case only, and the character
 * before the final two or three letters may be any character; the server validates
 * addresses properly on its own.
 */
export const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+.[a-z]{2,3}$/;

export function required(message: string): Check {
  return { passes: (value) => value !== '', message };
}

/** Passes an empty entry: the required check reports that one. */
export function minLength(length: number, message = ''): Check {
  return { passes: (value) => value === '' || Array.from(value).length >= length, message };
}

/** Passes an empty entry: the required check reports that one. */
export function pattern(rule: RegExp, message: string): Check {
  return { passes: (value) => value === '' || rule.test(value), message };
}

export const emailChecks: Check[] = [
  required('Email is required.'),
  pattern(EMAIL_PATTERN, 'Please provide valid email address.'),
];

export const passwordChecks: Check[] = [required('Password is required.'), minLength(2)];

/** A password being chosen: the server refuses new ones shorter than 8 characters. */
export const NEW_PASSWORD_LENGTH = 8;
export const newPasswordChecks: Check[] = [
  required('Password is required.'),
  minLength(NEW_PASSWORD_LENGTH, `Password must be at least ${NEW_PASSWORD_LENGTH} characters.`),
];

export type FormChecks<F extends string> = Record<F, Check[]>;
export type FormMessages<F extends string> = Record<F, string>;

/** The message of each field's first failing check; '' before the first submit. */
export function formMessages<F extends string>(
  checks: FormChecks<F>,
  form: Record<F, string>,
  isSubmitted: boolean,
): FormMessages<F> {
  const messages = {} as FormMessages<F>;
  for (const name of Object.keys(checks) as F[]) {
    const failing = checks[name].find((check) => !check.passes(form[name]));
    messages[name] = isSubmitted && failing ? failing.message : '';
  }
  return messages;
}

export function formPasses<F extends string>(
  checks: FormChecks<F>,
  form: Record<F, string>,
): boolean {
  return (Object.keys(checks) as F[]).every((name) =>
    checks[name].every((check) => check.passes(form[name])),
  );
}
