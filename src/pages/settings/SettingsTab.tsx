/*
 * Connects the settings view to the application's scope. The outer component obtains the view
 * model and draws nothing while there is none; the inner one listens to it and to the shared
 * holders, reads their current values and hands them down as props.
 */
import { useAppScope, type AppScope } from '../../state/scope';
import { useIsTablet, useScreenSize } from '../../platform/screenSize';
import { useLocalizations, useTranslate } from '../../i18n/LocalizationsProvider';
import { config } from '../../config';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import type { SettingsScreenNotifier } from './SettingsScreenNotifier';
import { SettingsScreenView } from './SettingsScreen';
import { createSettingsScreenNotifier } from './createSettingsScreenNotifier';

/** The settings tab. */
export function SettingsScreen() {
  const scope = useAppScope();
  const vm = useViewModel(() => createSettingsScreenNotifier(scope));
  // The split exists because the inner component's hooks need a view model, and hooks must not be
  // called conditionally.
  return vm && <SettingsTab vm={vm} scope={scope} />;
}

function SettingsTab({ vm, scope }: { vm: SettingsScreenNotifier; scope: AppScope }) {
  const { settingNotifier, managePasswordStatusNotifier, themeNotifier, switchAppThemeNotifier, currentLocaleNotifier, onThisDayNotifier } =
    scope.holders;
  // The props below are read straight from these holders during render, so one missing from this
  // list could change without the screen being redrawn.
  useNotifier(
    vm,
    settingNotifier,
    managePasswordStatusNotifier,
    themeNotifier,
    switchAppThemeNotifier,
    currentLocaleNotifier,
    onThisDayNotifier,
  );
  const t = useTranslate();
  const localizations = useLocalizations();
  const isTablet = useIsTablet();
  const { width } = useScreenSize();
  return (
    <SettingsScreenView
      vm={vm}
      title={t('userSettings')}
      translate={t}
      languageCode={localizations.locale.languageCode}
      isLightTheme={themeNotifier.isLightTheme}
      isTablet={isTablet}
      passwordLockEnabled={managePasswordStatusNotifier.passwordLockEnabled}
      setting={settingNotifier.setting}
      showOnThisDay={onThisDayNotifier.isShown}
      otherApps={config.otherApps}
      hasStorePage={scope.engagement.review.hasStorePage}
      isAndroid={scope.services.deviceSystem === 'android'}
      isNarrow={width <= 375}
    />
  );
}
