import type { DomainContext } from '../app-context.js';
import { badRequest } from '../dispatch/errors.js';
import * as q from '../dispatch/query.js';
import { findDetail } from './detail-query.js';
import { position } from './fields.js';
import { findListings } from './listing-query.js';
import { LIST_LIMIT } from './listings.js';
import { listJson } from './records.js';

/** Reserve classes as the protocol numbers them. */
export const PROVINCIAL = 250;
export const NATIONAL = 251;

const reserveClass: q.Field<number | null> = (raw, key) => {
  const id = q.optionalId(raw, key);
  if (id != null && id !== PROVINCIAL && id !== NATIONAL) {
    throw badRequest(`${key} must be ${PROVINCIAL} or ${NATIONAL}`);
  }
  return id;
};

/** Provincial and national reserves (`parks`) and private game reserves. */
export function registerReserves({ dispatcher, db }: DomainContext): void {
  dispatcher.register(
    {
      path: 'data.php',
      type: 'parks',
      query: { category_id: reserveClass, ...position },
      answer: 'list',
    },
    async ({ query, mediaUrl }) => {
      // Without a class the list holds every reserve, private ones included.
      const filter =
        query.category_id == null
          ? { kinds: ['park', 'private-game'] as const }
          : { kinds: ['park'] as const, reserveClass: query.category_id };
      const found = await findListings(
        db,
        { ...filter, kinds: [...filter.kinds] },
        q.positionOf(query),
        LIST_LIMIT,
      );
      return listJson(found, mediaUrl);
    },
  );

  dispatcher.register(
    { path: 'data.php', type: 'private-game', query: position, answer: 'list' },
    async ({ query, mediaUrl }) => {
      const found = await findListings(
        db,
        { kinds: ['private-game'] },
        q.positionOf(query),
        LIST_LIMIT,
      );
      return listJson(found, mediaUrl);
    },
  );

  dispatcher.register(
    {
      path: 'data.php',
      type: 'parks',
      action: 'view',
      query: { ID: q.id, ...position },
      answer: 'object',
    },
    ({ query, mediaUrl }) => findDetail(db, query.ID, ['park'], q.positionOf(query), mediaUrl),
  );

  dispatcher.register(
    {
      path: 'data.php',
      type: 'private-game',
      action: 'view',
      query: { ID: q.id, ...position },
      answer: 'object',
    },
    ({ query, mediaUrl }) =>
      findDetail(db, query.ID, ['private-game'], q.positionOf(query), mediaUrl),
  );
}
