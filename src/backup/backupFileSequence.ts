import type { BackupFileService } from '../platform/backupFiles';
import { errorText } from '../platform/debugPrint';
import { joinPath, temporaryDirectory } from '../platform/files';
import { backupArchive, backupFileName } from './backupFile';
import { ProgressSession, WakeLockSession, removeFolder, type LocalSequenceContext } from './sequenceContext';
import { isDeviceFull } from './sequenceFailure';

export interface BackupFileContext extends LocalSequenceContext {
  /** A consistent copy of a database file by name, taken between transactions; null when missing. */
  readDatabaseFile(name: string): Promise<Blob | Uint8Array | null>;
  /** The browser's downloads: the archive streamed into them, or else a finished file handed over. */
  downloads: Pick<BackupFileService, 'download' | 'streamDownload'>;
  /** Defaults to "/Documents". */
  documentsPath?: string;
  /** Where the archive is written before it is handed over; defaults to "/cache/backup-file". */
  outputFolder?: string;
}

export type BackupFileOutcome = { ok: true; name: string } | { ok: false; deviceFull: boolean };

/**
 * The "Save a backup file" row: the archive is streamed into the browser's downloads; where it
 * cannot be (no service worker in control, streams that cannot be handed over), it is streamed
 * into a file of the temporary directory and that file handed to the downloads (the browser
 * reads it from there, so it is never held in memory either way). A file of an earlier save is
 * removed first. Runs under the progress dialog with the screen kept on; a failure says why,
 * and a stream that failed midway fails the download too. Never rejects.
 */
export async function saveBackupFile(context: BackupFileContext): Promise<BackupFileOutcome> {
  const { files, translate, debugPrint } = context;
  const folder = context.outputFolder ?? joinPath(temporaryDirectory, 'backup-file');
  const now = context.now?.() ?? new Date();
  const name = backupFileName(now);
  const path = joinPath(folder, name);
  let total = 0;
  const progress = new ProgressSession(context, (s) => s.uploadedImageCount / total);
  const wakeLock = new WakeLockSession(context);
  await wakeLock.acquire();
  progress.show('creatingBackup', 'creatingBackupDescription');
  try {
    await removeFolder(files, folder);
    const archive = () =>
      backupArchive({
        files,
        readDatabaseFile: context.readDatabaseFile,
        debugPrint,
        documentsPath: context.documentsPath,
        now,
        onPicture: (written, of) => {
          total = of;
          progress.update({ uploadedImageCount: written });
        },
      });
    if ((await context.downloads.streamDownload(archive, name)) === 'unavailable') {
      await files.write(path, archive());
      context.downloads.download(await files.read(path), name);
    }
    debugPrint(`${name}を保存しました。`);
  } catch (error) {
    debugPrint(errorText(error));
    await removeFolder(files, folder).catch(() => undefined);
    progress.close();
    await wakeLock.release();
    const deviceFull = isDeviceFull(error);
    void context.dialogs.confirm({
      title: translate('backupFailed'),
      message: translate(deviceFull ? 'storageFull' : 'backupFileFailedMessage'),
      buttonText: translate('okay'),
    });
    return { ok: false, deviceFull };
  }
  progress.close();
  await wakeLock.release();
  void context.dialogs.confirm({ title: translate('backupFileSaved'), message: name, buttonText: 'OK' });
  return { ok: true, name };
}
