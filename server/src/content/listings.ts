import type { FastifyInstance } from 'fastify';
import type { CategoryRow } from '../db/schema.js';
import * as q from '../dispatch/query.js';
import { findListings, nearbyFilter, townsOf } from './nearby/listing-query.js';
import { findDetail } from './detail-query.js';
import { ContentMemo } from './content-memo.js';
import { contentGeneration } from './generation.js';
import { listJson } from './records.js';
import { JsonText } from '../dispatch/json-text.js';
import { encodingOf } from '../dispatch/compressed-text.js';
import { threadedLists } from './nearby/threaded-lists.js';
import type { OperationName } from '@kaldervale/protocol';

/** Longest list one answer carries; the nearest come first. */
export const LIST_LIMIT = 100;
const OTHER_PLACES = 6;
/** Whole list answers kept (some 20 kB each). */
const KEPT_LISTS = 500;

type Section = CategoryRow['section'];
/**
 * The order inside `ops` matters: the loop below unpacks it by position as categories, towns,
 * list.
 */
const SECTIONS = [
  {
    section: 'places-to-stay',
    kind: 'stay',
    ops: ['getPlacesToStayCategories', 'getPlacesToStayCities', 'getPlacesToStay'],
  },
  {
    section: 'things-to-do',
    kind: 'activity',
    ops: ['getThingsToDoCategories', 'getThingsToDoListingCities', 'getThingsToDoListing'],
  },
] as const satisfies { section: Section; kind: 'stay' | 'activity'; ops: OperationName[] }[];

/** Places to stay and things to do: categories, towns, lists and details. */
export function registerListings(app: FastifyInstance): void {
  const { dispatcher, db, settings: config } = app;
  const generation = contentGeneration(db);
  const answers = new ContentMemo<JsonText>(generation, KEPT_LISTS);
  const threaded =
    db.sqlite && config.listThreads > 0 ? threadedLists(db.sqlite, config.listThreads) : null;
  if (threaded) app.addHook('onClose', threaded.close);
  const categories = (
    section: Section,
    parentId: number | null,
    mediaUrl: (f: string) => string,
  ) => {
    let query = db.kysely
      .selectFrom('categories')
      .select(['id', 'name', 'image'])
      .where('section', '=', section);
    query =
      parentId == null
        ? query.where('parent_id', 'is', null)
        : query.where('parent_id', '=', parentId);
    return query
      .orderBy('sort')
      .orderBy('name')
      .execute()
      .then((rows) =>
        rows.map((c) => ({ cat_id: String(c.id), name: c.name, image: mediaUrl(c.image) })),
      );
  };

  for (const { section, kind, ops } of SECTIONS) {
    const [categoryList, cities, listing] = ops;
    dispatcher.handle(categoryList, ({ mediaUrl }) => categories(section, null, mediaUrl));

    dispatcher.handle(cities, ({ query }) =>
      townsOf(db, { kinds: [kind], categoryId: query.category_id }),
    );

    dispatcher.handle(listing, async ({ query, mediaUrl, request }) => {
      // A phone sends the same position while its visitor moves between lists, so
      // whole answers are kept for a while; a new position is worked out afresh.
      const key = `${section} ${query.category_id ?? ''} ${query.lat ?? ''} ${query.lng ?? ''} ${query.city}`;
      await generation.catchUp();
      const seen = generation();
      const kept = answers.peekFresh(key, seen);
      if (kept) return kept;
      const position = q.positionOf(query);
      const media = mediaPrefix(mediaUrl);
      if (threaded && position && media !== null) {
        const filter = await nearbyFilter(
          db,
          { kinds: [kind], categoryId: query.category_id, town: query.city },
          seen,
        );
        const {
          json,
          br,
          generation: at,
        } = await threaded.list({
          filter,
          position,
          limit: LIST_LIMIT,
          media,
          generation: seen,
          // a guess on the safe side: the body is sent only if the reply goes out with brotli
          brotli: encodingOf(request) === 'br',
        });
        // compressed where it was made: the request thread only sends it
        const answer = new JsonText(json, 'list', br && { br });
        answers.setAt(key, answer, at);
        return answer;
      }
      const found = await findListings(
        db,
        { kinds: [kind], categoryId: query.category_id, town: query.city },
        q.positionOf(query),
        LIST_LIMIT,
      );
      const answer = listJson(found, mediaUrl);
      answers.set(key, answer);
      return answer;
    });
  }

  dispatcher.handle('getThingsToDoSubCategories', ({ query, mediaUrl }) =>
    categories('things-to-do', query.category_id, mediaUrl),
  );

  dispatcher.handle('getActivity', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['activity'], q.positionOf(query), mediaUrl),
  );

  // Asked for without a category; the catalogue accepts it with one too.
  dispatcher.handle('getPlaceToStayDetails', ({ query, mediaUrl }) =>
    findDetail(db, query.ID, ['stay'], q.positionOf(query), mediaUrl),
  );

  // Other places for a place's page: nearby places of its own category, varied per visit.
  dispatcher.handle('getPlacesToStayRandom', async ({ query, mediaUrl }) => {
    const place =
      query.ID == null
        ? undefined
        : await db.kysely
            .selectFrom('listings')
            .select(['category_id', 'lat', 'lng'])
            .where('id', '=', query.ID)
            .where('kind', '=', 'stay')
            .executeTakeFirst();
    const around =
      place?.lat != null && place.lng != null
        ? { lat: place.lat, lng: place.lng }
        : q.positionOf(query);
    const pool = await findListings(
      db,
      { kinds: ['stay'], categoryId: place?.category_id ?? null, excludeId: query.ID },
      around,
      OTHER_PLACES * 3,
    );
    return listJson(
      shuffle(pool)
        .slice(0, OTHER_PLACES)
        .map((p) => ({ row: p.row, km: null })),
      mediaUrl,
    );
  });
}

/** What `mediaUrl` puts before a file's name, if that is all it does to a name. */
function mediaPrefix(mediaUrl: (file: string) => string): string | null {
  // Example: if 'a' gives '/m/a' and the empty name gives '', the prefix is '/m/'. If 'a' gives
  // '/m/a?s=1', the result is null and the caller keeps to the main thread.
  const probe = mediaUrl('a');
  return mediaUrl('') === '' && probe.endsWith('a') ? probe.slice(0, -1) : null;
}

/**
 * Works on a copy, so the caller's array keeps its order. Going from the end, each slot swaps with
 * a random one at or before it; `i + 1` lets an item stay where it is.
 */
function shuffle<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
