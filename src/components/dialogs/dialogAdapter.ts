import type { TextController, TextFieldDialogs } from '../../state/ports';
import type { TextEditingController } from './TextEditingController';
import type { TextFieldDialog } from './TextFieldDialog';

/** The one-line input dialog bound to the screen's own text controller. */
export function screenTextFieldDialog(dialog: TextFieldDialog, controller: TextController & TextEditingController): TextFieldDialogs {
  return {
    showTextFieldDialog: (options) => void dialog.showTextFieldDialog({ ...options, controller }),
  };
}
