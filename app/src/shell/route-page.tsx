// Renders one route-table entry: its page module once loaded, or the pending header.
// Modules are cached so a screen that has been loaded once renders at once, keeping
// Ionic's transition (which needs the new ion-page) in step with the push.
import { Suspense, use, type ComponentType } from 'react';
import { useParams } from 'react-router-dom';
import { PendingPage } from '../ui/pending-page';
import type { PageLoader, ScreenRoute } from './route-table';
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

/** Fetches every screen's module in the background once the app has settled. */
export function preloadPages(routes: ScreenRoute[]): void {
  for (const route of routes) {
    if (route.page) loadPage(route.page).catch(() => loading.delete(route.page!));
  }
}

function LoadedPage({ loader }: { loader: PageLoader }) {
  const Page = loaded.get(loader) ?? use(loadPage(loader));
  return <Page />;
}

function PendingRoute({ route }: { route: ScreenRoute }) {
  const params = useParams();
  return (
    <PendingPage
      title={route.title}
      control={<ScreenControlButton control={route.control} params={params} />}
    />
  );
}

export function RoutePage({ route }: { route: ScreenRoute }) {
  if (!route.page) return <PendingRoute route={route} />;
  return (
    <Suspense fallback={null}>
      <LoadedPage loader={route.page} />
    </Suspense>
  );
}
