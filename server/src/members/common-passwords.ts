import fs from 'node:fs';

const COMMON = new Set(
  fs
    .readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim().toLowerCase())
    .filter((line) => line && !line.startsWith('#')),
);

/** True for a password on the shipped list of the most common ones, whatever its case. */
export function isCommonPassword(pass: string): boolean {
  return COMMON.has(pass.trim().toLowerCase());
}
