// The Navigator that models receive, over Ionic's router. The services object is built
// before the router exists, so it gets a forwarding navigator; the bridge, rendered
// inside the router, attaches the real one. Calls made before that are replayed.
import { useContext, useLayoutEffect, useRef } from 'react';
import { NavContext, useIonRouter } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import type { Direction, Navigator } from '../core/services';

type NavigateOptions = { direction?: Direction; state?: Record<string, unknown> };

export interface ForwardingNavigator extends Navigator {
  attach(target: Navigator | null): void;
}

export function createForwardingNavigator(): ForwardingNavigator {
  let target: Navigator | null = null;
  const queued: Array<(nav: Navigator) => void> = [];
  const run = (call: (nav: Navigator) => void) => {
    if (target) call(target);
    else queued.push(call);
  };
  return {
    attach(next) {
      target = next;
      while (target && queued.length > 0) queued.shift()!(target);
    },
    navigate: (path, options) => run((nav) => nav.navigate(path, options)),
    back: (fallback) => run((nav) => nav.back(fallback)),
    canGoBack: () => target?.canGoBack() ?? false,
  };
}

/**
 * Renders nothing; keeps `target` pointing at this router's navigation. `prepare`
 * may hold a navigation back until the target screen can be shown (its code loaded).
 */
export function NavigatorBridge({
  target,
  prepare,
}: {
  target: ForwardingNavigator;
  prepare?: (path: string) => Promise<void> | null;
}) {
  const navContext = useContext(NavContext);
  const ionRouter = useIonRouter();
  const routerNavigate = useNavigate();
  const latest = useRef({ navContext, ionRouter, routerNavigate, prepare });
  latest.current = { navContext, ionRouter, routerNavigate, prepare };

  useLayoutEffect(() => {
    const nav: Navigator = {
      navigate(path: string, options: NavigateOptions = {}) {
        const direction = options.direction ?? 'forward';
        const go = () => {
          const { navContext: ionNav, routerNavigate } = latest.current;
          if (options.state) {
            // Ionic reads the transition direction from the history entry's state.
            routerNavigate(path, { state: { ...options.state, direction } });
          } else {
            ionNav.navigate(path, direction, 'push');
          }
        };
        const waiting = latest.current.prepare?.(path);
        if (waiting) void waiting.then(go);
        else go();
      },
      back(fallback?: string) {
        latest.current.navContext.goBack(fallback);
      },
      canGoBack() {
        return latest.current.ionRouter.canGoBack();
      },
    };
    target.attach(nav);
    return () => target.attach(null);
  }, [target]);

  return null;
}
