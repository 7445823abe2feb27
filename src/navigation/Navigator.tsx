/*
 * Renders the controller's displayed routes as one stack, in order, and redraws when the
 * controller notifies. For each route it works out from its neighbours whether it is on top,
 * covered or pushed over, and RouteHost gets the result. Two effects tie the controller to browser
 * history and to the Escape key.
 */
import { useEffect, useRef } from 'react';
import { useNotifier } from '../state/useNotifier';
import { browserHistoryPort } from './browserHistory';
import { NavigatorContext } from './hooks';
import type { AppRoute, NavigatorController } from './NavigatorController';
import { dragging, entered } from './pageMotion';
import { RouteHost } from './RouteHost';

/** Draws the root stack; there is one, inside `MyApp`, over the scope's controller. */
export function Navigator({ controller }: { controller: NavigatorController }) {
  useNotifier(controller);
  // One map for all hosts, kept in a ref so that it survives redraws and changing it causes none.
  const elements = useRef(new Map<number, HTMLDivElement>());

  useEffect(() => controller.attachHistory(browserHistoryPort()), [controller]);

  // Escape does on a desktop what back does on a phone.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already consumed must not also close the top route.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const top = controller.topRoute;
      if (top && !top.isPage) void controller.maybePopRoute(top);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  const routes = controller.displayedRoutes;
  const top = controller.topRoute;
  return (
    <NavigatorContext.Provider value={controller}>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
        {routes.map((route, i) => {
          // A page is hidden once a settled page lies over it, so only what shows is painted.
          const above = routes.slice(i + 1);
          // With pages A and B, A stays visible while B slides in, is dragged or leaves, since A
          // shows beside it then. A dialog above never covers a page.
          const covered = route.isPage && above.some((r) => r.isPage && !r.exiting && entered.has(r) && !dragging.has(r));
          const nextPage = above.find((r) => r.isPage);
          return (
            <RouteHost
              key={route.id}
              route={route}
              controller={controller}
              isTop={route === top}
              covered={covered}
              pushedOver={!!nextPage && !nextPage.exiting}
              elements={elements.current}
              below={route.isPage ? belowPage(routes, i) : undefined}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Nearest page under the given index, looking past dialogs and other non-pages; undefined for the
 * bottom page.
 */
function belowPage(routes: readonly AppRoute[], index: number): AppRoute | undefined {
  for (let i = index - 1; i >= 0; i--) if (routes[i].isPage) return routes[i];
  return undefined;
}
