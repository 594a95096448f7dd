// What the console's sections are given, apart from the console's own set-up, so that the
// sections and the set-up that registers them do not import each other.
import type { FastifyInstance } from 'fastify';
import type { Operators } from '../moderation/operators.js';
import type { CookieSettings } from './session.js';

/** What every section's `register` receives beside its scope. */
export interface ConsoleDeps {
  /** The content app: its settings, database, clock, media addresses and member services. */
  app: FastifyInstance;
  operators: Operators;
  cookies: CookieSettings;
  now: () => number;
  attemptsPerMinute: number;
}

export type ConsoleScope = FastifyInstance;
