import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { appUrlOf } from './search/search.js';

/** Where a link to an item that is not (or no longer) in the guide lands. */
export const HOME_ROUTE = '/tabs/explore';

const ITEM_ID = /^[1-9]\d{0,11}$/;

/**
 * The app's detail route of an item id of the website: a listing of any kind, else a
 * published story. Listings come first: they are what the website's post ids name.
 */
export async function shareTarget(db: Db, id: unknown): Promise<string> {
  if (typeof id !== 'string' || !ITEM_ID.test(id)) return HOME_ROUTE;
  const n = Number(id);
  const listing = await db
    .prepare<{ kind: string; reserve_class: number | null }>(
      'SELECT kind, reserve_class FROM listings WHERE id = ?',
    )
    .get(n);
  // A reserve's link is its "More Information": the website's page about it.
  if (listing?.kind === 'park' || listing?.kind === 'private-game') return `/reserves/${id}`;
  if (listing) return `${appUrlOf(listing.kind, listing.reserve_class)}/${id}`;
  const story = await db
    .prepare(`SELECT 1 AS found FROM stories WHERE id = ? AND status = 'approved'`)
    .get(n);
  return story ? `/stories-inner/${id}` : HOME_ROUTE;
}

/**
 * Items are shared as the website's address + "/?p=<ID>". Such a request opens the item's
 * screen in the web app; any other keys in the link change nothing, and a link that names
 * no known item opens the home screen rather than an error page.
 */
export function registerShareLinks(app: FastifyInstance): void {
  const { db } = app;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const [pathOnly, search = ''] = request.url.split('?', 2);
    if (pathOnly !== '/' || !search) return;
    const ids = new URLSearchParams(search).getAll('p');
    if (ids.length === 0) return;
    // A link with the key twice names no one item.
    const target = ids.length === 1 ? await shareTarget(db, ids[0]) : HOME_ROUTE;
    return reply.header('cache-control', 'no-cache').redirect(target, 302);
  });
}
