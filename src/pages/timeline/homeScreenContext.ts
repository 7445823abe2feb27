import { createContext, useContext } from 'react';
import { useAppScope } from '../../state/scope';
import { createHomeScreenViewModel, type HomeScreenViewModel } from './HomeScreenViewModel';
import type { AppScope } from '../../state/scope';

/** The timeline's own view model, for the tiles inside it. */
export const HomeScreenViewModelContext = createContext<HomeScreenViewModel | null>(null);

const appWide = new WeakMap<AppScope, HomeScreenViewModel>();

/** The application-wide timeline view model of a scope, for post tiles outside the timeline; built on first use. */
export function appWideHomeScreenViewModel(scope: AppScope): HomeScreenViewModel {
  let vm = appWide.get(scope);
  if (!vm) {
    // The application-wide one has no light/dark holder of its own.
    vm = createHomeScreenViewModel(scope, false);
    appWide.set(scope, vm);
  }
  return vm;
}

/** The nearest timeline view model: the timeline's own inside it, else the application-wide one. */
export function useHomeScreenViewModel(): HomeScreenViewModel {
  const own = useContext(HomeScreenViewModelContext);
  const scope = useAppScope();
  return own ?? appWideHomeScreenViewModel(scope);
}
