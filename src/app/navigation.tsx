import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNotifier } from '../state/useNotifier';
import { debugPrint, errorText } from '../platform/debugPrint';
import {
  AppRoute,
  NavigatorController,
  type HistoryPort,
  type NavigatorApi,
  type RouteSettings,
  type WillPopHandler,
} from './NavigatorController';

export {
  AppRoute,
  NavigatorController,
  UnknownRouteError,
  type BottomSheetOptions,
  type HistoryPort,
  type NavigatorApi,
  type PageOptions,
  type PopupOptions,
  type RouteBuilder,
  type RouteObserver,
  type RouteResolver,
  type RouteSettings,
  type WillPopHandler,
} from './NavigatorController';

const rootController = new NavigatorController();

/** The process-wide navigator: view models push, pop and open dialogs through `root`. */
export const NavigationHolder = {
  /** The application's main stack; everything pushed on it covers the tab bar. */
  root: rootController as NavigatorApi,
  /** The same object with the view's extra operations (route table, observers, history). */
  rootController,
};

// ---- hooks for pages

const RouteContext = createContext<AppRoute | null>(null);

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

// ---- the view

const pageEase = 'cubic-bezier(0.18, 1, 0.04, 1)';
const EDGE_WIDTH = 20;
const PARALLAX = -0.3;

function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state) => window.history.pushState(state, ''),
    replaceState: (state) => window.history.replaceState(state, ''),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handle = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}

/** Draws the root stack; there is one, inside `MyApp`. */
export function Navigator({ controller = rootController }: { controller?: NavigatorController }) {
  useNotifier(controller);
  const elements = useRef(new Map<number, HTMLDivElement>());

  useEffect(() => controller.attachHistory(browserHistoryPort()), [controller]);

  // Escape does on a desktop what back does on a phone.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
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
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}>
      {routes.map((route, i) => {
        // A page is hidden once a settled page lies over it, so only what shows is painted.
        const above = routes.slice(i + 1);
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
  );
}

function belowPage(routes: readonly AppRoute[], index: number): AppRoute | undefined {
  for (let i = index - 1; i >= 0; i--) if (routes[i].isPage) return routes[i];
  return undefined;
}

// Routes whose entrance has finished, and routes being swiped (module-wide: routes are unique).
const entered = new WeakSet<AppRoute>();
const dragging = new WeakSet<AppRoute>();

function pageTransform(shown: boolean, exiting: boolean, pushedOver: boolean): string {
  if (!shown || exiting) return 'translateX(100%)';
  return pushedOver ? `translateX(${PARALLAX * 100}%)` : 'translateX(0px)';
}

function RouteHost({
  route,
  controller,
  isTop,
  covered,
  pushedOver,
  elements,
  below,
}: {
  route: AppRoute;
  controller: NavigatorController;
  isTop: boolean;
  covered: boolean;
  pushedOver: boolean;
  elements: Map<number, HTMLDivElement>;
  below: AppRoute | undefined;
}) {
  const animateIn = !route.isInitial;
  const [shown, setShown] = useState(!animateIn);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    elements.set(route.id, el);
    return () => {
      elements.delete(route.id);
    };
  }, [elements, route]);

  useLayoutEffect(() => {
    const markEntered = () => {
      if (entered.has(route)) return;
      entered.add(route);
      controller.notifyListeners();
    };
    if (!animateIn) {
      markEntered();
      return;
    }
    // Flush the start position so the change below runs as a transition.
    void ref.current?.offsetWidth;
    setShown(true);
    const timer = setTimeout(markEntered, route.transitionMs);
    return () => clearTimeout(timer);
  }, [route, controller, animateIn]);

  usePopupFocus(ref, route);
  const keyboardInset = useKeyboardInset(route.kind === 'sheet');

  useSwipeBack(ref, route, controller, isTop && route.isPage && !!below && !route.exiting, elements, below?.id);
  // A tap outside closes a popup only when it also began outside: the click that ends the long
  // press which opened a dialog must not close it again.
  const barrierPressed = useRef(false);

  const body = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary route={route}>
        {typeof route.content === 'function' ? <BuilderHost build={route.content as () => ReactNode} /> : route.content}
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );

  const inactive = !isTop || route.exiting;
  if (route.isPage) {
    const style: CSSProperties = {
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
      background: 'var(--page-background, #FFF2EC)',
      transform: pageTransform(shown, route.exiting, pushedOver),
      transition: `transform ${route.transitionMs}ms ${pageEase}`,
      boxShadow: animateIn ? '0 0 16px rgba(0, 0, 0, 0.18)' : undefined,
      visibility: covered ? 'hidden' : undefined,
    };
    return (
      <div ref={ref} data-route={route.name ?? ''} style={style} inert={inactive} aria-hidden={inactive || undefined}>
        {body}
      </div>
    );
  }

  const visible = shown && !route.exiting;
  const dismissible = route.options.barrierDismissible ?? true;
  const sheet = route.kind === 'sheet';
  const duration = `${route.transitionMs}ms`;
  return (
    <div
      ref={ref}
      data-popup={route.kind}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: route.exiting ? 'none' : undefined }}
      inert={inactive}
      aria-hidden={inactive || undefined}
    >
      <div
        data-barrier=""
        aria-label={dismissible ? route.options.barrierLabel : undefined}
        onPointerDown={() => (barrierPressed.current = true)}
        onClick={
          dismissible
            ? () => {
                if (!barrierPressed.current) return;
                barrierPressed.current = false;
                void controller.maybePopRoute(route);
              }
            : undefined
        }
        style={{
          position: 'absolute',
          inset: 0,
          background: route.options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
          opacity: visible ? 1 : 0,
          transition: `opacity ${duration} linear`,
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{
          outline: 'none',
          position: 'relative',
          ...(sheet
            ? {
                marginTop: 'auto',
                width: '100%',
                maxHeight: route.options.isScrollControlled ? '100%' : '56.25%',
                display: 'flex',
                flexDirection: 'column',
                background: route.options.backgroundColor ?? 'var(--panel, #FFFFFF)',
                borderTopLeftRadius: route.options.borderRadius ?? 0,
                borderTopRightRadius: route.options.borderRadius ?? 0,
                overflow: 'hidden',
                paddingBottom: 'env(safe-area-inset-bottom)',
                marginBottom: keyboardInset,
                transform: visible ? 'translateY(0px)' : 'translateY(100%)',
                transition: `transform ${duration} ${pageEase}`,
              }
            : {
                flex: '1 1 auto',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '24px 40px',
                pointerEvents: 'none',
                opacity: visible ? 1 : 0,
                transition: `opacity ${duration} linear`,
              }),
        }}
      >
        {sheet ? body : <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>{body}</div>}
      </div>
    </div>
  );
}

/**
 * Height of the on-screen keyboard over the layout viewport, so a bottom sheet can sit on
 * top of it (browsers shrink only the visual viewport for the keyboard).
 */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [enabled]);
  return inset;
}

/**
 * Moves focus into a popup when it opens (unless its content took it already) and gives it
 * back to what had it when the popup closes.
 */
function usePopupFocus(ref: RefObject<HTMLDivElement | null>, route: AppRoute) {
  useEffect(() => {
    if (route.isPage) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = ref.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, route]);
}

/** Renders a popup's builder as a component of its own, so the builder may use hooks. */
function BuilderHost({ build }: { build: () => ReactNode }) {
  return build();
}

class RouteErrorBoundary extends Component<{ route: AppRoute; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint(`Route "${this.props.route.name ?? this.props.route.kind}" failed to draw: ${errorText(error)}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    // A broken page stays an empty page: back still works, the rest of the app lives on.
    if (this.state.failed) return <div data-route-error="" style={{ flex: 1 }} />;
    return this.props.children;
  }
}

/** Swiping from the left edge drags the page away, iOS-style; letting go far enough pops it. */
function useSwipeBack(
  ref: RefObject<HTMLDivElement | null>,
  route: AppRoute,
  controller: NavigatorController,
  enabled: boolean,
  elements: Map<number, HTMLDivElement>,
  belowId: number | undefined,
) {
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled || belowId === undefined) return;
    const belowElement = () => elements.get(belowId);
    const transition = `transform ${route.transitionMs}ms ${pageEase}`;
    let start: { x: number; y: number; width: number } | null = null;
    let active = false;
    let last = { x: 0, t: 0 };
    let velocity = 0;

    const begin = (x: number, y: number): void => {
      const rect = el.getBoundingClientRect();
      if (x - rect.left > EDGE_WIDTH) return;
      start = { x, y, width: rect.width };
      active = false;
      last = { x, t: performance.now() };
      velocity = 0;
    };

    /** Returns true while the gesture owns the movement. */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!active) {
        if (Math.abs(dy) > 8 && Math.abs(dy) > Math.abs(dx)) {
          start = null;
          return false;
        }
        if (dx < 8) return false;
        active = true;
        dragging.add(route);
        const below = belowElement();
        el.style.transition = 'none';
        if (below) {
          below.style.transition = 'none';
          below.style.visibility = 'visible';
        }
      }
      const now = performance.now();
      if (now > last.t) velocity = (x - last.x) / (now - last.t);
      last = { x, t: now };
      const progress = Math.min(1, Math.max(0, dx / start.width));
      el.style.transform = `translateX(${progress * 100}%)`;
      const below = belowElement();
      if (below) below.style.transform = `translateX(${PARALLAX * (1 - progress) * 100}%)`;
      return true;
    };

    const end = (x: number): void => {
      if (!start) return;
      const wasActive = active;
      const progress = Math.max(0, (x - start.x) / start.width);
      start = null;
      active = false;
      if (!wasActive) return;
      const below = belowElement();
      el.style.transition = transition;
      if (below) below.style.transition = transition;
      // Leaves the styles where React's props put them: out if the page was popped (also when
      // a handler closed it itself), back in place if it stays.
      const settle = () => {
        dragging.delete(route);
        if (route.exiting) {
          el.style.transform = 'translateX(100%)';
          if (below) {
            below.style.transform = 'translateX(0px)';
            below.style.visibility = '';
          }
        } else {
          el.style.transform = 'translateX(0px)';
          if (below) {
            below.style.transform = `translateX(${PARALLAX * 100}%)`;
            below.style.visibility = 'hidden';
          }
        }
        controller.notifyListeners();
      };
      if (progress > 0.5 || velocity > 1) {
        controller.maybePopRoute(route).then(settle, (e: unknown) => {
          debugPrint(`Back handler failed: ${errorText(e)}`);
          settle();
        });
      } else {
        settle();
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientX ?? last.x);

    // The mouse drag listens on the window; whatever ends it (release, cancel, the page going
    // away mid-drag) takes those listeners off again.
    let detachMouse: (() => void) | null = null;
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (!start) return;
      detachMouse?.();
      const onMove = (m: PointerEvent) => {
        if (move(m.clientX, m.clientY)) m.preventDefault();
      };
      const onUp = (u: PointerEvent) => {
        detachMouse?.();
        end(u.type === 'pointercancel' ? last.x : u.clientX);
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      detachMouse = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        detachMouse = null;
      };
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      detachMouse?.();
    };
  }, [ref, route, controller, enabled, elements, belowId]);
}
