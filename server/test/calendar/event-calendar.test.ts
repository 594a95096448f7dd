/*
 * Checks the iCalendar file offered for a single event, from the raw text down to the parsed
 * times. Tests add their own rows straight to the server's database, download the file over an
 * in-process request and read it back with a real iCalendar parser, so escaping, folding and zone
 * conversion are judged by their result. One server is shared by the tests and closed at the end;
 * the summer time test starts a second one with another zone. Rows are not removed between tests,
 * so each takes a fresh id. The last group also checks how the zone setting is read.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TIME_ZONE, readConfig } from '../../src/config.js';
import { startTestServer, TODAY, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Shared by all servers in these tests and never reset, so added rows can't collide with each
 * other.
 */
let nextId = 990_001;
/** An event of our own, so that every field is known; returns its id. */
async function addEvent(fields: Record<string, string | null>, target = server): Promise<number> {
  // The given fields are spread last, so they override the defaults; a null replaces the default
  // too, which is how an event without an end is made.
  const row = {
    id: nextId++,
    kind: 'event',
    title: 'Test event',
    content: '',
    address: '',
    start_date: '2026-03-14',
    end_date: '2026-03-14',
    ...fields,
  };
  // Values are bound by position, so their order must follow the column list.
  await sqlOn(target.db).run(
    `INSERT INTO listings (id, kind, title, content, address, start_date, end_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    row.id,
    row.kind,
    row.title,
    row.content,
    row.address,
    row.start_date,
    row.end_date,
  );
  return row.id;
}

async function fetchIcs(id: number | string, target = server) {
  const res = await target.app.inject(`/calendar/event/${id}.ics`);
  return res;
}

/** The file's one VEVENT, with the file's zones registered so times convert. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const events = calendar.getAllSubcomponents('vevent');
  // Exactly one event is required before the first is taken, so a missing or doubled VEVENT fails
  // here and not in a later check.
  expect(events).toHaveLength(1);
  return { calendar, vevent: events[0], event: new ICAL.Event(events[0]) };
}

/**
 * An absolute instant, so the comparison does not depend on the time zone of the machine running
 * the tests.
 */
const utc = (time: ICAL.Time) => time.toJSDate().toISOString();

describe('an event as an iCalendar file', () => {
  it('a timed event: header, stable UID, UTC stamp, times in the province zone, web link', async () => {
    const id = await addEvent({
      title: 'Jazz, Wine; and \\ Song',
      address: 'Main Square, Riverton',
      start_date: '2026-03-14 18:00',
      end_date: '2026-03-15 22:30',
    });
    const res = await fetchIcs(id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    const { calendar, vevent, event } = parse(res.body);

    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toMatch(/^-\/\/Kaldervale/);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
      DEFAULT_TIME_ZONE,
    );
    expect(event.uid).toBe(`event-${id}@content.test`);
    // A second download must carry the same UID, since calendar programs use it to recognise an
    // event they already hold.
    expect((await fetchIcs(id)).body).toContain(`UID:event-${id}@content.test`);
    // Dashes, colons and the fraction are stripped to get the basic format:
    // 2026-03-10T08:00:00.000Z would become 20260310T080000Z.
    expect(res.body).toContain(`DTSTAMP:${TODAY.toISOString().replace(/[-:]|\.\d+/g, '')}`);
    // two hours ahead of UTC
    expect(event.startDate.zone?.tzid).toBe(DEFAULT_TIME_ZONE);
    expect(utc(event.startDate)).toBe('2026-03-14T16:00:00.000Z');
    expect(utc(event.endDate)).toBe('2026-03-15T20:30:00.000Z');
    expect(event.summary).toBe('Jazz, Wine; and \\ Song');
    expect(event.location).toBe('Main Square, Riverton');
    expect(vevent.getFirstPropertyValue('url')).toBe(`http://content.test/?p=${id}`);

    // the event screen shows the same times as the server's display text
    const detail = await server.app.inject(`/_app_api/data.php?type=events&action=view&ID=${id}`);
    expect(detail.json()).toMatchObject({
      start_date: '14 March 2026, 18:00',
      end_date: '15 March 2026, 22:30',
    });
  });

  it('an event without a time is a run of whole days; the last day is included', async () => {
    const id = await addEvent({ start_date: '2026-03-20', end_date: '2026-03-22' });
    const { event, calendar } = parse((await fetchIcs(id)).body);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2026-03-20');
    // The end date in iCalendar is exclusive, so an event whose last day is the 22nd ends on the
    // 23rd.
    expect(event.endDate.toString()).toBe('2026-03-23');
    expect(calendar.getAllSubcomponents('vtimezone')).toHaveLength(0);
  });

  it('text fields are escaped and long lines folded at 75 octets without splitting a character', async () => {
    // 300 characters, many of them several octets long
    const long = ('Über die Brücke 🚣 zum See, ' + 'weiter; ').repeat(10).slice(0, 300);
    // The cut at 300 counts UTF-16 units, of which the boat takes two. One repeat is 36 units, so
    // eight make 288 and the cut falls 12 units into the ninth, after "Brü", leaving no half
    // character.
    const id = await addEvent({
      title: 'Line one; two, three \\ four',
      content: `<p>${long}</p><p>Second <b>paragraph</b> &amp; more<br>next line</p><img src="x.png" alt="pic"><script>x()</script>`,
    });
    const { body } = await fetchIcs(id);
    const lines = body.split('\r\n');
    expect(body.endsWith('\r\n')).toBe(true);
    // Counts UTF-8 octets, not characters: "ü" is two and the boat four.
    for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // Read from the raw text, before a parser undoes the escapes. The line is short enough to stay
    // unfolded, and each backslash is doubled again by the string literal.
    expect(lines.find((l) => l.startsWith('SUMMARY:'))).toBe(
      'SUMMARY:Line one\\; two\\, three \\\\ four',
    );
    const { event } = parse(body);
    expect(event.summary).toBe('Line one; two, three \\ four');
    const description = event.description;
    // Paragraphs are parted by a blank line and a line break becomes a single newline, so the
    // first piece is the whole long paragraph, unfolded again.
    expect(description.split('\n\n')[0]).toBe(long.trim());
    expect(description).toContain('Second paragraph & more\nnext line');
    expect(description).not.toMatch(/<|pic|x\(\)/);
  });

  // The ids are functions because the table is built before the server has started; adding a row
  // has to wait until the test runs.
  it.each([
    ['an unknown id', () => '424242'],
    [
      'an event that ended yesterday',
      () => addEvent({ start_date: '2026-03-01', end_date: '2026-03-09' }),
    ],
    ['an event without an end', () => addEvent({ end_date: null })],
    ['an event with no readable start', () => addEvent({ start_date: 'soon' })],
    ['a place to stay', () => '20001'],
    ['a name that is not a number', () => 'abc'],
    ['a huge number', () => '9'.repeat(40)],
  ])('%s answers 404 with a JSON error', async (_name, id) => {
    const res = await fetchIcs(await id());
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json().error).toMatch(/event/i);
  });

  it('an event still running today is offered', async () => {
    // The test clock stands at 10 March 2026, so an event ending that day is still on, while one
    // ending on the 9th is over.
    const id = await addEvent({ start_date: '2026-03-08', end_date: '2026-03-10' });
    expect((await fetchIcs(id)).statusCode).toBe(200);
  });

  it('every upcoming demo event has a file that parses', async () => {
    const list = await server.app.inject('/_app_api/data.php?type=events&lat=&lng=');
    const ids = (list.json() as { ID: string }[]).map((e) => e.ID).slice(0, 12);
    for (const id of ids) {
      const res = await fetchIcs(id);
      expect(res.statusCode).toBe(200);
      expect(parse(res.body).event.uid).toBe(`event-${id}@content.test`);
    }
  });
});

describe('the province time zone setting', () => {
  // An absent or unusable setting falls back to the default zone and does not throw.
  it.each([
    [undefined, DEFAULT_TIME_ZONE],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['Mars/Olympus', DEFAULT_TIME_ZONE],
    // known to the platform, but the packaged calendar block has the offset's sign reversed
    ['Etc/GMT-2', DEFAULT_TIME_ZONE],
  ])('%s gives %s', (setting, zone) => {
    expect(readConfig({ PROVINCE_TIME_ZONE: setting }).provinceTimeZone).toBe(zone);
  });

  it('a zone with summer time converts each date with its own offset', async () => {
    // The zone is fixed when a server starts, so this needs its own. It is passed to both helpers,
    // as the row and the download must meet in the same database.
    const berlin = await startTestServer({ provinceTimeZone: 'Europe/Berlin' });
    try {
      const winter = await addEvent(
        { start_date: '2026-03-20 10:00', end_date: '2026-03-20 12:00' },
        berlin,
      );
      const summer = await addEvent(
        { start_date: '2026-07-20 10:00', end_date: '2026-07-20 12:00' },
        berlin,
      );
      // On 20 March Berlin is still one hour ahead of UTC, so 10:00 is 09:00Z; in July it is two
      // hours ahead, giving 08:00Z.
      expect(utc(parse((await fetchIcs(winter, berlin)).body).event.startDate)).toBe(
        '2026-03-20T09:00:00.000Z',
      );
      expect(utc(parse((await fetchIcs(summer, berlin)).body).event.startDate)).toBe(
        '2026-07-20T08:00:00.000Z',
      );
    } finally {
      await berlin.close();
    }
  });
});
