import type { ProgressDialogPort, SequenceDialogs } from '../../backup/sequenceContext';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { showBackupProgressDialog } from '../../components/dialogs/BackupProgressDialog';
import { CmnDialog, type CmnDialogServices } from '../../components/dialogs/CmnDialog';

export interface DialogLook {
  themeColor(): string;
  isLightTheme(): boolean;
}

/**
 * The common dialogs, settling when their route leaves the stack however it was closed (a
 * button, a tap outside), so a sequence that waits for one never waits forever.
 */
export function sequenceDialogs(navigator: NavigatorApi, look: DialogLook, services: CmnDialogServices): SequenceDialogs {
  let opened: Promise<unknown> = Promise.resolve();
  const watching: NavigatorApi = new Proxy(navigator, {
    get(target, key, receiver) {
      if (key !== 'showDialog') return Reflect.get(target, key, receiver);
      return (...args: Parameters<NavigatorApi['showDialog']>) => (opened = target.showDialog(...args));
    },
  });
  const dialog = new CmnDialog(watching, services);
  return {
    async confirm({ title, message, buttonText }) {
      const color = look.themeColor();
      await dialog.showConfirmDialog(color, buttonText, null, title, {
        isLightTheme: look.isLightTheme(),
        msgStr: message,
        titleColor: color,
      });
      await opened;
    },
    async yesNo({ title, message, positiveText, negativeText }) {
      let positive = false;
      await dialog.showYesNoDialog(() => (positive = true), {
        titleStr: title,
        msgStr: message,
        positiveBtnStr: positiveText,
        negativeBtnStr: negativeText,
        titleColor: look.themeColor(),
        isLightTheme: look.isLightTheme(),
      });
      await opened;
      return positive;
    },
  };
}

/** The backup and restore progress dialog on the root navigator. */
export function progressDialogPort(navigator: NavigatorApi): ProgressDialogPort {
  return {
    open: (options) => void showBackupProgressDialog(navigator, options),
    close: () => navigator.pop(),
  };
}
