import type { FastifyInstance } from 'fastify';
import * as q from '../dispatch/query.js';
import { findListings } from './nearby/listing-query.js';
import { isoDay } from '../shared/dates.js';
import { findDetail } from './detail-query.js';
import type { JsonText } from '../dispatch/json-text.js';
import { ContentMemo } from './content-memo.js';
import { contentGeneration } from './generation.js';
import { listJson } from './records.js';

const EVENT_LIMIT = 50;
/** Whole event lists kept, one per day and position (some 10 kB each). */
const KEPT_EVENT_LISTS = 500;

/** Events (upcoming and running ones, soonest first), regions and holiday deals. */
export function registerEvents(app: FastifyInstance): void {
  const { dispatcher, db, clock } = app;
  const generation = contentGeneration(db);
  const answers = new ContentMemo<JsonText>(generation, KEPT_EVENT_LISTS);
  dispatcher.handle('getEvents', async ({ query, mediaUrl }) => {
    const today = isoDay(clock());
    // kept per position like the nearby lists: a phone repeats its position
    const key = `${today} ${query.lat ?? ''} ${query.lng ?? ''}`;
    await generation.catchUp();
    const kept = answers.peekFresh(key);
    if (kept) return kept;
    const found = await findListings(
      db,
      { kinds: ['event'], notEndedBefore: today },
      q.positionOf(query),
      EVENT_LIMIT,
      'date',
    );
    const answer = listJson(found, mediaUrl);
    answers.set(key, answer);
    return answer;
  });

  dispatcher.handle('getEvent', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['event'], q.positionOf(query), mediaUrl),
  );

  // Regions keep the editors' order: the home slider is a tour of the province, not a map.
  dispatcher.handle('getRegions', async ({ query, mediaUrl }) => {
    const found = await findListings(
      db,
      { kinds: ['region'] },
      q.positionOf(query),
      EVENT_LIMIT,
      'editor',
    );
    return listJson(found, mediaUrl);
  });

  dispatcher.handle('getRegion', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['region'], q.positionOf(query), mediaUrl),
  );

  dispatcher.handle('getHolidayDeals', async ({ mediaUrl }) => {
    const found = await findListings(
      db,
      { kinds: ['deal'], notEndedBefore: isoDay(clock()) },
      null,
      EVENT_LIMIT,
    );
    return listJson(found, mediaUrl);
  });

  dispatcher.handle('getHolidayDeal', async ({ query, mediaUrl, request }) => {
    const deal = await findDetail(db, query.ID, ['deal'], q.positionOf(query), mediaUrl);
    // the deal screen reports no screen of its own: the board counts the deals opened here
    app.analytics?.dealOpened(deal, request.headers);
    return deal;
  });
}
