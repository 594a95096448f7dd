import { dictionary } from '@zxcvbn-ts/language-common';

// The common-password list of a well-kept package (tens of thousands, from leaked lists),
// updated with the package rather than by hand.
const COMMON = new Set(dictionary['passwords-common'].map((p) => p.toLowerCase()));

/** True for a password on the list of the most common ones, whatever its case. */
export function isCommonPassword(pass: string): boolean {
  return COMMON.has(pass.trim().toLowerCase());
}
