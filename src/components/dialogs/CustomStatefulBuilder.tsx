import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';

/** Runs `change` and redraws the builder; ignored once the view has been removed. */
export type StateSetter = (change?: () => void) => void;

/**
 * A view drawn by `builder`, which receives an update function: calling it re-runs the
 * builder while the view is shown, and does nothing after it has been removed.
 */
export function CustomStatefulBuilder({ builder }: { builder: (update: StateSetter) => ReactNode }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // One stable function for the whole life of the view, so a timer may keep it.
  const [update] = useState<StateSetter>(() => (change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    redraw();
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return builder(update);
}
