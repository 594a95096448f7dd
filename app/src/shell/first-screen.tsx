// Ionic's root outlet draws nothing on its first pass: it learns of the address's page in
// its mount effect and draws it in a second pass, outside the start-up's transition, so
// the whole shell and home screen were built in one long task after an empty one. The
// page of the address is handed to the outlet before its first pass instead, so the first
// screen is built once, in the pass that yields to the browser.
import { NavContext, RouteManagerContext } from '@ionic/react';
import { useContext, useState, type ReactElement } from 'react';
import { matchPath } from 'react-router-dom';

export type ScreenRouteElement = ReactElement<{ path: string }>;

/** Renders nothing; place it inside the router, before the outlet `outletId`. */
export function FirstScreen({
  outletId,
  routes,
}: {
  outletId: string;
  /** The outlet's own route elements that show a page (not its redirects). */
  routes: ScreenRouteElement[];
}) {
  const views = useContext(RouteManagerContext);
  const { routeInfo } = useContext(NavContext);
  useState(() => {
    if (!routeInfo || views.getViewItemsForOutlet(outletId).length > 0) return;
    const route = routes.find((entry) =>
      matchPath({ path: entry.props.path, end: true }, routeInfo.pathname),
    );
    // The outlet takes this view for the address's own and keeps it as if it had made it.
    if (route) views.createViewItem(outletId, route, routeInfo);
  });
  return null;
}
