// The tab shell's outlet. Each tab screen is made when its tab is first shown and kept for
// the whole run, pushed screens or not: Ionic's own tab outlet takes its pages down as soon
// as the address leaves /tabs, so a return rebuilt the screen, its scroll and its start-up
// work. Here a screen only leaves when its tab is shown under another address (the profile
// overview after a sign-in), which is what makes it anew.
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  StackContext,
  type IonLifeCycleContextInterface,
} from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { matchPath, Navigate, useLocation } from 'react-router-dom';
import { RoutePage } from './route-page';
import { tabRoutes, type ScreenRoute } from './route-table';

/** One kept tab screen: its tab (first path segment after /tabs) and the path it was made for. */
export interface TabScreen {
  tab: string;
  path: string;
  route: ScreenRoute;
}

const TABS_ROOT = '/tabs';

function normalise(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}

export function isTabPath(pathname: string): boolean {
  const path = normalise(pathname);
  return path === TABS_ROOT || path.startsWith(`${TABS_ROOT}/`);
}

/** The tab screen that `pathname` shows, or undefined for /tabs alone and unknown tab paths. */
export function tabScreenOf(pathname: string): TabScreen | undefined {
  const path = normalise(pathname);
  const route = tabRoutes.find((entry) => matchPath({ path: entry.path, end: true }, path));
  if (!route) return undefined;
  return { tab: route.path.split('/')[2], path, route };
}

export interface TabScreensState {
  screens: TabScreen[];
  /** The tab last shown; stays while a pushed screen covers the shell. */
  active: string | undefined;
}

/**
 * The kept screens after the address became `pathname`: a tab shown for the first time is
 * added, a tab shown under another path than its kept screen's gets a new screen in its
 * place, and any other address (a pushed screen) changes nothing. Unchanged state is
 * returned as it is.
 */
export function nextTabScreens(state: TabScreensState, pathname: string): TabScreensState {
  const shown = tabScreenOf(pathname);
  if (!shown) return state;
  const kept = state.screens.find((screen) => screen.tab === shown.tab);
  if (kept?.path === shown.path) {
    return state.active === shown.tab ? state : { ...state, active: shown.tab };
  }
  return {
    screens: [...state.screens.filter((screen) => screen !== kept), shown],
    active: shown.tab,
  };
}

// Pages inside the kept screens must not register with the outlet around the tab shell,
// which would take them for the shell's own page.
const OUTSIDE_AN_OUTLET = { registerIonPage: () => undefined, isInOutlet: () => false };

/**
 * Forwards Ionic's view events to the pages of one kept screen: about to be shown and shown
 * each time it comes in front (its tab selected, or the pushed screens over it gone), left
 * when another tab or a pushed screen takes its place.
 */
const KeptScreen = memo(function KeptScreen({
  screen,
  active,
  shown,
}: {
  screen: TabScreen;
  active: boolean;
  shown: boolean;
}) {
  const [lifeCycle] = useState<IonLifeCycleContextInterface>(
    () => new DefaultIonLifeCycleContext(),
  );
  const wasShown = useRef(false);
  const isShown = useRef(shown);
  isShown.current = shown;

  // A passive effect runs after the page's own, so a page already drawn has its view hooks
  // registered before a showing is announced; a page whose code is still on its way learns
  // of its first showing from the address (see usePageModel).
  useEffect(() => {
    if (shown === wasShown.current) return;
    wasShown.current = shown;
    if (!shown) {
      lifeCycle.ionViewWillLeave();
      lifeCycle.ionViewDidLeave();
      return;
    }
    lifeCycle.ionViewWillEnter();
    requestAnimationFrame(() => {
      if (isShown.current) lifeCycle.ionViewDidEnter();
    });
  }, [shown, lifeCycle]);

  // Pages of tabs not selected carry Ionic's own mark of a hidden page as well, as they
  // did in Ionic's tab outlet: what looks for the page shown skips them.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current
      ?.querySelectorAll(':scope > .ion-page')
      .forEach((page) => page.classList.toggle('ion-page-hidden', !active));
  }, [active]);

  return (
    <div ref={box} className="kv-tab-screen" hidden={!active}>
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <RoutePage route={screen.route} />
      </IonLifeCycleContext.Provider>
    </div>
  );
});

export function TabScreens() {
  const { pathname } = useLocation();
  const [state, setState] = useState<TabScreensState>(() =>
    nextTabScreens({ screens: [], active: undefined }, pathname),
  );
  // Brought up to date while rendering, so a tab's first showing draws in the same pass.
  const next = nextTabScreens(state, pathname);
  if (next !== state) setState(next);

  const inTabs = isTabPath(pathname);
  return (
    <StackContext.Provider value={OUTSIDE_AN_OUTLET}>
      <div className="kv-tab-screens">
        {next.screens.map((screen) => (
          <KeptScreen
            key={screen.path}
            screen={screen}
            active={screen.tab === next.active}
            shown={inTabs && screen.tab === next.active}
          />
        ))}
      </div>
      {/* /tabs alone, and a tab that does not exist, open the home tab. */}
      {inTabs && !tabScreenOf(pathname) && <Navigate to="/tabs/explore" replace />}
    </StackContext.Provider>
  );
}

// IonTabs takes any child marked so as its router outlet, and then drives the tab bar by
// the address as it does with its own outlet.
TabScreens.isRouterOutlet = true;
