import { useAppScope } from '../../state/scope';
import { useIsTablet } from '../../platform/screenSize';
import { BackButton } from '../../components/buttons/BackButton';
import { DefaultAppBar } from '../../components/DefaultAppBar';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../../state/useViewModel';
import { createGoogleDriveBackupPageViewModel } from './createGoogleDriveBackupPageViewModel';
import type { GoogleDriveBackupPageViewModel } from './GoogleDriveBackupPageViewModel';
import { GoogleDriveBackupView } from './GoogleDriveBackupView';

/** The backup screen: its view model lives for this visit and is dropped when the screen is popped. */
export function GoogleDriveBackupPage({ title }: { title: string }) {
  const scope = useAppScope();
  const viewModel = useViewModel(() => createGoogleDriveBackupPageViewModel(scope, title));
  return viewModel && <GoogleDriveBackupScreen viewModel={viewModel} />;
}

function GoogleDriveBackupScreen({ viewModel }: { viewModel: GoogleDriveBackupPageViewModel }) {
  const { themeNotifier, switchAppThemeNotifier, currentLocaleNotifier } = useAppScope().holders;
  useNotifier(viewModel, themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  return (
    <GoogleDriveBackupView
      viewModel={viewModel}
      appBar={<DefaultAppBar title={viewModel.title} isTablet={isTablet} leading={<BackButton onPress={() => viewModel.pop()} />} />}
      isLight={themeNotifier.isLightTheme}
      themeColor={switchAppThemeNotifier.themeColor}
      isTablet={isTablet}
      // Read once per build, without listening.
      languageCode={currentLocaleNotifier.languageCode}
      translate={t}
      onBackup={() => void viewModel.showCreateBackupDescriptionDialog()}
      onRestore={() => void viewModel.showRestoringStartDescriptionDialog()}
      onOpenHelp={() => void viewModel.openHelpPage()}
      onSaveFile={() => void viewModel.saveBackupFile()}
      onRestoreFile={() => void viewModel.restoreFromBackupFile()}
    />
  );
}
