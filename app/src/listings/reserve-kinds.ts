// Reserve kinds as they travel in routes and requests. Kinds are compared exactly
// (lower case), as the backend client does.
import type { Settings } from '../config/settings';

export type ReserveKind = 'provincial' | 'national' | 'private';

/** The three kinds in the order the tiles show them, with their shipped pictures. */
export const RESERVE_TILES: readonly { kind: ReserveKind; label: string; picture: string }[] = [
  { kind: 'provincial', label: 'Provincial', picture: '/assets/reserve_provincial.jpg' },
  { kind: 'national', label: 'National', picture: '/assets/reserve_national.jpg' },
  { kind: 'private', label: 'Private', picture: '/assets/reserve_private.jpg' },
];

/** Each word with its first letter in capitals; the rest stays as given. */
export function capitalizeWords(value: string): string {
  return value.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** Where "Make A Booking" leads for a kind: provincial and national each have a site. */
export function bookingSite(
  kind: string | null,
  settings: Pick<Settings, 'bookingSiteUrl' | 'parksAgencyUrl'>,
): string | null {
  if (kind === 'provincial') return settings.bookingSiteUrl;
  if (kind === 'national') return settings.parksAgencyUrl;
  return null;
}
