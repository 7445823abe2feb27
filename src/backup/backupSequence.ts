import { databaseName, getDbPath } from '../data/DatabaseFactory';
import { errorText } from '../platform/debugPrint';
import { fileName } from '../platform/files';
import { backupPicturePaths, databaseFileNames } from './backupNames';
import type { DriveFileEntry, DriveFiles } from './driveFiles';
import { ProgressSession, WakeLockSession, confirmThen, type SequenceContext } from './sequenceContext';
import { backupFailureMessage, classifyDriveFailure, type DriveFailure } from './sequenceFailure';

export { databaseFileNames };

export interface BackupContext extends SequenceContext {
  /**
   * Bytes of a file of the database directory by name (the names above), taken between
   * transactions so the copy is consistent while the diary stays open; null when there is none.
   */
  readDatabaseFile(name: string): Promise<Blob | Uint8Array | null>;
  /** Defaults to "/Documents". */
  documentsPath?: string;
  /** Defaults to `getDbPath()`; only named in debug lines. */
  databasePath?: string;
  /** The folder as the screen last listed it: says whether an earlier backup exists when this run cannot list. */
  knownListing?: readonly DriveFileEntry[] | null;
}

/**
 * How a backup ended. On success `listing` is the folder's new listing (null when that last
 * request failed; the backup itself is whole then). On failure the earlier backup is untouched.
 */
export type BackupOutcome = { ok: true; listing: DriveFileEntry[] | null } | { ok: false; failure: DriveFailure };

/**
 * The backup entry's action: asks first, then backs up. Resolves with null when the person
 * cancels, else when the backup has ended (see `createBackup`).
 */
export function confirmAndCreateBackup(context: BackupContext): Promise<BackupOutcome | null> {
  return confirmThen(
    context,
    {
      titleKey: 'createBackupTitle',
      messageKey: 'createBackupDescription',
      positiveKey: 'proceedToBackup',
      shownEvent: 'バックアップ_ダイアログ表示',
      cancelledEvent: 'バックアップダイアログ_キャンセル',
      acceptedEvent: 'バックアップダイアログ_作成',
    },
    () => createBackup(context),
  );
}

/**
 * Replaces the backup in the Drive application-data folder with the diary as it is now: every
 * picture of the documents directory (a path containing "png"), then the database file and its
 * companions. The earlier backup's files are deleted only once every new file is in, so a
 * backup that fails half-way leaves the earlier one whole; what it had sent is removed again.
 * Runs under the progress dialog with the screen kept on, and ends with the completion dialog
 * or a dialog saying what failed. Never rejects.
 */
export async function createBackup(context: BackupContext): Promise<BackupOutcome> {
  const { drive, debugPrint } = context;
  const wakeLock = new WakeLockSession(context);
  const progress = new ProgressSession(context, (s) => s.uploadedImageCount / s.imageFiles.length);
  await wakeLock.acquire();
  progress.update({ imageFiles: [], uploadedImageCount: 0 });
  progress.show('creatingBackup', 'creatingBackupDescription');

  let earlier: DriveFileEntry[] | undefined;
  try {
    earlier = await drive.list();
    debugPrint(`existing files count: ${earlier.length}`);
    await uploadPictures(context, progress);
    await uploadDatabaseFiles(context);
    await context.analytics.sendButtonEvent('バックアップ作成_完了');
  } catch (error) {
    debugPrint(errorText(error));
    if (earlier) await removeUploadsSince(context, earlier);
    progress.close();
    await wakeLock.release();
    const failure = classifyDriveFailure(error);
    // Unknown (neither this run nor the screen could list) is told as an earlier backup kept.
    const listed = earlier ?? context.knownListing ?? null;
    void context.dialogs.confirm({
      title: context.translate('backupFailed'),
      message: backupFailureMessage(failure, listed === null || listed.length > 0)
        .map(context.translate)
        .join('\n'),
      buttonText: context.translate('okay'),
    });
    return { ok: false, failure };
  }

  for (const file of earlier) {
    try {
      await drive.delete(file.id);
      debugPrint(`${file.name}を削除しました。`);
    } catch (error) {
      // The new backup is whole; a restore takes the newest file of each name.
      debugPrint(`${file.name}: ${errorText(error)}`);
    }
  }
  let listing: DriveFileEntry[] | null = null;
  try {
    listing = await drive.list();
    debugPrint(`existing files count: ${listing.length}`);
  } catch (error) {
    debugPrint(errorText(error));
  }
  await wakeLock.release();
  progress.close();
  void context.dialogs.confirm({ title: context.translate('backupCreationCompleted'), buttonText: 'OK' });
  return { ok: true, listing };
}

/** One file of a backup: its name on Drive, and its bytes (null when it is gone since the listing). */
export interface BackupUpload {
  name: string;
  read(): Promise<Blob | null>;
  modifiedTime(): Date;
}

/**
 * Sends the uploads in order, one at a time, reading and encoding each next one while the one
 * before is sent; `sent(i)` follows each answer. After a failure nothing more is sent, and it
 * rejects once the upload in flight has ended (with the first failure in sending order).
 */
export async function uploadInTurn(drive: DriveFiles, uploads: readonly BackupUpload[], sent: (index: number) => void): Promise<void> {
  let sending: Promise<void> = Promise.resolve();
  for (const [index, upload] of uploads.entries()) {
    let send: (() => Promise<void>) | null;
    try {
      const file = await upload.read();
      send = file && (await drive.prepareUpload(upload.name, file, upload.modifiedTime()));
    } catch (error) {
      await sending;
      throw error;
    }
    if (!send) continue;
    await sending;
    sending = send().then(() => sent(index));
    // Awaited at the next turn or at the end; never left unhandled meanwhile.
    sending.catch(() => undefined);
  }
  await sending;
}

async function uploadPictures(context: BackupContext, progress: ProgressSession): Promise<void> {
  const { files, drive, debugPrint } = context;
  const imageFiles = await backupPicturePaths(files, context.documentsPath);
  progress.update({ imageFiles });
  let uploadedImageCount = 0;
  const uploads = imageFiles.map((path): BackupUpload => ({
    name: fileName(path),
    modifiedTime: () => now(context),
    read: async () => {
      try {
        return await files.read(path);
      } catch (error) {
        // Deleted since the listing: nothing of it is left to keep.
        if (!(await files.exists(path))) {
          debugPrint(`${path}: ${errorText(error)}`);
          return null;
        }
        throw error;
      }
    },
  }));
  await uploadInTurn(drive, uploads, (index) => {
    progress.update({ uploadedImageCount: ++uploadedImageCount });
    debugPrint(`${imageFiles[index]}をアップロードしました。`);
  });
}

async function uploadDatabaseFiles(context: BackupContext): Promise<void> {
  const directoryPath = (context.databasePath ?? getDbPath()).slice(0, -databaseName.length);
  // The three records are made together, so a companion is never older than its database.
  const records = databaseFileNames.map((name) => ({ name, modifiedTime: now(context) }));
  for (const { name, modifiedTime } of records) {
    const localPath = directoryPath + name;
    const bytes = await context.readDatabaseFile(name);
    if (bytes === null) {
      if (name === databaseName) throw new Error(`File not found: ${localPath}`);
      // The diary runs with a rollback journal, so normally only the main file exists.
      context.debugPrint(`File not found: ${localPath}`);
      continue;
    }
    await context.drive.upload(name, bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]), modifiedTime);
    context.debugPrint(`${localPath}をアップロードしました。`);
  }
}

/** Best effort: deletes the files that were not in the earlier listing. */
async function removeUploadsSince(context: BackupContext, earlier: readonly DriveFileEntry[]): Promise<void> {
  const kept = new Set(earlier.map((f) => f.id));
  let now: DriveFileEntry[];
  try {
    now = await context.drive.list();
  } catch (error) {
    context.debugPrint(`the files of the failed backup were not removed: ${errorText(error)}`);
    return;
  }
  for (const file of now) {
    if (kept.has(file.id)) continue;
    try {
      await context.drive.delete(file.id);
      context.debugPrint(`${file.name}を削除しました。`);
    } catch (error) {
      context.debugPrint(`${file.name}: ${errorText(error)}`);
    }
  }
}

function now(context: SequenceContext): Date {
  return context.now?.() ?? new Date();
}
