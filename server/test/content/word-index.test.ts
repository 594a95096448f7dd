import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  WordIndex,
  readChanged,
  readDocs,
  readShard,
  splitTerms,
} from '../../src/content/search/word-index.js';

const WEIGHTS = { title: 10, body: 1 };
const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

/**
 * A search index as the migrations make it, holding these texts (rowid = place + 1), and
 * its words built in `parts` ranges as the builder threads build them.
 */
function indexOf(docs: { title: string; body: string }[], parts = 1) {
  const db = new Database(':memory:');
  open.push(db);
  db.exec(`CREATE VIRTUAL TABLE search_index USING fts5 (
    title, body, kind UNINDEXED, item_id UNINDEXED,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4')`);
  const insert = db.prepare('INSERT INTO search_index (rowid, title, body) VALUES (?, ?, ?)');
  docs.forEach((d, i) => insert.run(i + 1, d.title, d.body));
  const { terms, counts, ...table } = readDocs(db, 'SELECT 1');
  const shards = splitTerms(terms, counts, parts).map(
    ([from, to]) => readShard(db, 'SELECT 1', table, from, to, WEIGHTS).shard,
  );
  const index = new WordIndex({ ...table, shards });
  /** The index's own bm25 order, the one the word index must keep. */
  const fts = (words: string[], limit = 10) =>
    db
      .prepare(
        `SELECT rowid FROM search_index WHERE search_index MATCH ?
         ORDER BY bm25(search_index, ${WEIGHTS.title}.0, ${WEIGHTS.body}.0), rowid LIMIT ${limit}`,
      )
      .pluck()
      .all(words.map((w) => (w.length === 1 ? `"${w}"` : `"${w}"*`)).join(' '));
  return {
    db,
    index,
    rank: (words: string[], limit = 10) => index.rank(words, limit),
    fts,
  };
}

const words = (...parts: [string, number][]) =>
  parts.flatMap(([word, times]) => Array<string>(times).fill(word)).join(' ');
/** Texts that hold none of the words searched, so those words are rare in the index. */
const others = Array.from({ length: 8 }, (_, i) => ({
  title: `other ${i}`,
  body: words(['common', 1], ['filler', 10]),
}));

describe('the word index ranks as bm25 does', () => {
  it.each([
    {
      // both rows hold both words; the rare word's count decides, not the total count
      why: 'a rare word weighs more than a common one (idf)',
      docs: [
        { title: 'a', body: words(['rare', 1], ['common', 3], ['pad', 6]) },
        { title: 'b', body: words(['rare', 2], ['common', 1], ['pad', 7]) },
      ],
      search: ['rare', 'common'],
      order: [2, 1],
    },
    {
      // the same length and idf: ten and one loses to three and three once counts saturate
      why: 'the weight of a word saturates with its count (K1)',
      docs: [
        { title: 'a', body: words(['alpha', 10], ['beta', 1]) },
        { title: 'b', body: words(['alpha', 3], ['beta', 3], ['pad', 5]) },
      ],
      search: ['alpha', 'beta'],
      order: [2, 1],
    },
    {
      why: 'a name weighs ten times a description',
      docs: [
        { title: 'pad', body: words(['heron', 3], ['pad', 2]) },
        { title: 'heron', body: words(['pad', 5]) },
      ],
      search: ['heron'],
      order: [2, 1],
    },
    {
      // a prefix counts every word it begins in a row together
      why: 'a prefix sums the words it stands for',
      docs: [
        { title: 'x', body: words(['rivers', 1], ['riverbend', 1], ['pad', 1]) },
        { title: 'y', body: words(['river', 1], ['pad', 2]) },
      ],
      search: ['riv'],
      order: [1, 2],
    },
  ])('$why', ({ docs, search, order }) => {
    const index = indexOf([...docs, ...others]);
    expect(index.rank(search)).toEqual(order);
    expect(index.fts(search)).toEqual(order);
  });

  // Many rows of few words, of many lengths, counts and ties: every way of ranking must
  // answer the index's own order, with the words built in one range or several.
  const vocabulary = ['lodge', 'lodges', 'river', 'riverbend', 'camp', 'a', 'kingfisher', 'vell'];
  const many = Array.from({ length: 600 }, (_, i) => ({
    title: [vocabulary[i % 8], vocabulary[(i * 7) % 5], i % 11 === 0 ? 'lodge' : ''].join(' '),
    body: words(
      [vocabulary[(i * 3) % 8], 1 + (i % 4)],
      [vocabulary[(i * 5) % 7], i % 3],
      ['pad', i % 13],
    ),
  }));
  const searches = [
    ['lodge'],
    ['lodges'],
    ['lod'],
    ['r'],
    ['a'],
    ['river', 'camp'],
    ['riv', 'lodge', 'a'],
    ['kingfisher', 'vell'],
    ['camp'],
    ['nothing'],
  ];
  it.each([1, 3])('over many rows, built in %i range(s), for every kind of search', (parts) => {
    const index = indexOf(many, parts);
    for (const search of searches) {
      for (const limit of [1, 10, 80])
        expect(index.rank(search, limit), `${search} ${limit}`).toEqual(index.fts(search, limit));
    }
  });

  it('rows changed since the build rank as the index ranks them now, read all at once or step by step', () => {
    const index = indexOf(many, 2);
    const other = indexOf(many, 2);
    const steps = [
      {
        ids: [1, 5, 77, 300, 601, 602],
        sql: `UPDATE search_index SET title = 'lodge lodge', body = 'camp' WHERE rowid = 5;
          UPDATE search_index SET title = 'river', body = 'kingfisher vell vell' WHERE rowid = 77;
          DELETE FROM search_index WHERE rowid IN (1, 300);
          INSERT INTO search_index (rowid, title, body) VALUES (601, 'lodge', ''), (602, 'riverbend camp', 'lodges');`,
      },
      {
        // a row changed again, one gone that was new, one that was gone back
        ids: [5, 601, 300],
        sql: `UPDATE search_index SET title = 'camp', body = 'a a a' WHERE rowid = 5;
          DELETE FROM search_index WHERE rowid = 601;
          INSERT INTO search_index (rowid, title, body) VALUES (300, 'kingfisher', 'vell river');`,
      },
    ];
    let stepwise: ReturnType<typeof readChanged> | null = null;
    const all = new Set<number>();
    for (const step of steps) {
      for (const db of [index.db, other.db]) db.exec(step.sql);
      stepwise = readChanged(index.db, index.index.built, step.ids, WEIGHTS, stepwise);
      for (const id of step.ids) all.add(id);
      const atOnce = readChanged(other.db, other.index.built, [...all], WEIGHTS);
      for (const search of searches)
        for (const limit of [1, 10, 80]) {
          const expected = index.fts(search, limit);
          expect(index.index.rank(search, limit, stepwise), `${search} ${limit}`).toEqual(expected);
          expect(other.index.rank(search, limit, atOnce), `${search} ${limit}`).toEqual(expected);
        }
    }
  });
});
