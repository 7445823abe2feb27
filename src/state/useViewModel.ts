import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * A screen's view model: created in an effect, disposed in that effect's cleanup, so every
 * one created is disposed exactly once (also when React's strict mode mounts the screen twice).
 * Null on the screen's very first render; the layout effect fills it in before anything is
 * painted. A change of `deps` replaces it with a fresh one.
 */
export function useViewModel<T extends Disposable>(create: () => T, deps: DependencyList = []): T | null {
  const [vm, setVm] = useState<T | null>(null);
  const createRef = useRef(create);
  useLayoutEffect(() => {
    createRef.current = create;
  });
  useLayoutEffect(() => {
    const created = createRef.current();
    setVm(created);
    return () => {
      created.dispose();
      setVm((current) => (current === created ? null : current));
    };
    // `deps` are the caller's: a new set means a new view model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return vm;
}
