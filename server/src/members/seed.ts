import type { Db } from '../db/connection.js';
import type { SeedOptions } from '../db/seed.js';

/** Demo members and their stories; runs after the content seed, so content ids exist. */
export async function seedMembers(_db: Db, _options: SeedOptions): Promise<void> {}
