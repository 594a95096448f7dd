/*
 * Turns names into host name parts and draws made-up phone numbers from the generator it is given.
 */
import type { Random } from '../shared/random.js';

/**
 * Each run of other characters becomes one hyphen, so one at either end is all there is to trim:
 * "Fern & Fig!" gives fern-and-fig.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function phone(r: Random, mobile: boolean): string {
  const prefix = mobile ? r.pick(['072', '076', '082', '083']) : r.pick(['013', '017']);
  return `${prefix} ${r.int(100, 999)} ${r.int(1000, 9999)}`;
}
