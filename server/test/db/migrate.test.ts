/*
 * Runs the migration reader and runner on small throwaway folders of SQL files with in-memory
 * SQLite databases, and compares the real SQLite and PostgreSQL folders by number. The folders are
 * remembered in a shared list and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MIGRATIONS_DIR,
  POSTGRES_MIGRATIONS_DIR,
  migrate,
  readMigrations,
} from '../../src/db/migrate.js';

const dirs: string[] = [];
const folder = (files: Record<string, string>) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-migrations-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
};
afterEach(() => {
  // Taking the entries out with splice empties the list, so the next test starts without folders
  // that are already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('applies files in numeric order once, and later only the new ones', () => {
    // The later file is listed first and inserts into the table that the earlier one creates, so
    // running them in the listed order would fail.
    const dir = folder({
      '010-b.sql': 'INSERT INTO t VALUES (10);',
      '002-a.sql': 'CREATE TABLE t (v INTEGER);',
      'notes.txt': 'ignored',
    });
    const db = new Database(':memory:');
    expect(migrate(db, dir)).toEqual(['002-a.sql', '010-b.sql']);
    expect(migrate(db, dir)).toEqual([]);
    fs.writeFileSync(path.join(dir, '100-c.sql'), 'INSERT INTO t VALUES (100);');
    expect(migrate(db, dir)).toEqual(['100-c.sql']);
    expect(db.prepare('SELECT v FROM t ORDER BY v').pluck().all()).toEqual([10, 100]);
  });

  it('a failing file leaves no trace and is tried again next time', () => {
    const dir = folder({
      '001-a.sql': 'CREATE TABLE t (v INTEGER);',
      '002-b.sql': 'INSERT INTO t VALUES (1); BOGUS;',
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    // The INSERT before the bad word is valid by itself. A count of 0 shows that it was rolled
    // back with its file, while the table from the first file stays.
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0);
    // Only finished files are recorded, which is what leaves 002-b.sql to be tried again.
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001-a.sql']);
  });

  it('every migration has its PostgreSQL counterpart with the same number', () => {
    const numbers = (dir: string) => readMigrations(dir).map((m) => m.version);
    expect(numbers(POSTGRES_MIGRATIONS_DIR)).toEqual(numbers(MIGRATIONS_DIR));
  });

  it('two files with one number are refused', () => {
    expect(() => readMigrations(folder({ '001-a.sql': '', '001-b.sql': '' }))).toThrow(
      /share number 1/,
    );
  });
});
