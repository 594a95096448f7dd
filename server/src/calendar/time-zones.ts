// The VTIMEZONE blocks that calendar files carry, from a packaged copy of the zone data.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import { DateTime } from 'luxon';

/** "+0200" -> 120 minutes. */
function minutesOf(offset: string): number {
  const sign = offset.startsWith('-') ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
}

/** The zone's VTIMEZONE block, or null when the packaged data does not have it. */
export function vtimezoneOf(zone: string): string | null {
  return getVtimezoneComponent(zone);
}

/**
 * True when the zone is known to the platform and its packaged VTIMEZONE gives the offset
 * the platform has for it now: a block with the wrong sign would move every event.
 */
export function hasVtimezone(zone: string): boolean {
  const now = DateTime.now().setZone(zone);
  const block = now.isValid ? vtimezoneOf(zone) : null;
  if (!block) return false;
  const offsets = [...block.matchAll(/^TZOFFSETTO:([+-]\d{4})/gm)].map((m) => minutesOf(m[1]));
  return offsets.includes(now.offset);
}
