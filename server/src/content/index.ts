import type { DomainContext } from '../app-context.js';
import { registerEvents } from './events.js';
import { registerFeeds } from './feeds.js';
import { registerListings } from './listings.js';
import { registerNews } from './news.js';
import { registerReserves } from './reserves.js';
import { registerSearch } from './search/search.js';

/** Content handlers: listings of every kind, categories, towns, media lists, pages, search. */
export function registerContent(ctx: DomainContext): void {
  registerListings(ctx);
  registerReserves(ctx);
  registerEvents(ctx);
  registerNews(ctx);
  registerFeeds(ctx);
  registerSearch(ctx);
}
