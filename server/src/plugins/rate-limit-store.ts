import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/connection.js';
import { keyDigest } from '../db/shared-counters.js';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface LimitParams {
  timeWindow?: number;
  groupId?: string;
  routeInfo?: { method?: string | string[]; url?: string };
}

/** Requests between two sweeps of windows long over. */
const SWEEP_EVERY = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The rate limits' counts in the database, so that every instance behind one address counts
 * the same requests: a fixed window per key, started by its first request and begun afresh
 * by the first one after it ends. Each limit counts under a name of its own: its group, its
 * route, or else its place among the limits, which every instance registers in one order.
 */
export function databaseRateLimitStore(db: Db, namespace: string) {
  const bump = db.prepare<{ hits: number; started_at: number }>(
    `INSERT INTO rate_limit_windows (key, hits, started_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limit_windows.started_at <= ? THEN 1
                   ELSE rate_limit_windows.hits + 1 END,
       started_at = CASE WHEN rate_limit_windows.started_at <= ? THEN excluded.started_at
                         ELSE rate_limit_windows.started_at END
     RETURNING hits, started_at`,
  );
  const sweep = db.prepare('DELETE FROM rate_limit_windows WHERE started_at <= ?');
  let requests = 0;
  let limits = 0;

  class DatabaseStore {
    private readonly name: string;

    constructor(private readonly params: LimitParams = {}) {
      const route = params.routeInfo?.url
        ? `${String(params.routeInfo.method)} ${params.routeInfo.url}`
        : '';
      this.name = `${namespace} ${params.groupId ?? (route || `limit-${limits++}`)}`;
    }

    incr(key: string, answer: Answer, timeWindow?: number): void {
      const windowMs = timeWindow ?? this.params.timeWindow ?? 60_000;
      const now = Date.now();
      const endedBefore = now - windowMs;
      bump.get(keyDigest(`${this.name} ${key}`), now, endedBefore, endedBefore).then((row) => {
        if (++requests % SWEEP_EVERY === 0) void sweep.run(now - DAY_MS).catch(() => {});
        const startedAt = Number(row!.started_at);
        answer(null, { current: Number(row!.hits), ttl: startedAt + windowMs - now });
      }, answer);
    }

    child(params: LimitParams): DatabaseStore {
      return new DatabaseStore({ ...this.params, ...params });
    }
  }
  // the plugin hands `child` its route options, of which only these few are read here
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
