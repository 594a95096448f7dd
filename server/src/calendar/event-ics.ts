// One event as an iCalendar file (RFC 5545). Times are the province's wall-clock times,
// sent with the zone's VTIMEZONE; an event without a time is a run of whole days.
import { convert } from 'html-to-text';
import ical from 'ical-generator';
import { DateTime } from 'luxon';
import { localMoment, type LocalMoment } from '../shared/dates.js';
import { vtimezoneOf } from './time-zones.js';

export interface CalendarEvent {
  id: number;
  title: string;
  /** The description as markup. */
  content: string;
  address: string;
  town: string | null;
  start_date: string | null;
  end_date: string | null;
}

export interface CalendarOptions {
  /** IANA name of the province's zone. */
  zone: string;
  /** The website's base address: the event's web link and the host of its UID. */
  websiteUrl: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
}

export const PRODUCT_ID = {
  company: 'Kaldervale Tourism',
  product: 'Visit Kaldervale',
  language: 'EN',
};

/** The description as plain text: paragraphs kept, pictures and markup dropped. */
export function plainText(html: string): string {
  return convert(html, {
    wordwrap: false,
    selectors: [
      { selector: 'img', format: 'skip' },
      { selector: 'a', options: { hideLinkHrefIfSameAsText: true } },
      { selector: 'h1', options: { uppercase: false } },
      { selector: 'h2', options: { uppercase: false } },
      { selector: 'h3', options: { uppercase: false } },
      { selector: 'h4', options: { uppercase: false } },
    ],
  }).trim();
}

function at(moment: LocalMoment, zone: string): DateTime {
  return DateTime.fromISO(`${moment.day}T${moment.time ?? '00:00'}`, { zone });
}

/** Start and end of the event; null when it has no readable start. */
function span(event: CalendarEvent, zone: string) {
  const start = localMoment(event.start_date);
  if (!start) return null;
  const end = localMoment(event.end_date) ?? start;
  const from = at(start, zone);
  if (!start.time) {
    // whole days: DTEND is the day after the last one
    const until = DateTime.max(at(end, zone), from).plus({ days: 1 });
    return { allDay: true, start: from, end: until };
  }
  // a last day without a time runs to its end
  const last = end.time ? at(end, zone) : at(end, zone).plus({ days: 1 });
  return { allDay: false, start: from, end: DateTime.max(last, from) };
}

export function eventIcs(event: CalendarEvent, options: CalendarOptions): string | null {
  const when = span(event, options.zone);
  if (!when) return null;
  const website = options.websiteUrl.replace(/\/+$/, '');
  // The calendar names no zone of its own, so DTSTAMP stays in UTC; the event names it.
  const calendar = ical({
    prodId: PRODUCT_ID,
    timezone: { name: null, generator: vtimezoneOf },
  });
  calendar.createEvent({
    id: `event-${event.id}@${new URL(website).hostname}`,
    stamp: options.now,
    start: when.start,
    end: when.end,
    allDay: when.allDay,
    timezone: when.allDay ? null : options.zone,
    summary: event.title,
    location: event.address || event.town || null,
    description: plainText(event.content) || null,
    url: `${website}/?p=${event.id}`,
  });
  // every content line ends with CRLF, the last one too
  return calendar.toString().replace(/(\r\n)?$/, '\r\n');
}
