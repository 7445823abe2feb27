import { getDbPath, type StagedRestore } from '../data/DatabaseFactory';
import { restoreRefusalOf } from '../data/restoredDatabase';
import type { SwapResult } from '../data/restoreSwap';
import { eachAtMost } from '../platform/atMostAtOnce';
import { errorText } from '../platform/debugPrint';
import { sniffLength } from '../platform/images/imageSniff';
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
  /**
   * Each staged picture with its name in the backup (outside input: it is checked here) and,
   * when the stage kept them, its first `sniffLength` bytes, so the check need not read it back.
   */
  pictures: readonly { staged: string; name: string; head?: Uint8Array }[];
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
      const reason = await pictureLeftOutReason(files, picture.staged, picture.name, picture.head);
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
 * The same stream, with its first `sniffLength` bytes (fewer when it is shorter) kept as they
 * pass; `head()` is whole once the stream has been read to its end.
 */
function keepingHead(source: ReadableStream<Uint8Array>): { stream: ReadableStream<Uint8Array>; head: () => Uint8Array } {
  const head = new Uint8Array(sniffLength);
  let kept = 0;
  const stream = source.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (kept < sniffLength) {
          const part = chunk.subarray(0, sniffLength - kept);
          head.set(part, kept);
          kept += part.byteLength;
        }
        controller.enqueue(chunk);
      },
    }),
  );
  return { stream, head: () => head.slice(0, kept) };
}

/**
 * The files of `listing` (ids known to `read`) through `restoreStaged`: planned (`planRestore`),
 * then the database, its log and the pictures are read into the staging folder, up to
 * `atOnce` of them at a time. A picture that arrives as a stream keeps its first bytes for the check.
 */
export function restoreFiles(
  context: StagedRestoreContext,
  listing: readonly DriveFileEntry[],
  read: RestoreFileSource,
  atOnce = 1,
): Promise<RestoreOutcome> {
  return restoreStaged(context, async (area) => {
    const plan = planRestore(listing);
    for (const { entry, reason } of plan.skipped) context.debugPrint(`${JSON.stringify(entry.name)}: ${skipTexts[reason]}`);
    const downloads = [plan.database, ...(plan.wal ? [plan.wal] : []), ...plan.pictures];
    const firstPicture = downloads.length - plan.pictures.length;
    const heads: (Uint8Array | undefined)[] = [];
    let done = 0;
    await eachAtMost(atOnce, downloads, async (entry, index) => {
      const data = await read(entry);
      if (index >= firstPicture && data instanceof ReadableStream) {
        const kept = keepingHead(data);
        await context.files.write(area.path(index), kept.stream);
        heads[index] = kept.head();
      } else {
        await context.files.write(area.path(index), data);
      }
      area.progress(++done, downloads.length);
    });
    return {
      database: area.path(0),
      wal: plan.wal ? area.path(1) : null,
      pictures: plan.pictures.map((entry, i) => ({ staged: area.path(firstPicture + i), name: entry.name, head: heads[firstPicture + i] })),
      leftOut: plan.skipped.filter((s) => s.reason === 'unsafeName').length,
    };
  });
}

/**
 * Drive downloads at once: they overlap each other's round trips and writes. Under the six
 * connections a browser keeps to one host over HTTP/1.1, and few enough for a phone's memory.
 */
export const driveDownloadsAtOnce = 4;

/** Restores the backup listed in `listing` (the screen's last listing) from Drive. */
export function restoreBackup(context: RestoreContext, listing: readonly DriveFileEntry[]): Promise<RestoreOutcome> {
  return restoreFiles(context, listing, (entry) => context.drive.download(entry.id), driveDownloadsAtOnce);
}

async function clearStaging(context: StagedRestoreContext, staging: string): Promise<void> {
  try {
    await removeFolder(context.files, staging);
  } catch (error) {
    context.debugPrint(`${staging}: ${errorText(error)}`);
  }
}
