import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { WordIndex } from '../../src/content/search/word-index.js';

const WEIGHTS = { title: 10, body: 1 };
const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) db.close();
});

/** A search index as the migrations make it, holding these texts (rowid = place + 1). */
function indexOf(docs: { title: string; body: string }[]) {
  const db = new Database(':memory:');
  open.push(db);
  db.exec(`CREATE VIRTUAL TABLE search_index USING fts5 (
    title, body, kind UNINDEXED, item_id UNINDEXED,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4')`);
  const insert = db.prepare('INSERT INTO search_index (rowid, title, body) VALUES (?, ?, ?)');
  docs.forEach((d, i) => insert.run(i + 1, d.title, d.body));
  const index = new WordIndex(db, WEIGHTS);
  index.sync(1);
  /** The index's own bm25 order, the one the word index must keep. */
  const fts = (words: string[]) =>
    db
      .prepare(
        `SELECT rowid FROM search_index WHERE search_index MATCH ?
         ORDER BY bm25(search_index, ${WEIGHTS.title}.0, ${WEIGHTS.body}.0), rowid`,
      )
      .pluck()
      .all(words.map((w) => `"${w}"*`).join(' '));
  return { rank: (words: string[]) => index.rank(words, 10, 2000), fts };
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
  ])('$why', ({ docs, search, order }) => {
    const index = indexOf([...docs, ...others]);
    expect(index.rank(search)).toEqual(order);
    expect(index.fts(search)).toEqual(order);
  });
});
