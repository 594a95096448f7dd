// Renders one route-table entry: its page module once loaded, or the pending header.
// Modules are cached so a screen that has been loaded once renders at once, keeping
// Ionic's transition (which needs the new ion-page) in step with the push.
import { Suspense, use, type ComponentType } from 'react';
import { matchPath, useParams } from 'react-router-dom';
import { PendingPage } from '../ui/pending-page';
import { pushedRoutes, tabRoutes, type PageLoader, type ScreenRoute } from './route-table';
import { ScreenControlButton } from './screen-control';

const loaded = new Map<PageLoader, ComponentType>();
const loading = new Map<PageLoader, Promise<ComponentType>>();

export function loadPage(loader: PageLoader): Promise<ComponentType> {
  let promise = loading.get(loader);
  if (!promise) {
    promise = loader().then((module) => {
      loaded.set(loader, module.default);
      return module.default;
    });
    loading.set(loader, promise);
  }
  return promise;
}

/** Loaders of the screens in `routes`, each once, for background fetching. */
export function pageLoaders(routes: ScreenRoute[]): (() => Promise<unknown>)[] {
  const seen = new Set<PageLoader>();
  return routes.flatMap((route) => {
    const loader = route.page;
    if (!loader || seen.has(loader)) return [];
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
  const loader = routeFor(pathname)?.page;
  if (!loader || loaded.has(loader)) return null;
  return loadPage(loader).then(
    () => undefined,
    () => {
      loading.delete(loader);
    },
  );
}

function LoadedPage({ loader }: { loader: PageLoader }) {
  const Page = loaded.get(loader) ?? use(loadPage(loader));
  return <Page />;
}

function PendingRoute({ route }: { route: ScreenRoute }) {
  const params = useParams();
  const control =
    route.control === 'none' ? null : (
      <ScreenControlButton control={route.control} params={params} />
    );
  return <PendingPage title={route.title} control={control} />;
}

export function RoutePage({ route }: { route: ScreenRoute }) {
  if (!route.page) return <PendingRoute route={route} />;
  return (
    <Suspense fallback={null}>
      <LoadedPage loader={route.page} />
    </Suspense>
  );
}
