import type { ListingRow } from '../db/schema.js';
import { JsonText } from '../dispatch/json-text.js';
import { displayDate, displayMoment } from '../shared/dates.js';
import {
  coordinate,
  distanceText,
  entryFields,
  entryParts,
  noTown,
} from './nearby/list-entries.js';
import type { ListingSummaryRow, Placed } from './nearby/listing-query.js';

export type MediaUrl = (file: string) => string;

/** The fields every list entry carries. */
export function listEntry({ row, km }: Placed<ListingSummaryRow>, mediaUrl: MediaUrl) {
  const dated = row.kind === 'event' || row.kind === 'deal';
  const entry = entryFields(
    row,
    mediaUrl(row.image),
    dated
      ? { start_date: displayMoment(row.start_date), end_date: displayMoment(row.end_date) }
      : null,
  );
  if (km != null) entry.dis = distanceText(km);
  return entry;
}

// Each row's entry serialised once, split where the distance goes, and kept on the row
// itself: a weak map with an entry per item made every young-generation collection walk
// all of them, and grew slower the more items had been listed.
const FRAGMENT = Symbol('list entry');

interface Fragment {
  mediaUrl: MediaUrl;
  head: string;
  tail: string;
}

type WithFragment = ListingSummaryRow & { [FRAGMENT]?: Fragment };

function fragmentOf(row: WithFragment, mediaUrl: MediaUrl): Fragment {
  let fragment = row[FRAGMENT];
  if (!fragment || fragment.mediaUrl !== mediaUrl) {
    fragment = { mediaUrl, ...entryParts(listEntry({ row, km: null }, mediaUrl)) };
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
    city: row.town ?? noTown(row.kind),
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
