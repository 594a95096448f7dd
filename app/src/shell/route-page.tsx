// Renders one route-table entry: its page module once loaded.
// Modules are cached so a screen that has been loaded once renders at once, keeping
// Ionic's transition (which needs the new ion-page) in step with the push.
import { Suspense, use, type ComponentType } from 'react';
import { matchPath } from 'react-router-dom';
import { pushedRoutes, tabRoutes, type PageLoader, type ScreenRoute } from './route-table';

type Loader = PageLoader;

const loaded = new Map<Loader, ComponentType>();
const loading = new Map<Loader, Promise<ComponentType>>();

const loaderOf = (route: ScreenRoute): Loader => route.page;

export function loadPage(loader: Loader): Promise<ComponentType> {
  const key = loader;
  let promise = loading.get(key);
  if (!promise) {
    promise = key().then((module) => {
      loaded.set(key, module.default);
      return module.default;
    });
    loading.set(key, promise);
  }
  return promise;
}

/** Loaders of the screens in `routes`, each once, for background fetching. */
export function pageLoaders(routes: ScreenRoute[]): (() => Promise<unknown>)[] {
  const seen = new Set<Loader>();
  return routes.flatMap((route) => {
    const loader = loaderOf(route);
    if (seen.has(loader)) return [];
    seen.add(loader);
    return [
      () =>
        loadPage(loader).catch((error: unknown) => {
          loading.delete(loader);
          throw error;
        }),
    ];
  });
}

const HOME_ALIASES = new Set(['', '/', '/tabs', '/explore']);

function routeFor(pathname: string): ScreenRoute | undefined {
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
  const loader = route && loaderOf(route);
  if (!loader || loaded.has(loader)) return null;
  return loadPage(loader).then(
    () => undefined,
    () => {
      loading.delete(loader);
    },
  );
}

function LoadedPage({ route }: { route: ScreenRoute }) {
  const loader = loaderOf(route);
  const Page = loaded.get(loader) ?? use(loadPage(loader));
  return <Page />;
}

export function RoutePage({ route }: { route: ScreenRoute }) {
  return (
    <Suspense fallback={null}>
      <LoadedPage route={route} />
    </Suspense>
  );
}
