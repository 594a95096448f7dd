import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/connection.js';
import { displayDate, isoDay } from '../../shared/dates.js';
import { NATIONAL, PROVINCIAL } from '../reserves.js';
import { JsonText } from '../../dispatch/json-text.js';
import { ContentMemo } from '../content-memo.js';
import { contentGeneration } from '../generation.js';
import {
  threadedSearch,
  type FoundHits,
  type HitRow,
  type SearchParams,
} from './threaded-search.js';
import { ftsQuery, searchWords } from './search-text.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The search's kept words: `ready()` settles once the threads hold them for the content as it is. */
    searchIndex: { ready: () => Promise<void> };
  }
}

const SEARCH_LIMIT = 40;
const CACHED_SEARCHES = 1000;
/** Highlights' rowids in the search index: their id past this (listings keep theirs). */
const HIGHLIGHT_ROWIDS = 1_000_000_000;
/** Weight of a word in a name and in a description. */
const WEIGHTS = { title: 10, body: 1 };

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
export function registerSearch(app: FastifyInstance): void {
  const { dispatcher, db, clock, settings: config, mediaUrl } = app;
  const generation = contentGeneration(db);
  // the generation as read once per request, for the answers kept
  let seen = -1;
  const answers = new ContentMemo<JsonText>(() => seen, CACHED_SEARCHES);
  // Rank inside the index first and join only the best: joining every match of a common
  // word before sorting costs several times more. Every match is ranked, so the best are
  // found however old; the spare rows make up for ended events and deals dropped after the join.
  const sqliteSql = `
    SELECT s.kind, s.item_id, s.title, l.image, h.image AS highlight_image, l.reserve_class,
           l.start_date, l.end_date, t.name AS town, c.name AS category
    FROM (SELECT rowid, kind, item_id, title, bm25(search_index, ${WEIGHTS.title}.0, ${WEIGHTS.body}.0) AS score
          FROM search_index WHERE search_index MATCH @match
          ORDER BY score, rowid LIMIT ${SEARCH_LIMIT * 2}) s
    LEFT JOIN listings l ON s.kind <> 'highlight' AND l.id = s.item_id
    LEFT JOIN highlights h ON s.kind = 'highlight' AND h.id = s.item_id
    LEFT JOIN towns t ON t.id = l.town_id
    LEFT JOIN categories c ON c.id = l.category_id
    WHERE l.end_date IS NULL OR l.end_date >= @today
    ORDER BY s.score, s.rowid
    LIMIT ${SEARCH_LIMIT}`;
  // What the threads rank when the words are not theirs to rank: the best rowids.
  const rankSql = `
    SELECT rowid FROM search_index WHERE search_index MATCH @match
    ORDER BY bm25(search_index, ${WEIGHTS.title}.0, ${WEIGHTS.body}.0), rowid
    LIMIT ${SEARCH_LIMIT * 2}`;
  // ...and the columns of the hits they answer, from the tables themselves (the index's
  // triggers copy them): a row of the full-text table by rowid costs several times more
  const rowsSql = `
    SELECT j.value AS rowid, coalesce(l.kind, 'highlight') AS kind,
           coalesce(l.id, h.id) AS item_id, coalesce(l.title, h.title) AS title, l.image,
           h.image AS highlight_image, l.reserve_class, l.start_date, l.end_date,
           t.name AS town, c.name AS category
    FROM json_each(@ids) j
    LEFT JOIN listings l ON j.value < ${HIGHLIGHT_ROWIDS} AND l.id = j.value
    LEFT JOIN highlights h ON j.value >= ${HIGHLIGHT_ROWIDS} AND h.id = j.value - ${HIGHLIGHT_ROWIDS}
    LEFT JOIN towns t ON t.id = l.town_id
    LEFT JOIN categories c ON c.id = l.category_id
    WHERE l.id IS NOT NULL OR h.id IS NOT NULL`;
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
  const hitJson = (hit: HitRow) =>
    JSON.stringify({
      ID: String(hit.item_id),
      post_title: hit.title,
      image: mediaUrl(hit.image ?? hit.highlight_image ?? ''),
      extra: extraOf(hit),
      app_url: appUrlOf(hit.kind, hit.reserve_class),
    });
  const { hitsOf, ready } = searchOn(
    db,
    { sqliteSql, rankSql, rowsSql, postgresSql },
    config.searchThreads,
    hitJson,
    (close) => app.addHook('onClose', close),
  );
  app.decorate('searchIndex', { ready });
  dispatcher.handle(
    'doAppSearch',
    async ({ query, request }) => {
      const answer = await answerOf(query.search);
      // the board's count of searches and of searches that found nothing: term and count only
      app.analytics?.searched(query.search, hitCount(answer), request.headers);
      return answer;
    },
    // the app searches when the visitor taps search, not on every key
    { rateLimit: { max: config.searchesPerMinute, timeWindow: '1 minute' } },
  );

  async function answerOf(search: string): Promise<JsonText | []> {
    const match = ftsQuery(search);
    if (!match) return [];
    const today = isoDay(clock());
    const key = `${today} ${match}`;
    await generation.catchUp();
    const before = (seen = Math.max(seen, generation()));
    const kept = answers.peekFresh(key);
    if (kept) return kept;
    const found = await hitsOf({
      match,
      words: searchWords(search)!,
      today,
      generation: before,
    });
    const answer = new JsonText(found.json, 'list');
    // content changed while the search ran: answer, but do not keep it
    if (found.generation === null) {
      await generation.catchUp();
      if (generation() === before) answers.set(key, answer);
    } else if (found.generation === before) answers.set(key, answer);
    return answer;
  }
}

/** Hits in an answer: each hit's object starts with its ID, which no text inside can fake. */
export function hitCount(answer: JsonText | []): number {
  if (!(answer instanceof JsonText)) return 0;
  const { json } = answer;
  let count = 0;
  for (let at = json.indexOf(HIT_START); at !== -1; at = json.indexOf(HIT_START, at + 1)) count++;
  return count;
}

const HIT_START = '{"ID":';

/** Runs the search of the engine: SQLite's on threads of its own when asked. */
function searchOn(
  db: Db,
  sql: { sqliteSql: string; rankSql: string; rowsSql: string; postgresSql: string },
  threadCount: number,
  hitJson: (hit: HitRow) => string,
  onClose: (close: () => Promise<void>) => void,
): { hitsOf: (params: SearchParams) => Promise<FoundHits>; ready: () => Promise<void> } {
  const joined = (rows: HitRow[]) => ({
    json: `[${rows.map(hitJson).join(',')}]`,
    generation: null,
  });
  const { sqlite } = db;
  if (!sqlite) {
    const statement = db.prepare<HitRow>({ sqlite: sql.sqliteSql, postgres: sql.postgresSql });
    return {
      hitsOf: async ({ words, today }) => joined(await statement.all(words, today)),
      ready: async () => undefined,
    };
  }
  if (threadCount > 0) {
    // A search not kept yet costs a millisecond or two inside the index: off the request
    // thread, where the words kept in memory rank most searches in a fraction of that.
    const threaded = threadedSearch(
      sqlite,
      {
        rankSql: sql.rankSql,
        rowsSql: sql.rowsSql,
        threads: threadCount,
        weights: WEIGHTS,
        ranked: SEARCH_LIMIT * 2,
        limit: SEARCH_LIMIT,
      },
      hitJson,
    );
    onClose(threaded.close);
    return { hitsOf: threaded.search, ready: threaded.ready };
  }
  const here = sqlite.prepare<[{ match: string; today: string }], HitRow>(sql.sqliteSql);
  return {
    hitsOf: async ({ match, today }) => joined(here.all({ match, today })),
    ready: async () => undefined,
  };
}
