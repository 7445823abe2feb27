import type { Dialogs, TextFieldDialogOptions, TextFieldDialogs, YesNoDialogOptions } from '../state/ports';

/**
 * Records what view models ask of the dialogs. Yes/no and delete dialogs are answered as
 * `answer` says; `events` is the order of everything asked, for tests that check sequences.
 */
export class FakeDialogs implements Dialogs, TextFieldDialogs {
  answer: 'positive' | 'negative' | 'dismiss' = 'dismiss';
  readonly events: string[];
  readonly yesNo: { onPositive: () => void; options: YesNoDialogOptions }[] = [];
  readonly notices: { title: string; message: string; button: string }[] = [];
  readonly clipboard: string[] = [];
  readonly textFields: TextFieldDialogOptions[] = [];
  deviceSettingDialogs = 0;

  /** `events` may be shared with other fakes to see one order across them. */
  constructor(events: string[] = []) {
    this.events = events;
  }

  showYesNoDialog(onPositive: () => void, options: YesNoDialogOptions): void {
    this.events.push('yesNo');
    this.yesNo.push({ onPositive, options });
    if (this.answer === 'positive') onPositive();
    if (this.answer === 'negative') options.onNegativeCallback?.();
  }
  showNotice(title: string, message: string, button: string): void {
    this.events.push(`message:${title}|${message}`);
    this.notices.push({ title, message, button });
  }
  showDeviceSettingDialog(): void {
    this.events.push('deviceSettings');
    this.deviceSettingDialogs++;
  }
  showNoteEmptyDialog(): void {
    this.events.push('noteEmpty');
  }
  async copyIdToClipBoard(_color: string, _isLight: boolean, text: string): Promise<void> {
    this.clipboard.push(text);
    this.events.push('copied');
  }
  showConfirmDeletePostDialog(_color: string, _isLight: boolean, onDelete: () => void): void {
    this.events.push('confirmDelete');
    if (this.answer === 'positive') onDelete();
  }
  showTextFieldDialog(options: TextFieldDialogOptions): void {
    this.events.push('textField');
    this.textFields.push(options);
  }
}
