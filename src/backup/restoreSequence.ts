import { getDbPath, type StagedRestore } from '../data/DatabaseFactory';
import { restoreRefusalOf } from '../data/restoredDatabase';
import type { SwapResult } from '../data/restoreSwap';
import { errorText } from '../platform/debugPrint';
import { documentsDirectory, joinPath, temporaryDirectory, type FileData } from '../platform/files';
import type { DriveFileEntry } from './driveFiles';
import { pictureLeftOutReason, planRestore, type RestorePlan } from './restorePlan';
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
  | { ok: true; version: number; missingPictures: number; leftOutPictures: number }
  | { ok: false; failure: RestoreFailure; restarting: boolean };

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

/** The staged files of a backup, in the temporary directory, whatever the backup came from. */
export interface StagedBackup {
  /** The staged database file. */
  database: string;
  /** Its staged write-ahead log, played into it first; null when the backup had none. */
  wal: string | null;
  /** Each staged picture with its name in the backup (outside input: it is checked here). */
  pictures: readonly { staged: string; name: string }[];
  /** Picture files the stage itself left out (for example an unsafe name in a listing), for the count. */
  leftOut?: number;
}

/** Where a stage puts a backup's files: numbered paths, so no name from outside becomes a path. */
export interface StagingArea {
  /** The path for the `index`th file (0, 1, 2, ...). */
  path(index: number): string;
  /** Tells the progress dialog how many files there are, then how many are done. */
  progress(done: number, total: number): void;
}

/** A restore without the Drive: what the one restore path needs. */
export type StagedRestoreContext = Omit<RestoreContext, 'drive'>;

/**
 * The one restore path, for the Drive and for a backup file alike. Under the progress dialog with
 * the screen kept on, `stage` puts the backup's files into a fresh staging folder and answers
 * them; the pictures are checked (`pictureLeftOutReason`), the database is played, checked and
 * rebuilt by `context.installDatabase` (which also leaves out the pictures no restored row refers
 * to) and swapped in, and the completion dialog says how many files were left out; once it is
 * closed the app restarts. A failure before the swap leaves the local diary as it was and says
 * why. Never rejects.
 */
export async function restoreStaged(
  context: StagedRestoreContext,
  stage: (area: StagingArea) => Promise<StagedBackup>,
): Promise<RestoreOutcome> {
  const { files, debugPrint, translate } = context;
  const staging = context.stagingPath ?? joinPath(temporaryDirectory, 'restore');
  const documents = context.documentsPath ?? documentsDirectory;
  let total = 0;
  const progress = new ProgressSession(context, (s) => (total ? s.restoredFileCount / total : 0));
  const wakeLock = new WakeLockSession(context);
  progress.update({ restoredFileCount: 0 });
  progress.show('restoringBackup', 'restoringBackupDescription');
  await wakeLock.acquire();

  let handedOver = false;
  try {
    await removeFolder(files, staging);
    const staged = await stage({
      path: (index) => joinPath(staging, String(index)),
      progress: (done, all) => {
        total = all;
        progress.update({ restoredFileCount: done });
      },
    });
    const pictures = [];
    let leftOut = staged.leftOut ?? 0;
    for (const picture of staged.pictures) {
      const reason = await pictureLeftOutReason(files, picture.staged, picture.name);
      if (reason) {
        debugPrint(`${JSON.stringify(picture.name)}: not restored, ${reason}`);
        leftOut++;
      } else {
        pictures.push({ staged: picture.staged, destination: joinPath(documents, picture.name) });
      }
    }

    handedOver = true;
    const installed = await context.installDatabase({ database: staged.database, wal: staged.wal, pictures });
    const { version } = installed;
    debugPrint(`${context.databasePath ?? getDbPath()}を復元しました。`);
    const missing = new Set(installed.missingPictures);
    const unreferenced = new Set(installed.leftOutPictures ?? []);
    for (const { destination } of pictures) {
      if (unreferenced.has(destination)) debugPrint(`${destination}: not restored, no restored post or cover refers to it`);
      else debugPrint(missing.has(destination) ? `${destination}: not restored` : `${destination}を復元しました。`);
    }
    const missingPictures = missing.size;
    const leftOutPictures = leftOut + unreferenced.size;
    await clearStaging(context, staging);
    progress.close();
    const message = [
      translate('restoringDescription'),
      ...(missingPictures ? [translate('restorePicturesMissingMessage')] : []),
      ...(leftOutPictures ? [translate('restoreFilesLeftOutMessage').replace('{count}', String(leftOutPictures))] : []),
    ].join('\n');
    const closed = context.dialogs.confirm({ title: translate('restoringCompleted'), message, buttonText: 'OK' });
    await wakeLock.release();
    await context.analytics.sendButtonEvent('バックアップ復元_完了');
    await closed;
    context.restartApp();
    return { ok: true, version, missingPictures, leftOutPictures };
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

/** Where a restore's files come from: Drive downloads, or the entries of a backup file. */
export type RestoreFileSource = (entry: DriveFileEntry) => Promise<FileData>;

/**
 * The files of `listing` (ids known to `read`) through `restoreStaged`: planned (`planRestore`),
 * then the database, its log and the pictures are read into the staging folder.
 */
export function restoreFiles(
  context: StagedRestoreContext,
  listing: readonly DriveFileEntry[],
  read: RestoreFileSource,
): Promise<RestoreOutcome> {
  return restoreStaged(context, async (area) => {
    const plan = planRestore(listing);
    for (const { entry, reason } of plan.skipped) context.debugPrint(`${JSON.stringify(entry.name)}: ${skipTexts[reason]}`);
    const downloads = [plan.database, ...(plan.wal ? [plan.wal] : []), ...plan.pictures];
    for (const [index, entry] of downloads.entries()) {
      await context.files.write(area.path(index), await read(entry));
      area.progress(index + 1, downloads.length);
    }
    const firstPicture = downloads.length - plan.pictures.length;
    return {
      database: area.path(0),
      wal: plan.wal ? area.path(1) : null,
      pictures: plan.pictures.map((entry, i) => ({ staged: area.path(firstPicture + i), name: entry.name })),
      leftOut: plan.skipped.filter((s) => s.reason === 'unsafeName').length,
    };
  });
}

/** Restores the backup listed in `listing` (the screen's last listing) from Drive. */
export function restoreBackup(context: RestoreContext, listing: readonly DriveFileEntry[]): Promise<RestoreOutcome> {
  return restoreFiles(context, listing, (entry) => context.drive.download(entry.id));
}

async function clearStaging(context: StagedRestoreContext, staging: string): Promise<void> {
  try {
    await removeFolder(context.files, staging);
  } catch (error) {
    context.debugPrint(`${staging}: ${errorText(error)}`);
  }
}
