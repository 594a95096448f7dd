/*
 * Registers four dispatcher actions that answer reserve lists and reserve details. Both lists go
 * through findListings, capped at LIST_LIMIT, and then listJson; both details go through
 * findDetail with the request's ID. The kinds passed are what separate parks from private game
 * reserves.
 */
import type { FastifyInstance } from 'fastify';
import * as q from '../dispatch/query.js';
import { findListings } from './nearby/listing-query.js';
import { findDetail } from './detail-query.js';
import { LIST_LIMIT } from './listings.js';
import { listJson } from './records.js';

/** Reserve classes as the protocol numbers them. */
export const PROVINCIAL = 250;
/**
 * Search compares a park's class with this for its route: any other class, null included, gets the
 * provincial one.
 */
export const NATIONAL = 251;

/** Provincial and national reserves (`parks`) and private game reserves. */
export function registerReserves(app: FastifyInstance): void {
  // Read once and shared by the handlers below, so both must be on the app before this runs.
  const { dispatcher, db } = app;
  dispatcher.handle('getParks', async ({ query, mediaUrl }) => {
    // Without a class the list holds every reserve, private ones included.
    const filter =
      query.category_id == null
        ? { kinds: ['park', 'private-game'] as const }
        : { kinds: ['park'] as const, reserveClass: query.category_id };
    // A category_id of 251 asks for kind park with class 251, leaving private-game out. The spread
    // turns the readonly tuple from `as const` into a mutable array.
    const found = await findListings(
      db,
      { ...filter, kinds: [...filter.kinds] },
      q.positionOf(query),
      LIST_LIMIT,
    );
    return listJson(found, mediaUrl);
  });

  dispatcher.handle('getPrivateGameReserves', async ({ query, mediaUrl }) => {
    const found = await findListings(
      db,
      { kinds: ['private-game'] },
      q.positionOf(query),
      LIST_LIMIT,
    );
    return listJson(found, mediaUrl);
  });

  dispatcher.handle('getParkDetails', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['park'], q.positionOf(query), mediaUrl),
  );

  dispatcher.handle('getPrivateGameReserve', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['private-game'], q.positionOf(query), mediaUrl),
  );
}
