// Which requests the offline worker keeps answers of, and under which key. Only reads of
// the protocol are kept: a write answered from a kept copy would report a success that
// never happened. Shared by the worker and the screens that save an area.
import { OPERATIONS, OPERATION_NAMES, ROUTE_KEYS, type OperationName } from '@kaldervale/protocol';

/** Content answers anyone may see; member answers, kept apart and removed at sign-out. */
export type AnswerKind = 'content' | 'member';

export const CONTENT_CACHE = 'kv-content-answers';
export const MEMBER_CACHE = 'kv-member-answers';
export const PICTURE_CACHE = 'kv-pictures';
/** Saved areas each have a cache of their own, named by this start and the area. */
export const AREA_CACHE_PREFIX = 'kv-area:';
/** Header on a kept copy: when it was kept (an ISO time). */
export const KEPT_AT_HEADER = 'x-kv-kept-at';

/** The runtime settings file: kept too, so that the app finds the campaign sub-site offline. */
const SETTINGS_PATH = '/runtime-settings.json';

const isRead = (name: OperationName) => name.startsWith('get') || name === 'doAppSearch';

/** The operation a GET of `url` is, by path and route keys, as the server dispatches it. */
export function operationOf(url: URL): OperationName | null {
  for (const name of OPERATION_NAMES) {
    const op = OPERATIONS[name];
    if (op.path !== url.pathname || 'multipart' in op) continue;
    const fixed: Record<string, unknown> = op.query;
    const variants = [
      {},
      ...((op as { alsoAccepts?: readonly Record<string, string>[] }).alsoAccepts ?? []),
    ];
    const picks = variants.some((variant) =>
      ROUTE_KEYS.every((key) => {
        const wanted = variant[key as keyof typeof variant] ?? fixed[key];
        return typeof wanted === 'string'
          ? url.searchParams.get(key) === wanted
          : !url.searchParams.has(key);
      }),
    );
    if (picks) return name;
  }
  return null;
}

/** Whether a GET of `url` is kept, and as whose: null for writes, unknown paths and passwords. */
export function answerKind(url: URL): AnswerKind | null {
  if (url.searchParams.has('pass') || url.searchParams.has('email')) return null;
  if (url.pathname === SETTINGS_PATH) return 'content';
  const name = operationOf(url);
  if (!name || !isRead(name)) return null;
  return (url.searchParams.get('uid') ?? '') !== '' ? 'member' : 'content';
}

/**
 * The key an answer is kept under: the request without the stored position, so that the
 * last answer to the same request comes back offline wherever the visitor now stands.
 */
export function answerKey(url: URL): string {
  const key = new URL(url.href);
  key.searchParams.delete('lat');
  key.searchParams.delete('lng');
  key.hash = '';
  return key.href;
}

/** Pictures and map tiles, kept in the picture cache as they are shown. */
export function isPicture(url: URL, destination: string): boolean {
  if (/^\/(media|tiles)\//.test(url.pathname)) return true;
  return destination === 'image' && !url.pathname.startsWith('/assets/');
}
