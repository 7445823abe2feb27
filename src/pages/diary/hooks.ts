import { useEffect, useRef, useState } from 'react';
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
