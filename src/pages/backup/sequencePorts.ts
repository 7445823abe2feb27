import type { ProgressDialogPort, SequenceDialogs } from '../../backup/sequenceContext';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { showBackupProgressDialog } from '../../components/dialogs/BackupProgressDialog';
import type { Dialogs } from '../../state/ports';

/** The sequences' dialogs over the dialog service; each settles once its dialog has closed. */
export function sequenceDialogs(dialogs: Pick<Dialogs, 'confirm' | 'notice'>): SequenceDialogs {
  return {
    confirm: ({ title, message, buttonText }) => dialogs.notice({ title, message, buttonLabel: buttonText }),
    async yesNo({ title, message, positiveText, negativeText }) {
      return (await dialogs.confirm({ title, message, confirmLabel: positiveText, cancelLabel: negativeText })) === true;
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
