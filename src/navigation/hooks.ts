import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppRoute, NavigatorApi, RouteSettings, WillPopHandler } from './NavigatorController';

export const RouteContext = createContext<AppRoute | null>(null);
export const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The navigator this component is drawn in. */
export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

/** The route this component is drawn in, or null outside the navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The argument the page was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

export function useRouteSettings(): RouteSettings {
  return useContext(RouteContext)?.settings ?? {};
}

/**
 * Asks `handler` before the page is popped by back (browser back, back gesture, swipe,
 * barrier, Escape). Returning false keeps the page: the handler refuses or takes over.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const entry = ref;
    route.willPopHandlers.add(entry);
    return () => {
      route.willPopHandlers.delete(entry);
    };
  }, [route]);
}
