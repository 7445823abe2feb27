import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';

const longPressMs = 500;
const moveTolerance = 10;

/**
 * Tap and long press on one element, by pointer events so touch, pen and mouse behave alike.
 * A long press swallows the click that follows it; moving the finger (a scroll) cancels both.
 * The desktop context menu counts as a long press.
 */
export function usePressHandlers(onTap: (e: ReactMouseEvent) => void, onLongPress?: () => void) {
  const [pressed, setPressed] = useState(false);
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>({ x: 0, y: 0, fired: false });
  const handlers = useRef({ onTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onLongPress };
  });
  useEffect(() => () => clearTimeout(state.current.timer), []);

  const cancel = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
    setPressed(false);
  };

  return {
    pressed,
    props: {
      onPointerDown: (e: ReactPointerEvent) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        state.current = { x: e.clientX, y: e.clientY, fired: false };
        setPressed(true);
        if (handlers.current.onLongPress) {
          state.current.timer = setTimeout(() => {
            state.current.fired = true;
            state.current.timer = undefined;
            setPressed(false);
            handlers.current.onLongPress?.();
          }, longPressMs);
        }
      },
      onPointerMove: (e: ReactPointerEvent) => {
        if (Math.hypot(e.clientX - state.current.x, e.clientY - state.current.y) > moveTolerance) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onClick: (e: ReactMouseEvent) => {
        if (state.current.fired) {
          state.current.fired = false;
          return;
        }
        handlers.current.onTap(e);
      },
      onContextMenu: (e: { preventDefault(): void }) => {
        if (!handlers.current.onLongPress) return;
        e.preventDefault();
        if (state.current.fired) return;
        cancel();
        state.current.fired = true;
        handlers.current.onLongPress();
      },
    },
  };
}
