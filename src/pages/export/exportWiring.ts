import type { AppScope } from '../../app/scope';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { temporaryDirectory } from '../../platform/files';
import { yieldToPage } from '../../platform/yieldToPage';
import { ExportViewModel, type ExportNotices } from './ExportViewModel';

/** One-button notices in the theme colour; they resolve once shown. */
function notices(scope: AppScope): ExportNotices {
  const { switchAppThemeNotifier, themeNotifier } = scope.holders;
  const tell = async (title: string, message: string) => {
    const color = switchAppThemeNotifier.themeColor;
    await scope.dialogs.showConfirmDialog(color, scope.translate('okay'), null, title, {
      isLightTheme: themeNotifier.isLightTheme,
      msgStr: message,
      titleColor: color,
    });
  };
  // Under the screen's own title, so a sentence never stands as a heading.
  const problem = (key: string) => tell(scope.translate('exportPageAppBarTitle'), scope.translate(key));
  return {
    nothingToExport: () => problem('exportNothingToExport'),
    writeFailed: () => problem('exportWriteFailed'),
    shareFailed: () => problem('exportShareFailed'),
    savedAsDownload: (name) => tell(scope.translate('exportSavedAsDownload'), name),
  };
}

export function createExportViewModel(scope: AppScope): ExportViewModel {
  const { currentLocaleNotifier, diaryNotifier, postNotifier, settingNotifier } = scope.holders;
  return new ExportViewModel({
    currentLocaleNotifier,
    diaryNotifier,
    postNotifier,
    files: scope.services.files,
    documentsPath: settingNotifier.documentsPath,
    temporaryPath: temporaryDirectory,
    progress: scope.progress,
    sharer: scope.engagement.sns,
    notices: notices(scope),
    navigator: scope.navigator,
    formatDate: formatDateBySkeleton,
    dateLanguage: (code) => dateLanguage(code, scope.localizations.localizations.locale),
    yieldToPage,
  });
}
