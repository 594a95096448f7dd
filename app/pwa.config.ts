// The installable web app: its manifest and the service worker that lets it start without
// a network. The worker is registered by src/core/platform/service-worker.ts (not by the
// plugin), after the first screen, and never inside the phone shell.
import { VitePWA } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#de4f28';

export function installableApp() {
  return VitePWA({
    injectRegister: false,
    // A new version waits until every window of the app has closed and takes over at the
    // next start, so a visitor is never switched to new code in the middle of a session.
    registerType: 'prompt',
    // The icons are among the shipped pictures the worker keeps anyway.
    includeManifestIcons: false,
    manifest: {
      id: '/tabs/explore',
      name: 'Visit Kaldervale',
      short_name: 'Kaldervale',
      description:
        'The official visitor guide of the province of Kaldervale: places to stay, things to do, reserves, events and more.',
      start_url: '/tabs/explore',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/assets/app-icon/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/app-icon/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: '/assets/app-icon/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The shell, every hashed file and the pictures shipped with the app; the .br and
      // .gz copies are the server's business.
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2}'],
      // The toolkit's weather symbols are over a thousand files of which a visitor sees a
      // handful: they are kept as they are fetched instead of all at install.
      globIgnores: ['**/*.br', '**/*.gz', 'assets/ionicons/**'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Hashed names make each file's address its version; no revision query needed.
      dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      // Every screen's address opens the cached app. Content answers, server pictures,
      // tiles and shared links (/?p=<ID>, which the server turns into a screen's
      // address) go to the network: the screens decide what a failed request shows.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/(_app_api|media|tiles)\//, /[?&]p=/],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && url.pathname.startsWith('/assets/ionicons/'),
          handler: 'CacheFirst',
          options: { cacheName: 'toolkit-icons', expiration: { maxEntries: 60 } },
        },
      ],
    },
  });
}
