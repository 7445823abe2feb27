import type { TextController, TextFieldDialogService, TextFieldDialogs } from '../../state/ports';
import type { TextEditingController } from '../../state/TextEditingController';

/** The one-line input dialog bound to the screen's own text controller. */
export function screenTextFieldDialog(
  dialog: TextFieldDialogService,
  controller: TextController & TextEditingController,
): TextFieldDialogs {
  return {
    showTextFieldDialog: (options) => void dialog.showTextFieldDialog({ ...options, controller }),
  };
}
