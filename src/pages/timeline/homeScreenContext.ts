import { createContext, useContext } from 'react';
import { useAppScope } from '../../app/scope';
import type { HomeScreenViewModel } from './HomeScreenViewModel';

/** The timeline's own view model, for the tiles inside it. */
export const HomeScreenViewModelContext = createContext<HomeScreenViewModel | null>(null);

/** The nearest timeline view model: the timeline's own inside it, else the application-wide one. */
export function useHomeScreenViewModel(): HomeScreenViewModel {
  const own = useContext(HomeScreenViewModelContext);
  const { homeScreenViewModel } = useAppScope();
  return own ?? homeScreenViewModel;
}
