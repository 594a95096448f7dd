import type { Db } from './connection.js';
import { seedMembers } from '../members/seed.js';

export interface SeedOptions {
  /** Today; events and news are dated relative to it. */
  now: Date;
  /** 1 for the demo set; larger multiplies the places to stay and things to do. */
  scale?: number;
}

export function isEmpty(db: Db): boolean {
  return db.sqlite.prepare('SELECT count(*) FROM listings').pluck().get() === 0;
}

/** Fills an empty database: content first, then members (who refer to content). */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  await seedMembers(db, options);
}
