import type { IncomingHttpHeaders } from 'node:http';
import fp from 'fastify-plugin';
import { registerCollector } from './collector.js';
import { AnalyticsStore } from './store.js';
import { searchTerm } from './events.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** First-party analytics: the collector's store and the server's own search counts. */
    analytics: AnalyticsService;
  }
}

export interface AnalyticsService {
  store: AnalyticsStore;
  /** Counts a search the server answered (its term and whether it found anything), unless the browser asks not to be tracked. */
  searched(text: string | undefined, hits: number, headers: IncomingHttpHeaders): void;
  /** Counts a holiday deal opened, by its name, unless the browser asks not to be tracked. */
  dealOpened(deal: unknown, headers: IncomingHttpHeaders): void;
}

/** Do Not Track or Global Privacy Control on the request. */
const refusesTracking = (headers: IncomingHttpHeaders) =>
  headers.dnt === '1' || headers['sec-gpc'] === '1';

const PRUNE_EVERY_MS = 3600 * 1000;

/** The collector, the search counts and the hourly pruning of raw events. */
export const analyticsPlugin = fp(
  async (app) => {
    const now = () => app.clock().getTime();
    const store = new AnalyticsStore(app.db, now, (error) =>
      app.log.warn({ err: error }, 'analytics counts not written'),
    );
    const service: AnalyticsService = {
      store,
      searched(text, hits, headers) {
        // Counting never holds up, nor fails, the search itself.
        if (!refusesTracking(headers)) store.searched(searchTerm(text), hits);
      },
      dealOpened(deal, headers) {
        const title = (deal as { post_title?: unknown } | null)?.post_title;
        if (typeof title !== 'string' || !title || refusesTracking(headers)) return;
        store.counted(['item:deal', title.slice(0, 200)]);
      },
    };
    app.decorate('analytics', service);
    await registerCollector(app, store, {
      eventsPerMinute: app.settings.analyticsEventsPerMinute,
      now,
    });
    let pruning: Promise<unknown> = Promise.resolve();
    const prune = () => {
      pruning = store.prune(app.settings.analyticsRetentionDays).catch((error: unknown) => {
        app.log.warn({ err: error }, 'analytics pruning failed');
      });
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      prune();
      timer = setInterval(prune, PRUNE_EVERY_MS);
      timer.unref();
    });
    // the database closes after this; a pruning under way finishes first, and the counts
    // waiting are written
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await pruning;
      await store.flushCounts();
    });
  },
  { name: 'analytics', dependencies: ['database', 'settings'], fastify: '5.x' },
);
