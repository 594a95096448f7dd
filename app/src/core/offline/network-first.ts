// Network first, with the last kept answer when the network fails or is too slow: online,
// every request still reaches the server and its answer is what the screen shows.
import { KEPT_AT_HEADER } from './kept-requests';

export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

export interface CachesLike {
  open(name: string): Promise<CacheLike>;
  /** Looks in every cache, saved areas included. */
  match(key: string): Promise<Response | undefined>;
}

/** What a screen is told about each answer: fresh from the server, or a kept copy of a time. */
export type AnswerSource = { kept: false } | { kept: true; keptAt: string };

export interface NetworkFirstOptions {
  key: string;
  cacheName: string;
  caches: CachesLike;
  network: () => Promise<Response>;
  timeoutMs: number;
  now?: () => Date;
  /** Work that outlives the answer (storing a late network answer). */
  waitUntil?: (work: Promise<unknown>) => void;
  tell?: (source: AnswerSource) => void;
  /** Asked before an answer is stored: false drops it (the member changed meanwhile). */
  mayKeep?: () => boolean;
}

/** A copy of `response` that carries when it was kept. */
export async function keptCopy(response: Response, keptAt: Date): Promise<Response> {
  const headers = new Headers(response.headers);
  headers.set(KEPT_AT_HEADER, keptAt.toISOString());
  return new Response(await response.clone().blob(), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

export async function networkFirst(options: NetworkFirstOptions): Promise<Response> {
  const { key, cacheName, caches, timeoutMs, tell = () => undefined } = options;
  const now = options.now ?? (() => new Date());
  const waitUntil = options.waitUntil ?? ((work) => void work.catch(() => undefined));

  const network = options.network().then(async (response) => {
    // Only whole successful answers are kept; an error status passes through as it came.
    if (response.status === 200 && (options.mayKeep?.() ?? true)) {
      const copy = await keptCopy(response, now());
      await (await caches.open(cacheName)).put(key, copy);
    }
    return response;
  });
  // The answer is stored before it is handed on, so that a reload right after finds it.
  const settled = network.then(
    (response) => ({ response }),
    (error: unknown) => ({ error }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), timeoutMs);
  });
  const first = await Promise.race([settled, late]);
  clearTimeout(timer);
  if (first !== 'late' && 'response' in first) {
    tell({ kept: false });
    return first.response;
  }

  const kept = (await (await caches.open(cacheName)).match(key)) ?? (await caches.match(key));
  if (kept) {
    if (first === 'late') waitUntil(network);
    tell({ kept: true, keptAt: kept.headers.get(KEPT_AT_HEADER) ?? '' });
    return kept;
  }
  // Nothing kept: the network's own outcome, however long it takes.
  const outcome = first === 'late' ? await settled : first;
  if ('response' in outcome) {
    tell({ kept: false });
    return outcome.response;
  }
  throw outcome.error;
}
