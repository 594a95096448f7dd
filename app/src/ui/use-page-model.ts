import { useEffect, useReducer, useRef, useState } from 'react';
import { useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useServices } from '../core/services-context';
import type { Services } from '../core/services';

/** The lifecycle a screen model may take part in; a model writes only the hooks it uses. */
export interface Lifecycle {
  created?(): void;
  willEnter?(): void;
  didEnter?(): void;
  left?(): void;
  /**
   * The page was taken down: a model that started work outliving a showing (timers,
   * watches) stops it here. Tab screens stay for the whole run; the profile overview
   * shown under a new path after a sign-in replaces the one kept before.
   */
  disposed?(): void;
}

/** How long a transition may take before a screen counts as shown without Ionic saying so. */
const SHOWN_AFTER_MS = 650;

type Phase = 'hidden' | 'entering' | 'shown';

/**
 * Creates a screen's model once per page instance and forwards its lifecycle to it:
 * `created` exactly once and always before the first `willEnter`, then
 * `willEnter` -> `didEnter` -> `left` for every showing.
 *
 * The page's own path is watched as well as Ionic's view events: the path coming back
 * means the screen is about to be shown, any other path means it was left. Both sources
 * feed one phase, so each step runs once per showing whichever arrives first.
 * Route parameters are read here, once, and handed to the factory.
 *
 * A pushed screen is made anew each time it is opened. The router keeps a screen
 * without route parameters alive after it was popped, for the browser's forward
 * button, and shows that same page when its path is pushed again. Each push makes a
 * new history entry, so a screen shown again under another entry than last time gets
 * a fresh model; going back to it from a screen above (its own entry) keeps its model.
 */
export function usePageModel<S extends Lifecycle, P>(
  factory: (services: Services, params: P) => StoreApi<S>,
  params: P,
): S {
  const services = useServices();
  const [first] = useState(() => factory(services, params));
  const current = useRef(first);
  const [, renew] = useReducer((visits: number) => visits + 1, 0);
  const { pathname } = useLocation();
  const [ownPath] = useState(pathname);
  const entry = useRef<unknown>(undefined);
  const created = useRef(false);
  const phase = useRef<Phase>('hidden');
  const shownTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const model = () => current.current;
  const ensureCreated = () => {
    if (!created.current) {
      created.current = true;
      model().getState().created?.();
    }
  };
  const willEnter = () => {
    if (phase.current === 'hidden') {
      const key = historyKey();
      if (entry.current !== undefined && key !== entry.current && isPushed(ownPath)) {
        current.current = factory(services, params);
        created.current = false;
        renew();
      }
      entry.current = key;
    }
    ensureCreated();
    if (phase.current !== 'hidden') return;
    phase.current = 'entering';
    model().getState().willEnter?.();
  };
  const didEnter = () => {
    clearTimeout(shownTimer.current);
    if (phase.current === 'hidden') willEnter();
    if (phase.current !== 'entering') return;
    phase.current = 'shown';
    model().getState().didEnter?.();
  };
  const left = () => {
    clearTimeout(shownTimer.current);
    if (phase.current === 'hidden') return;
    phase.current = 'hidden';
    model().getState().left?.();
  };

  useEffect(() => {
    ensureCreated();
    if (pathname === ownPath) {
      willEnter();
      clearTimeout(shownTimer.current);
      shownTimer.current = setTimeout(didEnter, SHOWN_AFTER_MS);
    } else {
      left();
    }
    // The handlers only read refs and the model, which never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, ownPath]);
  useEffect(
    () => () => {
      clearTimeout(shownTimer.current);
      if (!created.current) return;
      // A page mounted again (development's double effects) starts its model again.
      created.current = false;
      model().getState().disposed?.();
    },
    [],
  );

  useIonViewWillEnter(willEnter);
  useIonViewDidEnter(didEnter);
  useIonViewDidLeave(left);
  return useStore(current.current);
}

/** The router's key of the current history entry; undefined outside a browser router. */
function historyKey(): unknown {
  const state: unknown = typeof window === 'undefined' ? undefined : window.history.state;
  return typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : undefined;
}

/** Screens outside the tab shell; tab screens live for the whole run. */
function isPushed(path: string): boolean {
  return !path.startsWith('/tabs/') && path !== '/tabs';
}
