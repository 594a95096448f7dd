// Renders one route-table entry: its page module once loaded.
// Modules are cached so a screen that has been loaded once renders at once, keeping
// Ionic's transition (which needs the new ion-page) in step with the push.
import { Suspense, use, useEffect, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import ExplorePage from './explore/explore-page';
import { runWhenIdle, sparingData } from './idle-preload';
import { pushedRoutes, tabRoutes, type PageLoader, type ScreenRoute } from './route-table';

/**
 * The introduction can be the first screen shown, so it needs no other chunk first. The
 * home screen, shown on nearly every start, is part of the start-up chunk itself: one file
 * compresses better than several and is fetched without a further round trip.
 */
const startPages: Partial<Record<string, PageLoader>> = {
  OnboardingPage: () => import('./onboarding/onboarding-page'),
};

let pageTable: Promise<{ pages: Partial<Record<string, PageLoader>> }> | undefined;

/** The chunk that names every other screen's module; fetched once, again after a failure. */
export function routePages(): Promise<typeof import('./route-pages')> {
  const table = (pageTable ??= import('./route-pages'));
  table.catch(() => {
    if (pageTable === table) pageTable = undefined;
  });
  return table as Promise<typeof import('./route-pages')>;
}

async function loaderOf(screen: string): Promise<PageLoader> {
  const loader = startPages[screen] ?? (await routePages()).pages[screen];
  if (!loader) throw new Error(`No page module for ${screen}`);
  return loader;
}

const loaded = new Map<string, ComponentType>([['ExplorePage', ExplorePage]]);
const loading = new Map<string, Promise<ComponentType>>();

/** The component of `screen`, loaded once; a failed load is tried again next time. */
export function loadScreen(screen: string): Promise<ComponentType> {
  let promise = loading.get(screen);
  if (!promise) {
    promise = loaderOf(screen)
      .then((loader) => loader())
      .then((module) => {
        loaded.set(screen, module.default);
        return module.default;
      });
    promise.catch(() => loading.delete(screen));
    loading.set(screen, promise);
  }
  return promise;
}

const HOME_ALIASES = new Set(['', '/', '/tabs', '/explore']);

export function routeFor(pathname: string): ScreenRoute | undefined {
  const path = pathname.split(/[?#]/)[0].replace(/\/+$/, '');
  if (HOME_ALIASES.has(path)) return tabRoutes[0];
  return [...tabRoutes, ...pushedRoutes].find((route) =>
    matchPath({ path: route.path, end: true }, path),
  );
}

/**
 * Makes sure the page module of `pathname` is loaded before the router shows it, so
 * that its ion-page exists when Ionic starts the transition. Null when nothing to wait for.
 */
export function preparePage(pathname: string): Promise<void> | null {
  const route = routeFor(pathname);
  if (!route || loaded.has(route.screen)) return null;
  return loadScreen(route.screen).then(
    () => undefined,
    () => undefined,
  );
}

const prefetched = new Set<string>();

/**
 * Fetches, in idle time, the code of the screens one tap away from `screen`, once per
 * screen, and nothing while the browser asks to spare data.
 */
export function prefetchOneTapAway(screen: string): void {
  if (prefetched.has(screen) || sparingData()) return;
  prefetched.add(screen);
  runWhenIdle([
    async () => {
      const { oneTapAway } = await routePages();
      runWhenIdle((oneTapAway[screen] ?? []).map((next) => () => loadScreen(next)));
    },
  ]);
}

function LoadedPage({ route }: { route: ScreenRoute }) {
  const Page = loaded.get(route.screen) ?? use(loadScreen(route.screen));
  useEffect(() => prefetchOneTapAway(route.screen), [route.screen]);
  return <Page />;
}

export function RoutePage({ route }: { route: ScreenRoute }) {
  return (
    <Suspense fallback={null}>
      <LoadedPage route={route} />
    </Suspense>
  );
}
