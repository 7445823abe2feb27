import { BackButton } from '../../components/buttons/BackButton';
import { useState } from 'react';
import { useIsTablet } from '../../app/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { SettingRow } from '../../components/SettingRow';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { currentLocalizations } from '../../i18n/current';
import { useRegistry } from '../../state/registry';
import { useNotifier } from '../../state/useNotifier';
import { languageRows, SwitchLanguagePageViewModel } from './SwitchLanguagePageViewModel';

/** The language page: one switch per interface language, the chosen one on. */
export function SwitchLanguagePage() {
  const registry = useRegistry();
  const { currentLocaleNotifier, themeNotifier, switchAppThemeNotifier } = registry;
  useNotifier(currentLocaleNotifier, themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const [viewModel] = useState(
    () =>
      new SwitchLanguagePageViewModel({
        currentLocaleNotifier,
        sharedPreferencesClient: registry.sharedPreferencesClient,
        themeNotifier,
        switchAppThemeNotifier,
        dialog: new CmnDialog(),
        translate: (key) => currentLocalizations().translate(key),
      }),
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DefaultAppBar
        title={t('languageSettingsTitle')}
        isTablet={isTablet}
        leading={
<BackButton />
        }
      />
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          background: themeNotifier.isLightTheme ? '#FFFFFF' : '#010101',
          padding: '10px 0 calc(10px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 5,
        }}
      >
        {languageRows.map((row) => (
          <SettingRow
            key={row.code}
            title={t(row.labelKey)}
            isTablet={isTablet}
            switchValue={viewModel.isSelected(row.code)}
            onSwitchChanged={() => viewModel.onLanguageSwitched(row.code)}
          />
        ))}
      </main>
    </div>
  );
}
