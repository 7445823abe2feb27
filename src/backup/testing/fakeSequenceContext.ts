/*
 * Builds an in-memory context for running a backup or restore sequence in a test. The sequence
 * gets `context`, whose ports write into logs and counters; the test reads those same objects from
 * the returned value. Time moves only through `tick`, and dialog answers are set from outside, so
 * a test decides when and how the sequence goes on.
 */
import { MemoryFileStore } from '../../platform/memoryFileStore';
import type { SequenceContext, SequenceProgress, SequenceTimers } from '../sequenceContext';
import { FakeDriveFiles } from './fakeDriveFiles';

/** Intervals that run only when a test ticks them. */
export class FakeTimers implements SequenceTimers {
  /**
   * Keyed by the handle given out; `ms` is kept for inspection only, since `tick` runs every
   * active interval whatever its period.
   */
  readonly active = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  /**
   * Counts intervals ever started; clearing one does not lower it.
   */
  started = 0;

  setInterval(callback: () => void, ms: number): unknown {
    this.started++;
    const id = this.next++;
    this.active.set(id, { callback, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.active.delete(handle as number);
  }
  tick(): void {
    // Iterates over a copy, so an interval started by a callback waits for the next tick, while
    // one cleared during this tick still runs once more.
    for (const { callback } of [...this.active.values()]) callback();
  }
}

export interface DialogRecord {
  kind: 'confirm' | 'yesNo';
  title: string;
  message?: string;
  buttonText?: string;
}

/** Every port of a sequence, recorded; texts translate to "[key]". */
export function fakeSequenceContext() {
  const drive = new FakeDriveFiles();
  const files = new MemoryFileStore();
  const timers = new FakeTimers();
  const debugLines: string[] = [];
  const events: string[] = [];
  const dialogs: DialogRecord[] = [];
  const progressLog: SequenceProgress[] = [];
  const progressDialog = {
    opened: 0,
    closed: 0,
    redraws: 0,
    titles: [] as string[],
    // NaN until the dialog is opened; `open` then swaps in the sequence's own function, so a test
    // reads the live progress.
    value: (): number => NaN,
  };
  const wakeLock = { held: false, acquired: 0, released: 0 };
  // `answer` and `closeConfirm` are read when a dialog opens, so changing them affects later
  // dialogs only.
  let answer = true;
  let closeConfirm: Promise<void> = Promise.resolve();

  const context: SequenceContext = {
    drive,
    files,
    timers,
    translate: (key) => `[${key}]`,
    debugPrint: (line) => debugLines.push(line),
    onProgress: (p) => progressLog.push(p),
    analytics: {
      sendButtonEvent: async (name) => {
        events.push(name);
      },
    },
    wakeLock: {
      enable: async () => {
        wakeLock.held = true;
        wakeLock.acquired++;
      },
      disable: async () => {
        wakeLock.held = false;
        wakeLock.released++;
      },
    },
    progressDialog: {
      open({ title, progressValue, onFirstBuild }) {
        progressDialog.opened++;
        progressDialog.titles.push(title);
        progressDialog.value = progressValue;
        onFirstBuild(() => progressDialog.redraws++);
      },
      close() {
        progressDialog.closed++;
      },
    },
    dialogs: {
      confirm: (options) => {
        dialogs.push({ kind: 'confirm', ...options });
        return closeConfirm;
      },
      yesNo: async (options) => {
        dialogs.push({ kind: 'yesNo', title: options.title, message: options.message });
        return answer;
      },
    },
  };

  return {
    context,
    drive,
    files,
    timers,
    debugLines,
    events,
    dialogs,
    progressDialog,
    progressLog,
    wakeLock,
    answerYesNo: (yes: boolean) => (answer = yes),
    /** Confirm dialogs settle when `release` is called. */
    holdConfirmDialogs(): () => void {
      // The Promise constructor runs its callback synchronously, so `release` is set before it is
      // returned. After release, later confirm dialogs settle without waiting.
      let release!: () => void;
      closeConfirm = new Promise<void>((r) => (release = r));
      return release;
    },
  };
}

export type FakeSequenceContext = ReturnType<typeof fakeSequenceContext>;
