// The installable web app: its manifest and the service worker that lets it start without
// a network. The worker is registered by src/core/platform/service-worker.ts (not by the
// plugin), after the first screen, and never inside the phone shell.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const THEME_COLOUR = '#de4f28';

const SHELL = resolve(import.meta.dirname, 'src/shell');

/** The tab screens: each tab opens offline once the app is installed. */
const TAB_SCREENS = [
  'ExplorePage',
  'FavouritesPage',
  'StoriesPage',
  'ProfileOverviewPage',
  'InfoPage',
];

/**
 * The modules the worker keeps at install besides the start-up code: the five tabs and the
 * screens their own content opens, as route-pages.ts names them (the home's one-tap
 * screens, the More Info menu's pages, the Stories feed's story, the member tabs' lists and
 * sign-in), that table itself and the introduction. Other screens' code is kept once it has
 * been fetched.
 */
export function keptPageModules(source = readFileSync(resolve(SHELL, 'route-pages.ts'), 'utf8')) {
  const oneTap = (screen: string) =>
    new RegExp(`\\b${screen}:\\s*\\[([^\\]]*)\\]`).exec(source)?.[1] ?? '';
  const screens = new Set(TAB_SCREENS);
  for (const tab of TAB_SCREENS)
    for (const [, screen] of oneTap(tab).matchAll(/'(\w+)'/g)) screens.add(screen);
  const modules = [...screens].flatMap((screen) => {
    const loader = new RegExp(`\\b${screen}: \\(\\) => import\\('([^']+)'\\)`).exec(source);
    return loader ? [resolve(SHELL, loader[1])] : [];
  });
  const shell = ['route-pages', 'onboarding/onboarding-page'];
  return [...modules, ...shell.map((module) => resolve(SHELL, module))];
}

/**
 * What installing may fetch, in bytes before compression: the app's code kept at install
 * and its shipped pictures. Past it the build fails, so that a screen's growth is a choice.
 */
export const INSTALL_BUDGET_BYTES = 2_200_000;

/** The files of the start-up code and of `pages`, with every chunk and sheet they import. */
function filesOf(bundle: OutputBundle, pages: string[]): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const files = new Set<string>();
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    const meta = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    meta?.importedCss.forEach((sheet) => files.add(sheet));
    chunk.imports.forEach((name) => add(bundle[name] as OutputChunk | undefined));
  };
  for (const chunk of chunks) {
    const module = chunk.facadeModuleId?.replace(/\.tsx?$/, '');
    if (chunk.isEntry || (module && pages.includes(module))) add(chunk);
  }
  return files;
}

export function installableApp(): Plugin[] {
  let kept = new Set<string>();
  const keptFiles: Plugin = {
    name: 'kv-worker-kept-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      kept = filesOf(bundle, keptPageModules());
    },
  };
  return [
    keptFiles,
    ...VitePWA({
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
      // Our own worker (src/worker/sw.ts): it keeps content answers and pictures as well.
      strategies: 'injectManifest',
      // Absolute: the bench builds its blank baseline page with this configuration from
      // another root, which has no worker of its own.
      srcDir: resolve(import.meta.dirname, 'src/worker'),
      filename: 'sw.ts',
      injectManifest: {
        rollupFormat: 'iife',
        // The shell, every hashed file and the pictures shipped with the app; the .br and
        // .gz copies are the server's business.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2}'],
        // The toolkit's weather symbols are over a thousand files of which a visitor sees a
        // handful: they are kept as they are fetched instead of all at install.
        globIgnores: ['**/*.br', '**/*.gz', 'assets/ionicons/**', 'sw.js'],
        // Code is kept at install for the start, the tabs and the screens they open only, so
        // that installing does not fetch every screen on a data plan.
        manifestTransforms: [
          async (entries) => {
            const manifest = entries.filter(
              (entry) => !/\.(js|css)$/.test(entry.url) || kept.has(entry.url),
            );
            const bytes = manifest.reduce((sum, entry) => sum + entry.size, 0);
            if (bytes > INSTALL_BUDGET_BYTES)
              throw new Error(
                `Installing would fetch ${bytes} bytes, past the budget of ${INSTALL_BUDGET_BYTES}`,
              );
            return { manifest, warnings: [] };
          },
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Hashed names make each file's address its version; no revision query needed.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    }),
  ];
}
