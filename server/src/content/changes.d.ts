/*
 * Declares for TypeScript callers what changes.js exports, so a signature changed there has to be
 * changed here too.
 */
import type Database from 'better-sqlite3';

/**
 * `ids` exists only where `all` is false, so test `all` before reading it.
 */
export type Changes = { all: true } | { all: false; ids: number[] };

export const MOST_CHANGES: number;
export const CHANGES_SQL: string;

export function changesOf(
  rows: { generation: number | string | bigint; listing_id: number | string | bigint | null }[],
  kept: number,
  now: number,
): Changes;

export function changesSince(db: Database.Database, kept: number, now: number): Changes;
