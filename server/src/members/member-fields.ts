import { badRequest } from '../dispatch/errors.js';
import type { Field } from '../dispatch/query.js';

/** A password exactly as typed: never trimmed, only bounded. */
export const password: Field<string> = (raw, key) => {
  const value = raw ?? '';
  if (value.length > 1000) throw badRequest(`${key} is too long`);
  return value;
};

/** A member id as the app sends it: empty for a visitor, else a 32-digit hex token. */
export const uid: Field<string> = (raw, key) => {
  const value = (raw ?? '').trim();
  if (value !== '' && !/^[0-9a-f]{32}$/i.test(value)) throw badRequest(`${key} is not a member id`);
  return value.toLowerCase();
};
