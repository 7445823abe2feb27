import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { ChangeNotifier } from '../../state/ChangeNotifier';

/**
 * A screen's view model: created once with the screen, disposed when it goes. When React
 * mounts the screen a second time (development checks do), a fresh one replaces the disposed one.
 */
export function useViewModel<T extends ChangeNotifier>(create: () => T, onMount?: (vm: T) => void): T {
  const [vm, setVm] = useState(create);
  const createRef = useRef(create);
  const mountRef = useRef(onMount);
  useEffect(() => {
    createRef.current = create;
    mountRef.current = onMount;
  });
  useEffect(() => {
    if (vm.disposed) {
      setVm(createRef.current());
      return;
    }
    mountRef.current?.(vm);
    return () => vm.dispose();
  }, [vm]);
  return vm;
}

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
