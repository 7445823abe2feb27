import './app.css';
import type { NavigatorController } from '../navigation/NavigatorController';
import { StrictMode, useEffect, useState, type CSSProperties } from 'react';
import { LocalizationsProvider } from '../i18n/LocalizationsProvider';
import { AppScopeProvider, useAppScope, type AppScope } from '../state/scope';
import { useNotifier } from '../state/useNotifier';
import { palette } from '../state/palette';
import { appFontFamily } from './appFont';
import { AnalyticsRouteObserver } from '../engagement/AnalyticsService';
import { Navigator } from '../navigation/Navigator';
import { resolveRoute } from './routes';
import { TabScreen } from './TabScreen';
import { PasswordLockScreen } from '../pages/password/PasscodePages';

export const appTitle = 'Tessaly';

/**
 * The root view: the interface language, the theme variables every screen reads, and the
 * root navigator whose first screen is the passcode prompt when the lock is on, else the tab
 * shell. The choice is made at the first build only: the prompt is asked once per start.
 */
export function MyApp({ navigator }: { navigator: NavigatorController }) {
  const scope = useAppScope();
  const { managePasswordStatusNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier } = scope.holders;
  useNotifier(managePasswordStatusNotifier, themeNotifier, switchAppThemeNotifier);

  useState(() => {
    const root = navigator;
    root.setResolver(resolveRoute);
    root.setObservers([new AnalyticsRouteObserver(() => scope.services.analytics)]);
    // Decided once, at the first build: the prompt is asked at start only. While it shows,
    // the stack holds nothing else, so no screen of the diary exists to go back or swipe to.
    root.setHome(
      managePasswordStatusNotifier.passwordLockEnabled ? (
        <PasswordLockScreen onUnlocked={() => void root.pushReplacementNamed('tabs-screen')} />
      ) : (
        <TabScreen />
      ),
    );
    return true;
  });

  const colors = palette(themeNotifier.isLightTheme, switchAppThemeNotifier.themeColor);
  useEffect(() => {
    document.title = appTitle;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors.appBar);
  }, [colors.appBar]);

  const style = {
    '--page-background': colors.pageBackground,
    '--panel': colors.panel,
    '--text': colors.text,
    '--theme-color': switchAppThemeNotifier.themeColor,
    height: '100dvh',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    fontFamily: appFontFamily,
    color: colors.text,
    background: colors.pageBackground,
    transition: 'background-color 200ms, color 200ms',
  } as CSSProperties;

  return (
    <LocalizationsProvider currentLocaleNotifier={currentLocaleNotifier} inForce={scope.localizations}>
      <div data-app="" style={style}>
        <Navigator controller={navigator} />
      </div>
    </LocalizationsProvider>
  );
}

/**
 * The app with its scope, under React's strict checks (they run in development builds only).
 * `navigator` is the scope's root navigator with its kernel side, which only the root view drives.
 */
export function App({ scope, navigator }: { scope: AppScope; navigator: NavigatorController }) {
  return (
    <StrictMode>
      <AppScopeProvider scope={scope}>
        <MyApp navigator={navigator} />
      </AppScopeProvider>
    </StrictMode>
  );
}
