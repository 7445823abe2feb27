import { NavigationHolder } from '../../app/navigation';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { CommonProgressDialog } from '../../components/dialogs/CommonProgressDialog';
import { SnsShareHandler } from '../../engagement/SnsShareHandler';
import { currentLocalizations } from '../../i18n/current';
import { dateLanguage, formatDateBySkeleton } from '../../i18n/dateFormat';
import { config } from '../../config';
import { getClipboard } from '../../platform/clipboard';
import { documentsDirectory, getFileStore, temporaryDirectory } from '../../platform/files';
import { runsOnAppleMobile, WebShareService } from '../../platform/share';
import { yieldToPage } from '../../platform/yieldToPage';
import { useRegistry, type Registry } from '../../state/registry';
import { useNotifier } from '../../state/useNotifier';
import { useViewModel } from '../diary/hooks';
import { ExportViewModel, type ExportNotices } from './ExportViewModel';

function notices(registry: Registry, dialog: CmnDialog): ExportNotices {
  const tell = async (titleKey: string, message: string | null = null) => {
    const t = currentLocalizations();
    const color = registry.switchAppThemeNotifier.themeColor;
    await dialog.showConfirmDialog(color, t.translate('okay'), null, t.translate(titleKey), {
      isLightTheme: registry.themeNotifier.isLightTheme,
      msgStr: message,
      titleColor: color,
    });
  };
  return {
    nothingToExport: () => tell('exportNothingToExport'),
    writeFailed: () => tell('exportWriteFailed'),
    shareFailed: () => tell('exportShareFailed'),
    savedAsDownload: (name) => tell('exportSavedAsDownload', name),
  };
}

export function createExportViewModel(registry: Registry): ExportViewModel {
  const dialog = new CmnDialog();
  const sharer = new SnsShareHandler({
    share: new WebShareService(getClipboard()),
    storePages: config,
    isAppleMobile: () => runsOnAppleMobile(),
    notices: { addressCopied: async () => undefined, addressNotShared: async () => undefined },
  });
  return new ExportViewModel({
    currentLocaleNotifier: registry.currentLocaleNotifier,
    diaryNotifier: registry.diaryNotifier,
    postNotifier: registry.postNotifier,
    files: getFileStore(),
    documentsPath: registry.settingNotifier.documentsPath || documentsDirectory,
    temporaryPath: temporaryDirectory,
    progress: CommonProgressDialog.instance,
    sharer,
    notices: notices(registry, dialog),
    navigator: NavigationHolder.root,
    formatDate: formatDateBySkeleton,
    dateLanguage: (code) => dateLanguage(code),
    yieldToPage,
  });
}

export function useExportViewModel(): ExportViewModel {
  const registry = useRegistry();
  return useViewModel(() => createExportViewModel(registry));
}

/** The light flag and theme colour the screen is drawn in. */
export function useExportLook(): { isLightTheme: boolean; themeColor: string } {
  const { themeNotifier, switchAppThemeNotifier } = useRegistry();
  useNotifier(themeNotifier, switchAppThemeNotifier);
  return { isLightTheme: themeNotifier.isLightTheme, themeColor: switchAppThemeNotifier.themeColor };
}
