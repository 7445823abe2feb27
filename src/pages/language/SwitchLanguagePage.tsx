import { BackButton } from '../../components/buttons/BackButton';
import { useIsTablet } from '../../platform/screenSize';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { SettingRow } from '../../components/SettingRow';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { createSwitchLanguagePageViewModel, languageRows, type SwitchLanguagePageViewModel } from './SwitchLanguagePageViewModel';

/** The language page: one switch per interface language, the chosen one on. */
export function SwitchLanguagePage() {
  const scope = useAppScope();
  const viewModel = useViewModel(() => createSwitchLanguagePageViewModel(scope));
  return viewModel && <SwitchLanguageView viewModel={viewModel} />;
}

function SwitchLanguageView({ viewModel }: { viewModel: SwitchLanguagePageViewModel }) {
  const { currentLocaleNotifier, themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(currentLocaleNotifier, themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <DefaultAppBar title={t('languageSettingsTitle')} isTablet={isTablet} leading={<BackButton />} />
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
