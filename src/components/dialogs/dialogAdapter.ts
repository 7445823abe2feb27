/*
 * Turns the dialog classes into plain objects of functions, so view models need neither a
 * navigator nor a component. Calls that merely open a dialog drop its promise; the clipboard copy
 * passes its promise on.
 */
import type { Dialogs, TextController, TextFieldDialogs, ThemeColorSource, ThemeFlag } from '../../state/ports';
import type { CmnDialog } from './CmnDialog';
import type { TextEditingController } from './TextEditingController';
import type { TextFieldDialog } from './TextFieldDialog';

/** The common dialogs in the shape every view model asks for. */
export function screenDialogs(dialog: CmnDialog, themeNotifier: ThemeFlag, switchAppThemeNotifier: ThemeColorSource): Dialogs {
  return {
    showYesNoDialog: (onPositive, options) => void dialog.showYesNoDialog(onPositive, options),
    showNotice: (title, message, buttonLabel) => {
      const color = switchAppThemeNotifier.themeColor;
      // An empty message becomes null because showConfirmDialog adds a gap for any message that is
      // not null.
      void dialog.showConfirmDialog(color, buttonLabel, null, title, {
        isLightTheme: themeNotifier.isLightTheme,
        msgStr: message === '' ? null : message,
        titleColor: color,
      });
    },
    showDeviceSettingDialog: () => void dialog.showDeviceSettingDialog(),
    showNoteEmptyDialog: () => void dialog.showNoteEmptyDialog(),
    // Returned so the caller can wait for the closing and handle a refused clipboard.
    copyIdToClipBoard: (color, isLightTheme, text) => dialog.copyIdToClipBoard(color, isLightTheme, text),
    showConfirmDeletePostDialog: (color, isLightTheme, onDelete) => void dialog.showConfirmDeletePostDialog(color, isLightTheme, onDelete),
  };
}

/** The one-line input dialog bound to the screen's own text controller. */
export function screenTextFieldDialog(dialog: TextFieldDialog, controller: TextController & TextEditingController): TextFieldDialogs {
  return {
    // `controller` comes after the spread, so it wins over one in the options.
    showTextFieldDialog: (options) => void dialog.showTextFieldDialog({ ...options, controller }),
  };
}
