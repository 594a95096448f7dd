import type { Db } from './connection.js';
import { seedMembers } from '../members/seed.js';
import { DEMO_LISTINGS, seedContent } from './demo/seed-content.js';

export interface SeedOptions {
  /** Today; events and news are dated relative to it. */
  now: Date;
  /** How many places to stay and things to do; absent for the demo set (DEMO_LISTINGS). */
  scale?: number;
  /** Pictures of the demo members are written under it. */
  dataDir: string;
}

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.prepare('SELECT 1 FROM listings LIMIT 1').get());
}

/** Fills an empty database: content first, then members (who refer to content). */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  await seedContent(db, options.now, options.scale ?? DEMO_LISTINGS);
  await seedMembers(db, options);
}
