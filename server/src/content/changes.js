// @ts-check
// Stand-in until the change log of listings is in: every change means "anything may have
// changed".
/**
 * @param {import('better-sqlite3').Database} _db
 * @param {number} kept
 * @param {number} now
 * @returns {{ all: true } | { all: false, ids: number[] }}
 */
export function changesSince(_db, kept, now) {
  return kept === now ? { all: false, ids: [] } : { all: true };
}
