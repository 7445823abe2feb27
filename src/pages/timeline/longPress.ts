import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
const slop = 10;

/**
 * Tap and long-press handlers for one element. A press held still for half a second is a
 * long press (so is a context-menu request: right click, or the system's own long press); the
 * click that follows it is swallowed. Moving the finger (scrolling) cancels the press.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  const longPress = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    handlers.current.onLongPress();
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(longPress, holdMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > slop) cancel();
    },
    onPointerUp: () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    onPointerCancel: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (fired.current) return;
      // During a touch press the system's long press comes here; swallow the click after it.
      const pressing = timer.current !== undefined;
      cancel();
      if (pressing) fired.current = true;
      handlers.current.onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      handlers.current.onTap();
    },
  };
}
