/*
 * Answers news requests through two dispatcher handlers, a newest-first list without contents and
 * a single item with its content, both reading the clock on every call.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../dispatch/errors.js';
import { displayDate, isoDay } from '../shared/dates.js';

/**
 * Items past this count drop off the list but can still be fetched by ID.
 */
const NEWS_LIMIT = 50;

export function registerNews(app: FastifyInstance): void {
  const { dispatcher, db, clock } = app;
  // Items dated in the future are scheduled, not yet published.
  dispatcher.handle('getNewsList', async ({ mediaUrl }) => {
    // The id settles ties within a day, so the cut at the limit is repeatable.
    const rows = await db.kysely
      .selectFrom('news')
      .select(['id', 'title', 'posted_on', 'image'])
      .where('posted_on', '<=', isoDay(clock()))
      .orderBy('posted_on', 'desc')
      .orderBy('id', 'desc')
      .limit(NEWS_LIMIT)
      .execute();
    return rows.map((n) => ({
      ID: String(n.id),
      post_title: n.title,
      post_date: displayDate(n.posted_on),
      image: mediaUrl(n.image),
    }));
  });

  dispatcher.handle('getNewsItem', async ({ query, mediaUrl }) => {
    // Repeats the list's date bound; without it a scheduled item could be read by ID.
    const n = await db.kysely
      .selectFrom('news')
      .selectAll()
      .where('id', '=', query.ID)
      .where('posted_on', '<=', isoDay(clock()))
      .executeTakeFirst();
    if (!n) throw notFound(`No such news item: ${query.ID}`);
    return {
      ID: String(n.id),
      post_title: n.title,
      post_date: displayDate(n.posted_on),
      image: mediaUrl(n.image),
      post_content: n.content,
    };
  });
}
