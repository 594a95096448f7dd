// The weather symbol is a name of the toolkit's icon set, sent by the server. The set's
// pictures ship as files beside the app (scripts/toolkit-icons.ts), so every name of it shows
// without the whole set in the start-up code; a name outside the set finds no file and
// shows nothing.
export const ICON_FOLDER = 'assets/ionicons/';

const NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The picture of an icon name, or null when there is no name to show.
 * "Sunny " and the older set's "ios-sunny" and "md-sunny" find "sunny".
 */
export function weatherIconUrl(name: unknown, base = import.meta.env.BASE_URL): string | null {
  if (typeof name !== 'string') return null;
  const key = name
    .trim()
    .toLowerCase()
    .replace(/^(ios|md)-/, '');
  return key.length <= 64 && NAME.test(key) ? `${base}${ICON_FOLDER}${key}.svg` : null;
}
