// @ts-check
// Plain JavaScript: list threads load it without the TypeScript loader (types beside it,
// in list-entries.d.ts). The one place a list entry's fields and text are made, on the
// request thread and on the list threads alike.

/** What `city` says of an item without a town: the lists of things to do read "0" as none. */
export const noTown = (/** @type {string} */ kind) => (kind === 'stay' ? '' : '0');

export const coordinate = (/** @type {number | null} */ n) => (n == null ? '' : String(n));

/** The distance as the app shows it: kilometres with one decimal. */
export const distanceText = (/** @type {number} */ km) => km.toFixed(1);

/**
 * The fields every list entry carries, with an empty distance; events and deals add their
 * dates, already as shown.
 * @param {{ id: number, kind: string, title: string, lat: number | null, lng: number | null,
 *   town: string | null }} row
 * @param {string} image the picture's whole address, or ''
 * @param {{ start_date: string, end_date: string } | null} [dates]
 */
export function entryFields(row, image, dates = null) {
  /** @type {Record<string, string>} */
  const entry = {
    ID: String(row.id),
    post_title: row.title,
    image,
    city: row.town ?? noTown(row.kind),
    lat: coordinate(row.lat),
    lng: coordinate(row.lng),
    dis: '',
  };
  if (dates) {
    entry.start_date = dates.start_date;
    entry.end_date = dates.end_date;
  }
  return entry;
}

const DISTANCE = '"dis":""';

/**
 * An entry's JSON split where its distance goes: `head` ends with `"dis":`, `tail` follows
 * the distance's quoted value.
 * @param {Record<string, string>} fields as `entryFields` makes them
 */
export function entryParts(fields) {
  const json = JSON.stringify(fields);
  // Quotes inside values are escaped, so this is the key and nothing else.
  const at = json.indexOf(DISTANCE) + DISTANCE.length - 2;
  return { head: json.slice(0, at), tail: json.slice(at + 2) };
}
