import type { ConfirmAnswer, ConfirmOptions, Dialogs, NoticeOptions, TextFieldDialogOptions, TextFieldDialogs } from '../state/ports';

/**
 * Records what view models ask of the dialog service. Confirms (and the delete confirmation)
 * are answered as `answer` says; `events` is the order of everything asked, for tests that
 * check sequences.
 */
export class FakeDialogs implements Dialogs, TextFieldDialogs {
  answer: 'positive' | 'negative' | 'dismiss' = 'dismiss';
  readonly events: string[];
  readonly confirms: ConfirmOptions[] = [];
  readonly notices: { title: string; message: string; button: string }[] = [];
  readonly clipboard: string[] = [];
  readonly textFields: TextFieldDialogOptions[] = [];
  deviceSettingDialogs = 0;

  /** `events` may be shared with other fakes to see one order across them. */
  constructor(events: string[] = []) {
    this.events = events;
  }

  private answered(): ConfirmAnswer {
    return this.answer === 'positive' ? true : this.answer === 'negative' ? false : null;
  }

  async confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
    this.events.push('yesNo');
    this.confirms.push(options);
    return this.answered();
  }
  async notice({ title, message, buttonLabel }: NoticeOptions): Promise<void> {
    const shown = { title: title ?? '', message: message ?? '', button: buttonLabel };
    this.events.push(`message:${shown.title}|${shown.message}`);
    this.notices.push(shown);
  }
  async deviceSettings(): Promise<void> {
    this.events.push('deviceSettings');
    this.deviceSettingDialogs++;
  }
  async noteEmpty(): Promise<void> {
    this.events.push('noteEmpty');
  }
  async copyText(text: string): Promise<void> {
    this.clipboard.push(text);
    this.events.push('copied');
  }
  async confirmDeletePost(): Promise<boolean> {
    this.events.push('confirmDelete');
    return this.answered() === true;
  }
  showTextFieldDialog(options: TextFieldDialogOptions): void {
    this.events.push('textField');
    this.textFields.push(options);
  }
}
