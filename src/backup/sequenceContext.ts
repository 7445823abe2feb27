import { errorText } from '../platform/debugPrint';
import type { LocalizationKey } from '../i18n/keys';
import type { Translate } from '../state/ports';
import type { FileStore } from '../platform/files';
import type { DriveFiles } from './driveFiles';

/*
 * What the backup and restore sequences need from the screen that starts them. The backup
 * screen's view model builds one of these per run from the app scope; tests build it from fakes.
 */

/** The modal progress dialog shared by backup and restore; neither a tap outside nor back closes it. */
export interface ProgressDialogPort {
  /**
   * Opens it. It reads `progressValue()` at every redraw (a value that is not finite shows as
   * 0) and hands its redraw function to `onFirstBuild` once, when first built.
   */
  open(options: { title: string; description: string; progressValue: () => number; onFirstBuild: (redraw: () => void) => void }): void;
  /** Closes it (pops the root navigator once). */
  close(): void;
}

export interface SequenceDialogs {
  /** An information dialog with one button; settles when the person has closed it. */
  confirm(options: { title: string; message?: string; buttonText: string }): Promise<void>;
  /** A yes/no dialog; true for the positive button. Each button closes the dialog first. */
  yesNo(options: { title: string; message: string; positiveText: string; negativeText: string }): Promise<boolean>;
}

/** The platform's screen wake lock (the `wakeLock` platform service has this shape). */
export interface WakeLockPort {
  /** Keeps the screen on until `disable`; a refusal of the platform is not an error. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface AnalyticsPort {
  /** Sends a "button" event; never rejects. */
  sendButtonEvent(buttonName: string): Promise<void>;
}

/** What a running backup or restore has done so far, for the view model's fields. */
export interface SequenceProgress {
  /** The images found for the running backup (their paths, in the order found). */
  imageFiles: readonly string[];
  uploadedImageCount: number;
  restoredFileCount: number;
  /** The fraction the progress bar shows, set at each 3-second tick. */
  progressValue: number;
}

export interface SequenceTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Shared by both sequences. */
export interface SequenceContext {
  /** The Drive requests, made for this run with the token in force when it starts. */
  drive: DriveFiles;
  /** The app's files (OPFS): the documents directory and the temporary directory. */
  files: FileStore;
  progressDialog: ProgressDialogPort;
  dialogs: SequenceDialogs;
  wakeLock: WakeLockPort;
  analytics: AnalyticsPort;
  /** Text of a localization key in the interface language. */
  translate: Translate;
  debugPrint(line: string): void;
  /** Told whenever a counter changes and at each tick of the progress timer. */
  onProgress?(progress: SequenceProgress): void;
  /** Defaults to the global timers. */
  timers?: SequenceTimers;
  /** Defaults to `new Date()`. */
  now?(): Date;
}

/** The same without Drive: a backup file, a folder backup. */
export type LocalSequenceContext = Omit<SequenceContext, 'drive'>;

export const progressTickMs = 3000;

const globalTimers: SequenceTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/**
 * The progress dialog with its one periodic timer: started when the dialog is first built, it
 * sets the bar's value from the counters every 3 seconds and redraws; `close` cancels it first.
 */
export class ProgressSession {
  readonly state: SequenceProgress = { imageFiles: [], uploadedImageCount: 0, restoredFileCount: 0, progressValue: 0 };
  private timer: unknown;
  private open = false;

  constructor(
    private readonly context: LocalSequenceContext,
    /** The fraction of the work done, from the counters. */
    private readonly fraction: (state: SequenceProgress) => number,
  ) {}

  show(titleKey: LocalizationKey, descriptionKey: LocalizationKey): void {
    const { translate, progressDialog } = this.context;
    this.open = true;
    progressDialog.open({
      title: translate(titleKey),
      description: translate(descriptionKey),
      progressValue: () => this.state.progressValue,
      onFirstBuild: (redraw) => {
        if (!this.open || this.timer !== undefined) return;
        this.timer = (this.context.timers ?? globalTimers).setInterval(() => {
          this.state.progressValue = this.fraction(this.state);
          this.report();
          if (this.open) redraw();
        }, progressTickMs);
      },
    });
  }

  update(change: Partial<Omit<SequenceProgress, 'progressValue'>>): void {
    Object.assign(this.state, change);
    this.report();
  }

  /** Cancels the timer, then closes the dialog; a second call does nothing. */
  close(): void {
    this.cancelTimer();
    if (!this.open) return;
    this.open = false;
    this.context.progressDialog.close();
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    (this.context.timers ?? globalTimers).clearInterval(this.timer);
    this.timer = undefined;
  }

  private report(): void {
    this.context.onProgress?.({ ...this.state });
  }
}

/** Holds the wake lock for one run; `release` may be called more than once. */
export class WakeLockSession {
  private held = false;

  constructor(private readonly context: LocalSequenceContext) {}

  async acquire(): Promise<void> {
    try {
      await this.context.wakeLock.enable();
      this.held = true;
    } catch (e) {
      // The screen may then sleep; the work goes on.
      this.context.debugPrint(`wake lock not taken: ${errorText(e)}`);
    }
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    try {
      await this.context.wakeLock.disable();
    } catch (e) {
      this.context.debugPrint(`wake lock not released: ${errorText(e)}`);
    }
  }
}

/** The keys and event names of a sequence's confirmation dialog. */
export interface ConfirmationTexts {
  titleKey: LocalizationKey;
  messageKey: LocalizationKey;
  positiveKey: LocalizationKey;
  shownEvent: string;
  cancelledEvent: string;
  acceptedEvent: string;
}

/**
 * Asks with the yes/no dialog (the negative button reads "cancel") and runs `run` on yes;
 * resolves with null on no. The dialog's events are sent without waiting for them.
 */
export async function confirmThen<T>(context: LocalSequenceContext, texts: ConfirmationTexts, run: () => Promise<T>): Promise<T | null> {
  const { analytics, dialogs, translate } = context;
  void analytics.sendButtonEvent(texts.shownEvent);
  const yes = await dialogs.yesNo({
    title: translate(texts.titleKey),
    message: translate(texts.messageKey),
    positiveText: translate(texts.positiveKey),
    negativeText: translate('cancel'),
  });
  void analytics.sendButtonEvent(yes ? texts.acceptedEvent : texts.cancelledEvent);
  return yes ? run() : null;
}

/** Removes a folder of the file store with everything below it; a missing folder is fine. */
export async function removeFolder(files: FileStore, folder: string): Promise<void> {
  if (!(await files.exists(folder))) return;
  const entries = await files.list(folder, { recursive: true });
  // Deepest first, so every directory is empty when its turn comes.
  entries.sort((a, b) => b.path.split('/').length - a.path.split('/').length);
  for (const entry of entries) await files.delete(entry.path);
  await files.delete(folder);
}
