import { CmnDialog } from '../../components/dialogs/CmnDialog';
import { TextFieldDialog } from '../../components/dialogs/TextFieldDialog';
import type { TextEditingController } from '../../components/dialogs/TextEditingController';
import type { NavigatorApi } from '../../app/NavigatorController';
import type { Dialogs, LightFlag, TextFieldDialogs, ThemeColorSource } from './ports';

/** The shared dialog builder, in the shape the diary view models ask for. */
export function sharedDialogs(navigator: NavigatorApi, themeNotifier: LightFlag, switchAppThemeNotifier: ThemeColorSource): Dialogs {
  const dialog = new CmnDialog(navigator);
  return {
    showYesNoDialog: (onPositive, options) => void dialog.showYesNoDialog(onPositive, options),
    showNotice: (title, message, buttonLabel) => {
      const color = switchAppThemeNotifier.themeColor;
      void dialog.showConfirmDialog(color, buttonLabel, null, title, {
        isLightTheme: themeNotifier.isLightTheme,
        msgStr: message === '' ? null : message,
        titleColor: color,
      });
    },
    showDeviceSettingDialog: () => void dialog.showDeviceSettingDialog(),
  };
}

/** The shared one-line input dialog bound to the screen's own text controller. */
export function sharedTextFieldDialog(navigator: NavigatorApi, controller: TextEditingController): TextFieldDialogs {
  const dialog = new TextFieldDialog(navigator);
  return {
    showTextFieldDialog: (options) => void dialog.showTextFieldDialog({ ...options, controller }),
  };
}
