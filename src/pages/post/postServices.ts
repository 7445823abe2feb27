import { NavigationHolder } from '../../app/navigation';
import { showDateTimePicker } from '../../components/pickers/showDateTimePicker';
import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { CommonProgressDialog } from '../../components/dialogs/CommonProgressDialog';
import { currentLocalizations } from '../../i18n/current';
import { picturePipeline } from '../../platform/images/currentPipeline';
import { requestPersistentStorageOnce } from '../../platform/storagePersistence';
import type { ThemeColorHolder, ThemeFlag, PostDialogs, PostScreenServices } from './postPorts';
import { pipelinePictureServices } from './postPictures';

/** The compose and edit screens' dialogs, through the common dialog builder. */
function commonDialogs(themeNotifier: ThemeFlag, switchAppThemeNotifier: ThemeColorHolder): PostDialogs {
  const dialog = new CmnDialog(NavigationHolder.root);
  return {
    showNoteEmptyDialog: () => void dialog.showNoteEmptyDialog(),
    showYesNoDialog: (onPositive, options) => void dialog.showYesNoDialog(onPositive, options),
    showDeviceSettingDialog: () => void dialog.showDeviceSettingDialog(),
    showMessage(title, message) {
      const color = switchAppThemeNotifier.themeColor;
      void dialog.showConfirmDialog(color, currentLocalizations().translate('confirm'), null, title, {
        isLightTheme: themeNotifier.isLightTheme,
        msgStr: message === '' ? null : message,
        titleColor: color,
      });
    },
    copyIdToClipBoard: (color, isLightTheme, text) => dialog.copyIdToClipBoard(color, isLightTheme, text),
    showConfirmDeletePostDialog: (color, isLightTheme, onDelete) => void dialog.showConfirmDeletePostDialog(color, isLightTheme, onDelete),
  };
}

/** The platform as the compose and edit screens use it in the app. */
export function appPostServices(themeNotifier: ThemeFlag, switchAppThemeNotifier: ThemeColorHolder): PostScreenServices {
  return {
    now: () => new Date(),
    pictures: pipelinePictureServices(picturePipeline()),
    dialogs: commonDialogs(themeNotifier, switchAppThemeNotifier),
    progress: CommonProgressDialog.instance,
    navigator: NavigationHolder.root,
    pickDateTime: (request) => showDateTimePicker(request),
    translate: (key) => currentLocalizations().translate(key),
    requestPersistentStorage: () => void requestPersistentStorageOnce(),
  };
}
