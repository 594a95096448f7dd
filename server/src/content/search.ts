import type { DomainContext } from '../app-context.js';
import type { Db } from '../db/connection.js';
import { displayDate, isoDay } from '../shared/dates.js';
import { NATIONAL, PROVINCIAL } from './reserves.js';
import { JsonText } from '../dispatch/dispatcher.js';
import { ContentMemo, contentGeneration } from './generation.js';
import { QueryThreads } from './query-threads.js';
import { ftsQuery, searchWords } from './search-text.js';

const SEARCH_LIMIT = 40;
/**
 * Matches one search ranks at most. A word of one or two letters matches a large part of
 * the guide; ranking all of it costs every other search its time. The first matches in
 * index order are ranked and the best of them answered.
 */
export const MAX_RANKED = 2000;
const CACHED_SEARCHES = 1000;

interface HitRow {
  kind: string;
  item_id: number;
  title: string;
  image: string | null;
  highlight_image: string | null;
  reserve_class: number | null;
  start_date: string | null;
  end_date: string | null;
  town: string | null;
  category: string | null;
}

/** The detail route of each kind, with the leading "/"; the app appends "/" and the id. */
export function appUrlOf(kind: string, reserveClass: number | null): string {
  switch (kind) {
    case 'stay':
      return '/stay';
    case 'activity':
      return '/activity';
    case 'event':
      return '/event';
    case 'region':
      return '/destination';
    case 'deal':
      return '/holidaydeal';
    case 'highlight':
      return '/zindara-info';
    case 'private-game':
      return '/book-park/private';
    default:
      return reserveClass === NATIONAL ? '/book-park/national' : '/book-park/provincial';
  }
}

function extraOf(hit: HitRow): string {
  const join = (...parts: (string | null)[]) => parts.filter(Boolean).join(', ');
  switch (hit.kind) {
    case 'stay':
    case 'activity':
      return join(hit.category, hit.town);
    case 'event':
      return join(displayDate(hit.start_date), hit.town);
    case 'deal':
      return `Holiday deal until ${displayDate(hit.end_date)}`;
    case 'region':
      return 'Region';
    case 'highlight':
      return 'Zindara highlight';
    case 'private-game':
      return join('Private reserve', hit.town);
    default:
      return join(
        hit.reserve_class === PROVINCIAL ? 'Provincial reserve' : 'National park',
        hit.town,
      );
  }
}

/** One search over every kind; names weigh ten times the descriptions. */
export function registerSearch({ app, dispatcher, db, clock, config }: DomainContext): void {
  const generation = contentGeneration(db);
  const answers = new ContentMemo<JsonText>(generation, CACHED_SEARCHES);
  // Rank inside the index first and join only the best: joining every match of a common
  // word before sorting costs several times more. The spare rows make up for ended events
  // and deals dropped after the join.
  const sqliteSql = `
    SELECT s.kind, s.item_id, s.title, l.image, h.image AS highlight_image, l.reserve_class,
           l.start_date, l.end_date, t.name AS town, c.name AS category
    FROM (SELECT * FROM (SELECT kind, item_id, title, bm25(search_index, 10.0, 1.0) AS score
                         FROM search_index WHERE search_index MATCH @match
                         LIMIT ${MAX_RANKED})
          ORDER BY score LIMIT ${SEARCH_LIMIT * 2}) s
    LEFT JOIN listings l ON s.kind <> 'highlight' AND l.id = s.item_id
    LEFT JOIN highlights h ON s.kind = 'highlight' AND h.id = s.item_id
    LEFT JOIN towns t ON t.id = l.town_id
    LEFT JOIN categories c ON c.id = l.category_id
    WHERE l.end_date IS NULL OR l.end_date >= @today
    ORDER BY s.score
    LIMIT ${SEARCH_LIMIT}`;
  // The same on PostgreSQL: each word a prefix of a word (a single letter a whole word),
  // names (weight A) ten times the descriptions (B), diacritics removed on both sides; the
  // rank divided by the log of the text's length favours short texts, as bm25 does.
  const postgresSql = `
    WITH q AS (
      SELECT to_tsquery('simple', string_agg(
               quote_literal(kv_unaccent(w)) || CASE WHEN length(w) = 1 THEN '' ELSE ':*' END,
               ' & ')) AS query
      FROM unnest($1::text[]) AS w
    ), s AS (
      SELECT kind, item_id, title, score FROM (
        SELECT l.kind, l.id AS item_id, l.title,
               ts_rank('{0.1, 0.1, 0.1, 1.0}', l.search_vector, q.query, 1) AS score
        FROM listings l, q WHERE l.search_vector @@ q.query
        UNION ALL
        SELECT 'highlight', h.id, h.title,
               ts_rank('{0.1, 0.1, 0.1, 1.0}', h.search_vector, q.query, 1)
        FROM highlights h, q WHERE h.search_vector @@ q.query
      ) found
      ORDER BY score DESC, item_id LIMIT ${SEARCH_LIMIT * 2}
    )
    SELECT s.kind, s.item_id, s.title, l.image, h.image AS highlight_image, l.reserve_class,
           l.start_date, l.end_date, t.name AS town, c.name AS category
    FROM s
    LEFT JOIN listings l ON s.kind <> 'highlight' AND l.id = s.item_id
    LEFT JOIN highlights h ON s.kind = 'highlight' AND h.id = s.item_id
    LEFT JOIN towns t ON t.id = l.town_id
    LEFT JOIN categories c ON c.id = l.category_id
    WHERE l.end_date IS NULL OR l.end_date >= $2
    ORDER BY s.score DESC, s.item_id
    LIMIT ${SEARCH_LIMIT}`;
  const hitsOf = searchOn(db, sqliteSql, postgresSql, config.searchThreads, (close) =>
    app.addHook('onClose', close),
  );
  dispatcher.handle(
    'doAppSearch',
    async ({ query, mediaUrl }) => {
      const match = ftsQuery(query.search);
      if (!match) return [];
      const today = isoDay(clock());
      const key = `${today} ${match}`;
      await generation.catchUp();
      const kept = answers.peekFresh(key);
      if (kept) return kept;
      const before = generation();
      const rows = await hitsOf({ match, words: searchWords(query.search)!, today });
      const hits = rows.map((hit) => ({
        ID: String(hit.item_id),
        post_title: hit.title,
        image: mediaUrl(hit.image ?? hit.highlight_image ?? ''),
        extra: extraOf(hit),
        app_url: appUrlOf(hit.kind, hit.reserve_class),
      }));
      const answer = new JsonText(JSON.stringify(hits), 'list');
      // content changed while the thread searched: answer, but do not keep it
      await generation.catchUp();
      if (generation() === before) answers.set(key, answer);
      return answer;
    },
    // the app searches when the visitor taps search, not on every key
    { rateLimit: { max: config.searchesPerMinute, timeWindow: '1 minute' } },
  );
}

interface SearchParams {
  /** The FTS5 query. */
  match: string;
  /** The same words, for PostgreSQL to make its query of. */
  words: string[];
  today: string;
}

/** Runs the search statement of the engine: SQLite's on threads of its own when asked. */
function searchOn(
  db: Db,
  sqliteSql: string,
  postgresSql: string,
  threadCount: number,
  onClose: (close: () => Promise<void>) => void,
): (params: SearchParams) => Promise<HitRow[]> {
  if (!db.sqlite) {
    const statement = db.prepare<HitRow>({ sqlite: sqliteSql, postgres: postgresSql });
    return ({ words, today }) => statement.all(words, today);
  }
  // A search not kept yet costs a millisecond or two inside the index: off the request thread.
  const threads = threadCount > 0 ? new QueryThreads(db.sqlite.name, sqliteSql, threadCount) : null;
  if (threads) onClose(() => threads.close());
  const here = db.sqlite.prepare(sqliteSql);
  return ({ match, today }) =>
    (threads
      ? threads.run({ match, today })
      : Promise.resolve(here.all({ match, today }))) as Promise<HitRow[]>;
}
