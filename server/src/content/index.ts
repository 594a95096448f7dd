import type { FastifyInstance } from 'fastify';
import { registerEvents } from './events.js';
import { registerFeeds } from './feeds.js';
import { registerListings } from './listings.js';
import { registerNews } from './news.js';
import { registerReserves } from './reserves.js';
import { registerSearch } from './search/search.js';

/** Content handlers: listings of every kind, categories, towns, media lists, pages, search. */
export function registerContent(app: FastifyInstance): void {
  registerListings(app);
  registerReserves(app);
  registerEvents(app);
  registerNews(app);
  registerFeeds(app);
  registerSearch(app);
}
