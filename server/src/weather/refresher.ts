// Keeps the home screen's weather current: every half hour one instance (the one that takes
// the lease) asks the provider for the province's centre and stores the reading. A failed,
// slow or nonsensical answer stores nothing, so the last good reading stays, and is asked
// again a few minutes later instead of half an hour.
import type { Db } from '../db/connection.js';
import { Leases } from '../db/leases.js';
import { weatherRow, type Place, type WeatherProvider } from './provider.js';

export const WEATHER_LEASE = 'weather';

export interface RefresherOptions {
  provider: WeatherProvider;
  place: Place;
  /** Who holds the lease: one name per instance. */
  holder: string;
  now?: () => number;
  /** Time between two readings. */
  everyMs?: number;
  /** Time to the next try after a failure. */
  retryMs?: number;
  /** Longest wait for an answer. */
  timeoutMs?: number;
  /** How often each instance looks whether a reading is due. */
  tickMs?: number;
  log?: (message: string) => void;
}

export type RefreshOutcome = 'stored' | 'failed' | 'not due';

/** Readings older than this are swept out; the newest always stays. */
const KEEP_MS = 2 * 24 * 3600 * 1000;

export class WeatherRefresher {
  private readonly leases: Leases;
  private readonly now: () => number;
  private readonly everyMs: number;
  private readonly retryMs: number;
  private readonly timeoutMs: number;
  private readonly tickMs: number;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;

  constructor(
    private readonly db: Db,
    private readonly options: RefresherOptions,
  ) {
    this.leases = new Leases(db, options.holder);
    this.now = options.now ?? Date.now;
    this.everyMs = options.everyMs ?? 30 * 60_000;
    this.retryMs = options.retryMs ?? 5 * 60_000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.tickMs = options.tickMs ?? 60_000;
  }

  /** One look: fetches and stores when a reading is due and this instance got the lease. */
  async refresh(): Promise<RefreshOutcome> {
    const started = this.now();
    if (!(await this.leases.acquire(WEATHER_LEASE, started, started + this.everyMs)))
      return 'not due';
    const { provider, place } = this.options;
    try {
      const reading = await provider.current(place, AbortSignal.timeout(this.timeoutMs));
      const observed = this.now();
      await this.db.transaction(async (tx) => {
        await tx
          .insertInto('weather')
          .values({ observed_at: new Date(observed).toISOString(), ...weatherRow(reading) })
          .execute();
        await tx
          .deleteFrom('weather')
          .where('observed_at', '<', new Date(observed - KEEP_MS).toISOString())
          .execute();
      });
      return 'stored';
    } catch (err) {
      const error = err as Error;
      const why = error.name === 'TimeoutError' ? 'no answer in time' : error.message;
      this.options.log?.(`weather from ${provider.name} not read: ${why}; the last reading stays`);
      await this.leases.setExpiry(WEATHER_LEASE, this.now() + this.retryMs);
      return 'failed';
    }
  }

  start(): void {
    if (this.timer) return;
    const tick = () => {
      if (this.running) return;
      this.running = this.refresh()
        .catch((err: Error) => this.options.log?.(`weather refresh failed: ${err.message}`))
        .finally(() => (this.running = null));
    };
    tick();
    this.timer = setInterval(tick, this.tickMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a fetch under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }
}
