import {
  Component,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
  type RefObject,
} from 'react';
import { debugPrint, errorText } from '../platform/debugPrint';
import { RouteContext } from './hooks';
import type { AppRoute, NavigatorController } from './NavigatorController';
import { entered, pageEase, pageTransform } from './pageMotion';
import { useSwipeBack } from './swipeBack';

/** One route of the stack: a sliding page, or a popup over its barrier. */
export function RouteHost({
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

  useRouteFocus(ref, route);
  usePopupName(ref, route);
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
      outline: 'none',
      background: 'var(--page-background, #FFF2EC)',
      transform: pageTransform(shown, route.exiting, pushedOver),
      transition: `transform ${route.transitionMs}ms ${pageEase}`,
      boxShadow: animateIn ? '0 0 16px rgba(0, 0, 0, 0.18)' : undefined,
      visibility: covered ? 'hidden' : undefined,
    };
    return (
      <div ref={ref} data-route={route.name ?? ''} style={style} tabIndex={-1} inert={inactive} aria-hidden={inactive || undefined}>
        {body}
      </div>
    );
  }

  const visible = shown && !route.exiting;
  const dismissible = route.options.barrierDismissible ?? true;
  const sheet = route.kind === 'sheet';
  const duration = `${route.exiting ? route.exitMs : route.transitionMs}ms`;
  return (
    <div
      ref={ref}
      data-popup={route.kind}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: route.exiting ? 'none' : undefined,
      }}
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
 * Moves focus into a popup or a pushed page when it opens (unless its content took it
 * already) and gives it back to what had it when the route closes. The opener is taken while
 * the route first draws: once it is shown, the route below is inert and has lost the focus.
 */
function useRouteFocus(ref: RefObject<HTMLDivElement | null>, route: AppRoute) {
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  const given = useRef(false);
  useEffect(() => {
    if (route.isInitial) return;
    const box = route.isPage ? ref.current : ref.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, [ref, route]);
  // Back as soon as the route starts to leave (the one below is live again), else when it goes.
  const giveBack = useCallback(() => {
    if (given.current || route.isInitial) return;
    given.current = true;
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  }, [opener, route]);
  useEffect(() => {
    if (route.exiting) giveBack();
  }, [route.exiting, giveBack]);
  useEffect(() => {
    const el = ref.current;
    // A route still in the page has not gone (a development double run of effects).
    return () => {
      if (!el?.isConnected) giveBack();
    };
  }, [ref, giveBack]);
}

let nameIds = 0;

/**
 * Every dialog and sheet has an accessible name: the one its opener gave, else its own
 * heading, else its first line of text (a confirmation without a title is named by its
 * question), so a screen reader says what opened.
 */
function usePopupName(ref: RefObject<HTMLDivElement | null>, route: AppRoute) {
  useLayoutEffect(() => {
    if (route.isPage) return;
    const box = ref.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (!box) return;
    if (route.options.label) {
      box.setAttribute('aria-label', route.options.label);
      return;
    }
    const name = () => {
      if (box.hasAttribute('aria-labelledby') && document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent?.trim()) return;
      const heading = box.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      const labelled = heading?.textContent?.trim() ? heading : firstTextElement(box);
      if (!labelled) return;
      labelled.id ||= `popup-name-${++nameIds}`;
      box.setAttribute('aria-labelledby', labelled.id);
    };
    name();
    // Content that arrives later (a table read, an async body) names it then.
    const watcher = new MutationObserver(name);
    watcher.observe(box, { childList: true, subtree: true, characterData: true });
    return () => watcher.disconnect();
  }, [ref, route]);
}

function firstTextElement(root: HTMLElement): HTMLElement | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  const text = walker.nextNode();
  return text?.parentElement ?? undefined;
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
