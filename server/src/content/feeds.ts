/*
 * Answers four read-only dispatcher operations, each with its own database query on every call and
 * nothing kept between calls. Only a missing page is an error; empty tables give blanks or an
 * empty list.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../dispatch/errors.js';

/** Small feeds of the app's own screens: weather, videos, home banners, information pages. */
export function registerFeeds(app: FastifyInstance): void {
  const { dispatcher, db } = app;
  dispatcher.handle('getWeather', async () => {
    // The newest row is returned as it is, so the selected column names are the answer's keys and
    // the blank fallback must list the same five.
    const w = await db.kysely
      .selectFrom('weather')
      .select(['temp_current', 'temp_hum', 'wind', 'wind_dir', 'temp_icon'])
      .orderBy('observed_at', 'desc')
      .executeTakeFirst();
    // No observation yet reads as blanks on the home screen, not as an error.
    return w ?? { temp_current: '', temp_hum: '', wind: '', wind_dir: '', temp_icon: '' };
  });

  dispatcher.handle('getVideos', async ({ mediaUrl }) => {
    const rows = await db.kysely
      .selectFrom('videos')
      .select(['title', 'file'])
      .orderBy('sort')
      .execute();
    return rows.map((v) => ({ video_title: v.title, video_url: mediaUrl(v.file) }));
  });

  dispatcher.handle('getHomeBanner', async ({ mediaUrl }) => {
    // Whole rows are read, but a new column reaches the answer only once it is mapped below.
    const rows = await db.kysely.selectFrom('banners').selectAll().orderBy('sort').execute();
    return rows.map((b) => ({
      slide_image: mediaUrl(b.image),
      slide_title: b.title,
      slide_text: b.text,
      slide_url: b.url,
    }));
  });

  dispatcher.handle('getCMSContent', async ({ query }) => {
    const page = await db.kysely
      .selectFrom('cms_pages')
      .select(['title', 'description'])
      .where('id', '=', query.id)
      .executeTakeFirst();
    // An unknown id yields undefined, which would otherwise be returned as the answer.
    if (!page) throw notFound(`No such page: ${query.id}`);
    return page;
  });
}
