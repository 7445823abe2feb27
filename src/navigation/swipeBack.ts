import { useEffect, type RefObject } from 'react';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { AppRoute, NavigatorController } from './NavigatorController';
import { dragging, EDGE_WIDTH, pageEase, PARALLAX } from './pageMotion';

/** Swiping from the left edge drags the page away, iOS-style; letting go far enough pops it. */
export function useSwipeBack(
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
