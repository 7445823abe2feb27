import { debugPrint, errorText } from '../../platform/debugPrint';
import { isStorageFullError } from '../../platform/storageErrors';
import type { Dialogs, Translate } from '../../state/ports';

/** Tells the person that a diary change was not stored, and that the storage is full when it is. */
export function tellSaveFailed(error: unknown, dialogs: Pick<Dialogs, 'notice'>, translate: Translate): void {
  debugPrint(errorText(error));
  const message = isStorageFullError(error) ? translate('storageFull') : '';
  void dialogs.notice({ title: translate('saveFailed'), message, buttonLabel: translate('confirm') });
}
