// npx tsx bench/search-ranking.ts DATA_DIR [WORDS...]: the search threads' ranking alone,
// on a seeded database: how long the kept words take to build, and the mean time of one
// ranking per search, from the words in shared memory (the first time: words standing for
// several index words are merged then) and by the full-text index itself.
import path from 'node:path';
import Database from 'better-sqlite3';
import { GENERATION_SQL } from '../src/content/content-memo.js';
import { DATABASE_FILE } from '../src/db/connection.js';
import { FIRST_WORDS, TOWNS } from '../src/demo/names.js';
import { WordIndex, readDocs, readShard, splitTerms } from '../src/content/search/word-index.js';
import { ftsQuery, searchWords } from '../src/content/search/search-text.js';

const WEIGHTS = { title: 10, body: 1 };
const [dataDir, ...given] = process.argv.slice(2);
if (!dataDir) {
  console.error('usage: npx tsx bench/search-ranking.ts DATA_DIR [SEARCH...]');
  process.exit(2);
}
const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
const mb = () => Math.round(process.memoryUsage().rss / 1e6);
let started = performance.now();
const { terms, counts, ...docs } = readDocs(db, GENERATION_SQL);
const shards = splitTerms(terms, counts, 1).map(
  ([from, to]) => readShard(db, GENERATION_SQL, docs, from, to, WEIGHTS).shard,
);
const index = new WordIndex({ ...docs, shards });
const entries = shards.reduce((n, s) => n + s.postStart[s.terms.length], 0);
console.log(
  `built ${docs.rowids.length} rows, ${terms.length} words, ${entries} entries on one thread in ${Math.round(performance.now() - started)} ms; rss ${mb()} MB`,
);
const fts = db
  .prepare(
    `SELECT rowid FROM search_index WHERE search_index MATCH ?
     ORDER BY bm25(search_index, ${WEIGHTS.title}.0, ${WEIGHTS.body}.0), rowid LIMIT 80`,
  )
  .pluck();
const searches = given.length
  ? given
  : [
      'river',
      'lodge',
      'kingfisher',
      'a',
      'riv',
      'kingfisher vellmarsh',
      'blue crane quillon',
      `${FIRST_WORDS[3]} ${TOWNS[5]}`,
    ];
const time = (run: () => unknown) => {
  run();
  let n = 0;
  started = performance.now();
  while (performance.now() - started < 300) {
    run();
    n++;
  }
  return (performance.now() - started) / n;
};
console.log(
  'search'.padEnd(28),
  'first ms'.padStart(10),
  'words ms'.padStart(10),
  'index ms'.padStart(10),
  'same',
);
for (const text of searches) {
  const words = searchWords(text)!;
  const first = performance.now();
  const ours = index.rank(words, 80);
  const firstMs = performance.now() - first;
  const theirs = fts.all(ftsQuery(text));
  console.log(
    text.padEnd(28),
    firstMs.toFixed(3).padStart(10),
    time(() => index.rank(words, 80))
      .toFixed(3)
      .padStart(10),
    time(() => fts.all(ftsQuery(text)))
      .toFixed(3)
      .padStart(10),
    JSON.stringify(ours) === JSON.stringify(theirs) ? 'yes' : 'NO',
  );
}
