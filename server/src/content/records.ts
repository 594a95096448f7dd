import type { ListingRow } from '../db/schema.js';
import { JsonText } from '../dispatch/json-text.js';
import { displayDate, displayMoment } from '../shared/dates.js';
import { distanceText } from './geo.js';
import type { ListingSummaryRow, Placed } from './listing-query.js';

export type MediaUrl = (file: string) => string;

/** Kinds whose screens read a `city` of "0" as "no town"; a place to stay shows it as is. */
const NO_TOWN = (kind: string) => (kind === 'stay' ? '' : '0');

const coordinate = (n: number | null) => (n == null ? '' : String(n));

/** The fields every list entry carries. */
export function listEntry({ row, km }: Placed<ListingSummaryRow>, mediaUrl: MediaUrl) {
  const entry: Record<string, string> = {
    ID: String(row.id),
    post_title: row.title,
    image: mediaUrl(row.image),
    city: row.town ?? NO_TOWN(row.kind),
    lat: coordinate(row.lat),
    lng: coordinate(row.lng),
    dis: km == null ? '' : distanceText(km),
  };
  if (row.kind === 'event' || row.kind === 'deal') {
    entry.start_date = displayMoment(row.start_date);
    entry.end_date = displayMoment(row.end_date);
  }
  return entry;
}

// Each row's entry serialised once, split where the distance goes, and kept on the row
// itself: a weak map with an entry per item made every young-generation collection walk
// all of them, and grew slower the more items had been listed.
const FRAGMENT = Symbol('list entry');
const DISTANCE = '"dis":""';

interface Fragment {
  mediaUrl: MediaUrl;
  head: string;
  tail: string;
}

type WithFragment = ListingSummaryRow & { [FRAGMENT]?: Fragment };

function fragmentOf(row: WithFragment, mediaUrl: MediaUrl): Fragment {
  let fragment = row[FRAGMENT];
  if (!fragment || fragment.mediaUrl !== mediaUrl) {
    // Quotes inside values are escaped, so this is the key and nothing else.
    const json = JSON.stringify(listEntry({ row, km: null }, mediaUrl));
    const at = json.indexOf(DISTANCE) + DISTANCE.length - 2;
    fragment = { mediaUrl, head: json.slice(0, at), tail: json.slice(at + 2) };
    row[FRAGMENT] = fragment;
  }
  return fragment;
}

/** A whole list answer as JSON, the same text as serialising `listEntry` of each item. */
export function listJson(items: Placed<ListingSummaryRow>[], mediaUrl: MediaUrl): JsonText {
  const parts = items.map(({ row, km }) => {
    const { head, tail } = fragmentOf(row, mediaUrl);
    return km == null ? `${head}""${tail}` : `${head}"${distanceText(km)}"${tail}`;
  });
  return new JsonText(`[${parts.join(',')}]`, 'list');
}

export interface DetailRow extends ListingRow {
  town: string | null;
}

/** The whole record of one item; fields that a kind does not use are left out. */
export function detailRecord(
  row: DetailRow,
  km: number | null,
  gallery: string[],
  mediaUrl: MediaUrl,
) {
  const record: Record<string, unknown> = {
    ID: String(row.id),
    post_title: row.title,
    post_content: row.content,
    image: mediaUrl(row.image),
    city: row.town ?? NO_TOWN(row.kind),
    lat: coordinate(row.lat),
    lng: coordinate(row.lng),
    dis: km == null ? '' : distanceText(km),
    email: row.email,
    website_url: row.website_url,
    mobile: row.mobile,
    landline: row.landline,
    address: row.address,
  };
  switch (row.kind) {
    case 'stay':
      record.booking_url = row.booking_url;
      break;
    case 'event':
      Object.assign(record, {
        start_date: displayMoment(row.start_date),
        end_date: displayMoment(row.end_date),
        contact_person: row.contact_person,
        contact_number: row.contact_number,
      });
      break;
    case 'park':
    case 'private-game':
      record.tarrifs = row.tarrifs;
      record.gallery = gallery.map(mediaUrl);
      break;
    case 'deal':
      Object.assign(record, {
        end_date: displayDate(row.end_date),
        deal_includes: row.deal_includes,
        deal_excludes: row.deal_excludes,
        cost: row.cost,
      });
      break;
  }
  return record;
}
