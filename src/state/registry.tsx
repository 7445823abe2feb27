/*
 * Carries one object of long-lived holders through React context, so components reach them without
 * props being handed down. The provider puts the object it is given into the context as it is, and
 * the hook reads it back. The holder types are imported as types only, so this module loads none
 * of their code at run time.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { SharedPreferencesClient } from './SharedPreferencesClient';
import type { HomeScreenViewModel } from '../pages/timeline/HomeScreenViewModel';
import type { PostNotifier } from './PostNotifier';
import type { CurrentThemeNotifier, SwitchAppThemeNotifier, ThemeNotifier } from './themeNotifiers';
import type { SettingNotifier } from './SettingNotifier';
import type { DiaryNotifier } from './DiaryNotifier';
import type { ManagePasswordStatusNotifier } from './ManagePasswordStatusNotifier';
import type { CurrentLocaleNotifier } from './CurrentLocaleNotifier';
import type { SelectedDateProvider } from './SelectedDateProvider';
import type { ReviewAppealNotifier } from './ReviewAppealNotifier';

/** The shared holders, created once at start-up and alive for the whole run. */
export interface Registry {
  sharedPreferencesClient: SharedPreferencesClient;
  homeScreenViewModel: HomeScreenViewModel;
  postNotifier: PostNotifier;
  currentThemeNotifier: CurrentThemeNotifier;
  settingNotifier: SettingNotifier;
  diaryNotifier: DiaryNotifier;
  themeNotifier: ThemeNotifier;
  switchAppThemeNotifier: SwitchAppThemeNotifier;
  managePasswordStatusNotifier: ManagePasswordStatusNotifier;
  currentLocaleNotifier: CurrentLocaleNotifier;
  selectedDateProvider: SelectedDateProvider;
  reviewAppealNotifier: ReviewAppealNotifier;
}

/**
 * Null means there is no provider above, which is how useRegistry recognises a misplaced
 * component.
 */
const RegistryContext = createContext<Registry | null>(null);

/**
 * React compares the context value by identity, so assigning a field on the same registry object
 * redraws no consumer.
 */
export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The holders, for any component below the root view. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  // Throwing here keeps null out of the return type, so callers need no check.
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}
