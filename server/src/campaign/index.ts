import type { DomainContext } from '../app-context.js';
import { notFound } from '../dispatch/errors.js';
import * as q from '../dispatch/query.js';

/** The campaign sub-site: its highlight list and one highlight. */
export function registerCampaign({ dispatcher, db }: DomainContext): void {
  dispatcher.register({ path: 'data.php', type: 'list', answer: 'list' }, async ({ mediaUrl }) => {
    const rows = await db.kysely
      .selectFrom('highlights')
      .select(['id', 'title', 'image'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return rows.map((h) => ({ ID: String(h.id), post_title: h.title, image: mediaUrl(h.image) }));
  });

  dispatcher.register(
    { path: 'data.php', type: 'view', query: { ID: q.id }, answer: 'object' },
    async ({ query, mediaUrl }) => {
      const h = await db.kysely
        .selectFrom('highlights')
        .selectAll()
        .where('id', '=', query.ID)
        .executeTakeFirst();
      if (!h) throw notFound(`No such highlight: ${query.ID}`);
      return {
        ID: String(h.id),
        post_title: h.title,
        post_content: h.content,
        image: mediaUrl(h.image),
      };
    },
  );
}
