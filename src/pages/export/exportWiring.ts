import type { AppScope } from '../../state/scope';
import type { LocalizationKey } from '../../i18n/keys';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { temporaryDirectory } from '../../platform/files';
import { yieldToPage } from '../../platform/yieldToPage';
import { ExportViewModel, type ExportNotices } from './ExportViewModel';

/** Problems are told under the screen's title, so a sentence never stands as a heading. */
function notices(scope: AppScope): ExportNotices {
  const t = scope.translate;
  const tell = async (title: string, message: string) => void scope.dialogs.notice({ title, message, buttonLabel: t('okay') });
  const problem = (key: LocalizationKey, values: Record<string, string> = {}) =>
    tell(
      t('exportPageAppBarTitle'),
      Object.entries(values).reduce((text, [name, value]) => text.replaceAll(`{${name}}`, value), t(key)),
    );
  return {
    nothingToExport: () => problem('exportNothingToExport'),
    writeFailed: () => problem('exportWriteFailed'),
    shareFailed: () => problem('exportShareFailed'),
    savedAsDownload: (name) => tell(t('exportSavedAsDownload'), name),
    photosLeftOut: (count) => problem('exportPhotosLeftOut', { count: String(count) }),
    bookNotOpened: () => problem('printBookPopupBlocked'),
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
    printWindows: scope.services.printWindows,
    printLabel: scope.translate('printBookPrint'),
  });
}
