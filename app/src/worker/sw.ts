/// <reference lib="webworker" />
// The web app's service worker: the app's own files kept at install, the app for the app's
// own screens only, and what a visitor has seen kept for reading without a network.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { appAddressPatterns } from '../shell/app-addresses';
import { pushedRoutes, tabRoutes } from '../shell/route-table';
import {
  CONTENT_CACHE,
  MEMBER_CACHE,
  PICTURE_CACHE,
  answerKey,
  answerKind,
  isPicture,
} from '../core/offline/kept-requests';
import { keptCopy, networkFirst, type AnswerSource } from '../core/offline/network-first';
import { PictureCache, pictureCapBytes } from '../core/offline/picture-cache';
import { ANSWER_MESSAGE, MEMBER_CHANGED_MESSAGE } from '../core/offline/offline-messages';
import './push-notices';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

/** How long an answer may take before the kept copy is shown instead. */
const ANSWER_TIMEOUT_MS = 4000;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first worker takes the open window at once, so that what is seen in the first
// session is kept too. A later version still waits for the next start: it is activated
// only once no window uses the old one.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The runtime settings name the campaign sub-site's address; the first start read them
// before the worker was there, so they are kept at install for a start without a network.
self.addEventListener('install', (event) => {
  const settings = new URL('/runtime-settings.json', self.location.origin);
  event.waitUntil(
    fetch(settings)
      .then(async (response) => {
        if (response.status !== 200) return;
        const cache = await self.caches.open(CONTENT_CACHE);
        await cache.put(answerKey(settings), await keptCopy(response, new Date()));
      })
      .catch(() => undefined),
  );
});

// Only the app's own screens open the kept app. The server's pages and files (calendar
// entries, the password reset page, moderation, the download page, portals, the console)
// and shared links (/?p=<ID>, which the server turns into a screen's address) go to the
// network, so a page the server adds later needs nothing here.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    allowlist: appAddressPatterns([...tabRoutes, ...pushedRoutes].map((route) => route.path)),
    denylist: [/[?&]p=/],
  }),
);

// Hashed names never change content: the code of screens not kept at install, as fetched.
// The server's answers vary by Origin, which a module script sends and the copy handed over
// from the first page (asked by the worker itself) lacks; the same file either way.
const sameForEveryone = { ignoreVary: true };
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(url.pathname),
  new CacheFirst({
    cacheName: 'screen-code',
    matchOptions: sameForEveryone,
    plugins: [new ExpirationPlugin({ maxEntries: 200 })],
  }),
);
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/ionicons/'),
  new CacheFirst({
    cacheName: 'toolkit-icons',
    matchOptions: sameForEveryone,
    plugins: [new ExpirationPlugin({ maxEntries: 60 })],
  }),
);

// What the first page fetched before this worker took it went past it. The page hands the
// addresses over (the window's KEEP_FETCHED_MESSAGE); the router's own listener for it asks
// each again through the routes here, so answers and screen code are kept as if seen now.

const tell = (clientId: string) => (source: AnswerSource) => {
  if (!clientId) return;
  void self.clients.get(clientId).then((client) => {
    client?.postMessage({ type: ANSWER_MESSAGE, ...source });
  });
};

// Counts member changes: a member's answer that arrives after a sign-out is not stored.
let memberChanges = 0;
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === MEMBER_CHANGED_MESSAGE) memberChanges++;
});

registerRoute(
  ({ url, request }) => request.method === 'GET' && answerKind(url) !== null,
  ({ url, request, event }) => {
    const fetchEvent = event as FetchEvent;
    const member = answerKind(url) === 'member';
    const changesAtStart = memberChanges;
    return networkFirst({
      key: answerKey(url),
      cacheName: member ? MEMBER_CACHE : CONTENT_CACHE,
      mayKeep: () => !member || memberChanges === changesAtStart,
      caches: self.caches,
      network: () => fetch(request),
      timeoutMs: ANSWER_TIMEOUT_MS,
      waitUntil: (work) => fetchEvent.waitUntil(work.catch(() => undefined)),
      tell: tell(fetchEvent.clientId),
    });
  },
);

const pictures = new PictureCache(
  self.caches,
  PICTURE_CACHE,
  pictureCapBytes(import.meta.env.VITE_OFFLINE_PICTURE_MB),
  new URL('/__kv-picture-index', self.location.origin).href,
);

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    /^https?:$/.test(url.protocol) &&
    isPicture(url, request.destination),
  async ({ request, event }) => {
    // A script's own fetch of a picture (saving an area) is not a picture shown: it goes to
    // the network, and only without one to a kept copy.
    if (request.destination !== 'image') {
      try {
        return await fetch(request);
      } catch (error) {
        const kept = await self.caches.match(request.url);
        if (kept) return kept;
        throw error;
      }
    }
    return pictures.respond(
      request.url,
      () => fetch(request),
      (work) => (event as FetchEvent).waitUntil(work.catch(() => undefined)),
    );
  },
);
