import type Database from 'better-sqlite3';

export function changesSince(
  db: Database.Database,
  kept: number,
  now: number,
): { all: true } | { all: false; ids: number[] };
