import fp from 'fastify-plugin';
import type { DomainContext } from '../app-context.js';
import { registerContent } from './index.js';
import { ListingQueries } from './listing-query.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The content lists and what they keep between requests. */
    listings: ListingQueries;
  }
}

/** The content side: its list queries as `app.listings`, and its handlers. */
export const contentPlugin = fp<{ ctx: DomainContext }>(
  async (app, { ctx }) => {
    app.decorate('listings', new ListingQueries(app.db));
    registerContent(ctx);
  },
  { name: 'content', dependencies: ['database'], fastify: '5.x' },
);
