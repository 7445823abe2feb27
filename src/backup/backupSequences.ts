import { getDbPath, type DatabaseFactory } from '../data/DatabaseFactory';
import { saveBackupFile, type BackupFileContext, type BackupFileOutcome } from './backupFileSequence';
import { restoreFromBackupFile } from './backupFileRestore';
import { confirmAndCreateBackup, type BackupOutcome } from './backupSequence';
import type { DriveFileEntry, DriveFiles } from './driveFiles';
import { confirmAndRestoreBackup, type RestoreOutcome } from './restoreSequence';
import type { SequenceContext } from './sequenceContext';

/** Everything of a sequence's context but the Drive requests, which are made for each run. */
export interface SequenceServices extends Omit<SequenceContext, 'drive'> {
  /** The database worker's side: consistent copies of the files, and the checked swap. */
  database: Pick<DatabaseFactory, 'snapshotDatabaseFile' | 'installDatabase'>;
  /** Starts the app anew after a restore. */
  restartApp(): void;
}

/**
 * The backup screen's two entries, each asking for confirmation first (null when cancelled):
 * a backup with `drive`, and a restore of `listing` with `drive`; and the backup file, saved
 * to the downloads.
 */
export function backupSequences(services: SequenceServices): {
  backup(drive: DriveFiles, knownListing?: readonly DriveFileEntry[] | null): Promise<BackupOutcome | null>;
  restore(drive: DriveFiles, listing: readonly DriveFileEntry[]): Promise<RestoreOutcome | null>;
  saveFile(downloads: BackupFileContext['downloads']): Promise<BackupFileOutcome>;
  restoreFile(chosen: readonly File[]): Promise<RestoreOutcome | null>;
} {
  const { database, restartApp, ...shared } = services;
  return {
    backup: (drive, knownListing) =>
      confirmAndCreateBackup({ ...shared, drive, knownListing, readDatabaseFile: (name) => database.snapshotDatabaseFile(name) }),
    restore: (drive, listing) =>
      confirmAndRestoreBackup(
        { ...shared, drive, restartApp, installDatabase: (staged) => database.installDatabase(getDbPath(), staged) },
        listing,
      ),
    restoreFile: (chosen) =>
      restoreFromBackupFile({ ...shared, restartApp, installDatabase: (staged) => database.installDatabase(getDbPath(), staged) }, chosen),
    saveFile: (downloads) => saveBackupFile({ ...shared, downloads, readDatabaseFile: (name) => database.snapshotDatabaseFile(name) }),
  };
}
