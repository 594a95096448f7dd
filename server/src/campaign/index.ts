/*
 * Answers two dispatcher requests from the highlights table: the list, ordered by sort and then
 * id, and a single row picked by the ID in the query. Both send the id as a string and turn the
 * stored image into an address with the mediaUrl handed to the handler.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../dispatch/errors.js';

/** The campaign sub-site: its highlight list and one highlight. */
export function registerCampaign(app: FastifyInstance): void {
  const { dispatcher, db } = app;
  dispatcher.handle('getZindaraList', async ({ mediaUrl }) => {
    const rows = await db.kysely
      .selectFrom('highlights')
      .select(['id', 'title', 'image'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((h) => ({ ID: String(h.id), post_title: h.title, image: mediaUrl(h.image) }));
  });

  dispatcher.handle('getZindaraPost', async ({ query, mediaUrl }) => {
    const h = await db.kysely
      .selectFrom('highlights')
      .selectAll()
      .where('id', '=', query.ID)
      .executeTakeFirst();
    // executeTakeFirst gives undefined when no row has this id, so the check has to come before
    // the fields are read.
    if (!h) throw notFound(`No such highlight: ${query.ID}`);
    return {
      ID: String(h.id),
      post_title: h.title,
      post_content: h.content,
      image: mediaUrl(h.image),
    };
  });
}
