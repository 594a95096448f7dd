// "Add to calendar": each upcoming event as an iCalendar file at a path of its own. It lies
// outside the app's request catalogue; phones hand the file to their calendar.
import type { FastifyInstance } from 'fastify';
import { isoDay } from '../shared/dates.js';
import { notFound } from '../dispatch/errors.js';
import { eventIcs } from './event-ics.js';

const FILE = /^(\d{1,15})\.ics$/;

export function registerCalendar(app: FastifyInstance): void {
  const { db, settings: config, clock } = app;
  app.get<{ Params: { file: string } }>('/calendar/event/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file);
    if (!match) throw notFound('No such event');
    const id = Number(match[1]);
    const row = await db.kysely
      .selectFrom('listings')
      .leftJoin('towns', 'towns.id', 'listings.town_id')
      .select([
        'listings.id',
        'listings.title',
        'listings.content',
        'listings.address',
        'listings.start_date',
        'listings.end_date',
        'towns.name as town',
      ])
      .where('listings.id', '=', id)
      .where('listings.kind', '=', 'event')
      .executeTakeFirst();
    // the same rule as the events list: an event over before today is not offered
    const today = isoDay(clock());
    if (!row || !row.end_date || row.end_date < today) throw notFound(`No such event: ${id}`);
    const now = clock();
    const ics = eventIcs(row, { zone: config.provinceTimeZone, websiteUrl: config.publicUrl, now });
    if (!ics) throw notFound(`No such event: ${id}`);
    return reply
      .type('text/calendar; charset=utf-8')
      .header('content-disposition', `inline; filename="event-${id}.ics"`)
      .send(ics);
  });
}
