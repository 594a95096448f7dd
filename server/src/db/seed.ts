import type { Db } from './connection.js';
import { seedMembers } from '../members/seed.js';
import { DEMO_LISTINGS, seedContent } from './demo/seed-content.js';

export interface SeedOptions {
  /** Today; events and news are dated relative to it. */
  now: Date;
  /** How many places to stay and things to do; absent for the demo set (DEMO_LISTINGS). */
  scale?: number;
}

export function isEmpty(db: Db): boolean {
  return db.sqlite.prepare('SELECT count(*) FROM listings').pluck().get() === 0;
}

/** Fills an empty database: content first, then members (who refer to content). */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  seedContent(db, options.now, options.scale ?? DEMO_LISTINGS);
  await seedMembers(db, options);
}
