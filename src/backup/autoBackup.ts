import { errorText } from '../platform/debugPrint';
import type { PreferenceStore } from '../platform/preferences';
import type { DriveFiles } from './driveFiles';
import { backupFileName } from './backupNames';

/** Preference keys of the automatic backups. */
export const autoBackupKeys = {
  /** "true"/"false" once the person has set the switch; absent means on once signed in. */
  enabled: 'autoBackupEnabled',
  /** ISO time of the last automatic Drive backup that finished. */
  lastRun: 'autoBackupLastRun',
  /** Automatic backups that failed one after another. */
  failures: 'autoBackupFailures',
  /** ISO time of the last folder backup. */
  folderLastRun: 'folderBackupLastRun',
} as const;

/** How often the conditions are looked at while the app is open. */
export const autoBackupCheckMs = 10 * 60_000;

export type AutoBackupResult = 'off' | 'offline' | 'unchanged' | 'today' | 'signIn' | 'busy' | 'done' | 'failed';

export interface AutoBackupPorts {
  preferences: PreferenceStore;
  /** The diary changed since the last backup of any kind; the backup's end is told with `noteBackup`. */
  safekeeping: { readonly changedSinceBackup: boolean; readonly lastChange: Date | null; noteBackup(at: Date): void };
  online(): boolean;
  now(): Date;
  /** Whether the person has signed in with Google on this device (the stored flag); false without Google. */
  signedInBefore(): boolean;
  /** False in a build without Google: only the folder backup runs. */
  driveAvailable?: boolean;
  /**
   * Drive requests with a token that is still good, renewed without any window where the
   * browser allows it; null when the person has to sign in again.
   */
  drive(): Promise<DriveFiles | null>;
  /** The Drive backup without its dialogs; true when it finished. */
  backUp(drive: DriveFiles): Promise<boolean>;
  debugPrint(line: string): void;
  /** The chosen backup folder, where the browser has a folder picker. */
  folder?: {
    current(): Promise<{ name: string; permission: PermissionState } | null>;
    write(name: string, data: ReadableStream<Uint8Array>, keep: number): Promise<void>;
    /** The backup file as a stream. */
    archive(now: Date): ReadableStream<Uint8Array>;
  };
}

/** How many backup files the folder keeps. */
export const folderBackupsKept = 7;

export type FolderBackupResult = 'none' | 'permission' | 'unchanged' | 'today' | 'done' | 'failed';

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The automatic Drive backup: while the app is open and online, and the diary changed since its
 * last backup, a backup runs by itself at most once a calendar day, without the progress dialog.
 * It says it needs a new sign-in when the token cannot be renewed without a window, and that it
 * failed only after two failures in a row.
 */
export class AutoBackup {
  private running = false;
  private readonly listeners = new Set<() => void>();
  /** The last check could not get a token: the person is asked to sign in again. */
  needsSignIn = false;

  constructor(private readonly ports: AutoBackupPorts) {}

  get enabled(): boolean {
    if (this.ports.driveAvailable === false) return false;
    const stored = this.ports.preferences.getString(autoBackupKeys.enabled);
    return stored === undefined ? this.ports.signedInBefore() : stored === 'true';
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.ports.preferences.setString(autoBackupKeys.enabled, String(on));
    this.notify();
  }

  get lastRun(): Date | null {
    const t = Date.parse(this.ports.preferences.getString(autoBackupKeys.lastRun) ?? '');
    return Number.isNaN(t) ? null : new Date(t);
  }

  /** Two automatic backups in a row have failed: the one-line notice shows. */
  get failedTwice(): boolean {
    return (this.ports.preferences.getInt(autoBackupKeys.failures) ?? 0) >= 2;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The browser dropped the permission to write to the chosen folder: the row asks again. */
  folderNeedsPermission = false;
  private folderRunning = false;

  get folderLastRun(): Date | null {
    const t = Date.parse(this.ports.preferences.getString(autoBackupKeys.folderLastRun) ?? '');
    return Number.isNaN(t) ? null : new Date(t);
  }

  /** The folder backup: after a change, at most once a calendar day, the last 7 kept. */
  async checkFolder(): Promise<FolderBackupResult> {
    const { ports } = this;
    if (!ports.folder || this.folderRunning) return 'none';
    this.folderRunning = true;
    try {
      const folder = await ports.folder.current();
      if (!folder) return 'none';
      const needs = folder.permission !== 'granted';
      if (needs !== this.folderNeedsPermission) {
        this.folderNeedsPermission = needs;
        this.notify();
      }
      if (needs) return 'permission';
      const change = ports.safekeeping.lastChange;
      const last = this.folderLastRun;
      const now = ports.now();
      if (!change || (last && change.getTime() <= last.getTime())) return 'unchanged';
      if (last && sameLocalDay(last, now)) return 'today';
      try {
        await ports.folder.write(backupFileName(now), ports.folder.archive(now), folderBackupsKept);
      } catch (e) {
        ports.debugPrint(`folder backup: ${errorText(e)}`);
        return 'failed';
      }
      await ports.preferences.setString(autoBackupKeys.folderLastRun, now.toISOString());
      ports.safekeeping.noteBackup(now);
      this.notify();
      return 'done';
    } finally {
      this.folderRunning = false;
    }
  }

  /** Looks at the conditions once and backs up when they hold: the folder, then Drive. */
  async check(): Promise<AutoBackupResult> {
    await this.checkFolder().catch((e: unknown) => this.ports.debugPrint(`folder backup: ${errorText(e)}`));
    return this.checkDrive();
  }

  private async checkDrive(): Promise<AutoBackupResult> {
    const { ports } = this;
    if (!this.enabled) return 'off';
    if (this.running) return 'busy';
    if (!ports.online()) return 'offline';
    if (!ports.safekeeping.changedSinceBackup) return 'unchanged';
    const now = ports.now();
    const last = this.lastRun;
    if (last && sameLocalDay(last, now)) return 'today';
    this.running = true;
    try {
      let drive: DriveFiles | null;
      try {
        drive = await ports.drive();
      } catch (e) {
        ports.debugPrint(`automatic backup: ${errorText(e)}`);
        drive = null;
      }
      if (!drive) {
        if (!this.needsSignIn) {
          this.needsSignIn = true;
          this.notify();
        }
        return 'signIn';
      }
      this.needsSignIn = false;
      let ok = false;
      try {
        ok = await ports.backUp(drive);
      } catch (e) {
        ports.debugPrint(`automatic backup: ${errorText(e)}`);
      }
      if (ok) {
        ports.safekeeping.noteBackup(now);
        await ports.preferences.setString(autoBackupKeys.lastRun, now.toISOString());
        await ports.preferences.setInt(autoBackupKeys.failures, 0);
      } else {
        await ports.preferences.setInt(autoBackupKeys.failures, (ports.preferences.getInt(autoBackupKeys.failures) ?? 0) + 1);
      }
      this.notify();
      return ok ? 'done' : 'failed';
    } finally {
      this.running = false;
    }
  }

  /** Checks now and then every `autoBackupCheckMs` and whenever the browser comes online; returns the stop. */
  start(
    timers: { setInterval(f: () => void, ms: number): unknown; clearInterval(h: unknown): void },
    onOnline?: (f: () => void) => () => void,
  ): () => void {
    const run = () => void this.check().catch((e: unknown) => this.ports.debugPrint(errorText(e)));
    const handle = timers.setInterval(run, autoBackupCheckMs);
    const stopOnline = onOnline?.(run);
    run();
    return () => {
      timers.clearInterval(handle);
      stopOnline?.();
    };
  }
}
