import { getDbPath, type StagedRestore } from '../data/DatabaseFactory';
import { restoreRefusalOf } from '../data/restoredDatabase';
import type { SwapResult } from '../data/restoreSwap';
import { errorText } from '../platform/debugPrint';
import { documentsDirectory, joinPath, temporaryDirectory, type FileData } from '../platform/files';
import type { DriveFileEntry } from './driveFiles';
import { planRestore, type RestorePlan } from './restorePlan';
import { ProgressSession, WakeLockSession, confirmThen, removeFolder, type SequenceContext } from './sequenceContext';
import { classifyRestoreFailure, restoreFailureMessage, type RestoreFailure } from './sequenceFailure';

export interface RestoreContext extends SequenceContext {
  /**
   * Puts the staged database (and its log) in place of the local one once it checks out, then
   * moves the staged pictures in: `DatabaseFactory.installDatabase` for `getDbPath()`.
   */
  installDatabase(staged: StagedRestore): Promise<SwapResult>;
  /** Starts the app anew, so every holder reads the restored data. */
  restartApp(): void;
  /** Defaults to "/Documents". */
  documentsPath?: string;
  /** Where downloads wait until the backup is known good; defaults to "/cache/restore". */
  stagingPath?: string;
  /** Defaults to `getDbPath()`; only named in debug lines. */
  databasePath?: string;
}

/**
 * How a restore ended. On success the app restarts once the completion dialog is closed. On
 * failure the local diary is as it was; `restarting` is set when the database had already been
 * handed to the worker for the swap, which closes it under the running app.
 */
export type RestoreOutcome =
  { ok: true; version: number; missingPictures: number } | { ok: false; failure: RestoreFailure; restarting: boolean };

/**
 * The restore entry's action: asks first, then restores from `listing` (the screen's last
 * listing of the folder). Resolves with null when the person cancels.
 */
export function confirmAndRestoreBackup(context: RestoreContext, listing: readonly DriveFileEntry[]): Promise<RestoreOutcome | null> {
  return confirmThen(
    context,
    {
      titleKey: 'startRestoring',
      messageKey: 'startRestoringDescription',
      positiveKey: 'startRestoring',
      shownEvent: 'バックアップ復元_ダイアログ表示',
      cancelledEvent: 'バックアップ復元ダイアログ_キャンセル',
      acceptedEvent: 'バックアップ復元ダイアログ_作成',
    },
    () => restoreBackup(context, listing),
  );
}

const skipTexts: Record<RestorePlan['skipped'][number]['reason'], string> = {
  unsafeName: 'not restored, the name is not a plain file name',
  olderDuplicate: 'not restored, a newer file has the same name',
  staleCompanion: 'not restored, it is older than the database it would belong to',
  notNeeded: 'not restored, SQLite rebuilds it',
  unknownDatabaseFile: 'not restored, not a file of the diary database',
};

/**
 * Restores the backup listed in `listing`: every file is downloaded into a staging folder, the
 * database's log is played into it and the result checked; only then does it replace the local
 * database (the old one is kept until the new one has opened) and the pictures go into the
 * documents directory (same names replaced, others kept). Any failure before that leaves the
 * local diary untouched and says why. Runs under the progress dialog with the screen kept on;
 * after the completion dialog the app restarts. Never rejects.
 */
export function restoreBackup(context: RestoreContext, listing: readonly DriveFileEntry[]): Promise<RestoreOutcome> {
  return restoreFiles(context, listing, (entry) => context.drive.download(entry.id));
}

/** Where a restore's files come from: Drive downloads, or the entries of a backup file. */
export type RestoreFileSource = (entry: DriveFileEntry) => Promise<FileData>;

/**
 * The one restore path, for Drive and for a backup file: the entries of `listing` (ids known to
 * `read`) are planned, staged, checked, swapped in, and the app restarts; see `restoreBackup`.
 */
export async function restoreFiles(
  context: Omit<RestoreContext, 'drive'>,
  listing: readonly DriveFileEntry[],
  read: RestoreFileSource,
): Promise<RestoreOutcome> {
  const { files, debugPrint, translate } = context;
  const staging = context.stagingPath ?? joinPath(temporaryDirectory, 'restore');
  const documents = context.documentsPath ?? documentsDirectory;
  let total = 0;
  const progress = new ProgressSession(context, (s) => s.restoredFileCount / total);
  const wakeLock = new WakeLockSession(context);
  progress.update({ restoredFileCount: 0 });
  progress.show('restoringBackup', 'restoringBackupDescription');
  await wakeLock.acquire();

  let handedOver = false;
  try {
    const plan = planRestore(listing);
    for (const { entry, reason } of plan.skipped) debugPrint(`${JSON.stringify(entry.name)}: ${skipTexts[reason]}`);
    const downloads = [plan.database, ...(plan.wal ? [plan.wal] : []), ...plan.pictures];
    total = downloads.length;
    // Staged under numbers, so no name from outside becomes a path before it is checked.
    const staged = (index: number) => joinPath(staging, String(index));
    await removeFolder(files, staging);
    for (const [index, entry] of downloads.entries()) {
      await files.write(staged(index), await read(entry));
      progress.update({ restoredFileCount: index + 1 });
    }

    handedOver = true;
    const firstPicture = downloads.length - plan.pictures.length;
    const pictures = plan.pictures.map((entry, i) => ({ staged: staged(firstPicture + i), destination: joinPath(documents, entry.name) }));
    const installed = await context.installDatabase({ database: staged(0), wal: plan.wal ? staged(1) : null, pictures });
    const { version } = installed;
    debugPrint(`${context.databasePath ?? getDbPath()}を復元しました。`);
    const missing = new Set(installed.missingPictures);
    for (const { destination } of pictures)
      debugPrint(missing.has(destination) ? `${destination}: not restored` : `${destination}を復元しました。`);
    const missingPictures = missing.size;
    await clearStaging(context, staging);
    progress.close();
    const message = [translate('restoringDescription'), ...(missingPictures ? [translate('restorePicturesMissingMessage')] : [])].join(
      '\n',
    );
    const closed = context.dialogs.confirm({ title: translate('restoringCompleted'), message, buttonText: 'OK' });
    await wakeLock.release();
    await context.analytics.sendButtonEvent('バックアップ復元_完了');
    await closed;
    context.restartApp();
    return { ok: true, version, missingPictures };
  } catch (error) {
    debugPrint(errorText(error));
    await clearStaging(context, staging);
    progress.close();
    await wakeLock.release();
    const failure = classifyRestoreFailure(error);
    const restarting = handedOver && restoreRefusalOf(error) === null;
    const closed = context.dialogs.confirm({
      title: translate('restoreFailed'),
      message: restoreFailureMessage(failure).map(translate).join('\n'),
      buttonText: translate('okay'),
    });
    if (restarting) void closed.then(() => context.restartApp());
    return { ok: false, failure, restarting };
  }
}

async function clearStaging(context: Omit<RestoreContext, 'drive'>, staging: string): Promise<void> {
  try {
    await removeFolder(context.files, staging);
  } catch (error) {
    context.debugPrint(`${staging}: ${errorText(error)}`);
  }
}
