/*
 * Joins the version numbers of several notifiers into one snapshot string for React's external
 * store hook, which redraws when that string differs.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './ChangeNotifier';

/** Redraws the calling component whenever any of the given notifiers notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T, ...others: ChangeNotifier[]): T {
  // Also serves as the dependency list below, so a component must pass the same number of
  // notifiers on every render.
  const all = [notifier, ...others];
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const n of all) n.addListener(onChange);
      return () => {
        for (const n of all) n.removeListener(onChange);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    all,
  );
  const snapshot = useCallback(
    () => all.map((n) => n.version).join(','),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    all,
  );
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return notifier;
}
