import type { DomainContext } from '../app-context.js';
import type { CategoryRow } from '../db/schema.js';
import * as q from '../dispatch/query.js';
import { findDetail } from './detail-query.js';
import { position, town } from './fields.js';
import { findListings, townsOf } from './listing-query.js';
import { ContentMemo, contentGeneration } from './generation.js';
import { listJson } from './records.js';
import type { JsonText } from '../dispatch/dispatcher.js';

/** Longest list one answer carries; the nearest come first. */
export const LIST_LIMIT = 100;
const OTHER_PLACES = 6;
/** Whole list answers kept (some 20 kB each). */
const KEPT_LISTS = 500;

type Section = CategoryRow['section'];
const SECTIONS: { section: Section; kind: 'stay' | 'activity' }[] = [
  { section: 'places-to-stay', kind: 'stay' },
  { section: 'things-to-do', kind: 'activity' },
];

/** Places to stay and things to do: categories, towns, lists and details. */
export function registerListings({ dispatcher, db }: DomainContext): void {
  const generation = contentGeneration(db);
  const answers = new ContentMemo<JsonText>(generation, KEPT_LISTS);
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

  for (const { section, kind } of SECTIONS) {
    const base = { path: 'data.php', type: 'listings', category: section } as const;

    dispatcher.register(
      { ...base, action: 'category-list', query: position, answer: 'list' },
      ({ mediaUrl }) => categories(section, null, mediaUrl),
    );

    dispatcher.register(
      {
        ...base,
        action: 'cities',
        query: { category_id: q.optionalId, ...position },
        answer: 'list',
      },
      ({ query }) => townsOf(db, { kinds: [kind], categoryId: query.category_id }),
    );

    dispatcher.register(
      { ...base, query: { city: town, category_id: q.optionalId, ...position }, answer: 'list' },
      async ({ query, mediaUrl }) => {
        // A phone sends the same position while its visitor moves between lists, so
        // whole answers are kept for a while; a new position is worked out afresh.
        const key = `${section} ${query.category_id ?? ''} ${query.lat ?? ''} ${query.lng ?? ''} ${query.city}`;
        await generation.catchUp();
        const kept = answers.peekFresh(key);
        if (kept) return kept;
        const found = await findListings(
          db,
          { kinds: [kind], categoryId: query.category_id, town: query.city },
          q.positionOf(query),
          LIST_LIMIT,
        );
        const answer = listJson(found, mediaUrl);
        answers.set(key, answer);
        return answer;
      },
    );
  }

  dispatcher.register(
    {
      path: 'data.php',
      type: 'listings',
      category: 'things-to-do',
      action: 'sub-category-list',
      query: { category_id: q.id, ...position },
      answer: 'list',
    },
    ({ query, mediaUrl }) => categories('things-to-do', query.category_id, mediaUrl),
  );

  dispatcher.register(
    {
      path: 'data.php',
      type: 'listings',
      category: 'things-to-do',
      action: 'view',
      query: { ID: q.id, ...position },
      answer: 'object',
    },
    ({ query, mediaUrl }) => findDetail(db, query.ID, ['activity'], q.positionOf(query), mediaUrl),
  );

  // The place-to-stay detail is asked for without a category; accept it with one too.
  for (const category of [undefined, 'places-to-stay']) {
    dispatcher.register(
      {
        path: 'data.php',
        type: 'listings',
        category,
        action: 'view',
        query: { ID: q.id, ...position },
        answer: 'object',
      },
      ({ query, mediaUrl }) => findDetail(db, query.ID, ['stay'], q.positionOf(query), mediaUrl),
    );
  }

  // Other places for a place's page: nearby places of its own category, varied per visit.
  dispatcher.register(
    {
      path: 'data.php',
      type: 'listings',
      category: 'places-to-stay',
      action: 'random',
      query: { ID: q.optionalId, ...position },
      answer: 'list',
    },
    async ({ query, mediaUrl }) => {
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
    },
  );
}

function shuffle<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
