import { BlobReader, ZipReader, type Entry } from '@zip.js/zip.js';
import { databaseName } from '../data/DatabaseFactory';
import { errorText } from '../platform/debugPrint';
import type { DriveFileEntry } from './driveFiles';
import { restoreFiles, type RestoreContext, type RestoreOutcome } from './restoreSequence';
import { confirmThen } from './sequenceContext';
import { BackupFileRefusedError, classifyRestoreFailure, restoreFailureMessage } from './sequenceFailure';

/** What a backup file may hold; beyond these it is refused before anything is extracted. */
export interface BackupFileLimits {
  maxEntries: number;
  maxDatabaseBytes: number;
  maxFileBytes: number;
  maxTotalBytes: number;
  /** An entry over `ratioFloorBytes` may expand at most this many times its stored size. */
  maxExpansion: number;
  ratioFloorBytes: number;
}

const MiB = 1 << 20;
export const backupFileLimits: BackupFileLimits = {
  maxEntries: 100_000,
  maxDatabaseBytes: 1024 * MiB,
  maxFileBytes: 256 * MiB,
  maxTotalBytes: 64 * 1024 * MiB,
  // Text compresses some tenfold; a hundredfold is no diary.
  maxExpansion: 100,
  ratioFloorBytes: MiB,
};

/** One file of a chosen backup, readable as a stream once the whole backup has passed the checks. */
interface BackupFileEntry {
  name: string;
  size: number;
  read(): ReadableStream<Uint8Array>;
}

export interface OpenedBackupFile {
  entries: BackupFileEntry[];
  close(): Promise<void>;
}

/** A plain file name: no path of any platform, no parent step, nothing invisible. */
function checkName(name: string): void {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name.includes('..') || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new BackupFileRefusedError('badName', JSON.stringify(name));
  }
}

function checkSize(name: string, size: number, limits: BackupFileLimits): void {
  const limit = name === databaseName || name.startsWith(`${databaseName}-`) ? limits.maxDatabaseBytes : limits.maxFileBytes;
  if (!Number.isFinite(size) || size < 0 || size > limit) throw new BackupFileRefusedError('tooLarge', `${name}: ${size} bytes`);
}

async function isZip(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  // A local file header, or the end record of an empty archive.
  return head[0] === 0x50 && head[1] === 0x4b && ((head[2] === 3 && head[3] === 4) || (head[2] === 5 && head[3] === 6));
}

/**
 * An entry's bytes as a stream of at most its declared size (more means the archive said less
 * than it holds), checked against its CRC-32 at the end.
 */
export function zipEntryStream(entry: Entry): ReadableStream<Uint8Array> {
  if (entry.directory) throw new BackupFileRefusedError('badName', entry.filename);
  const size = entry.uncompressedSize;
  let seen = 0;
  const raw = new TransformStream<Uint8Array, Uint8Array>();
  // Its failure reaches the reader below through the stream.
  entry.getData(raw.writable, { checkCrc32: true, checkOverlappingEntry: true }).catch(() => undefined);
  const reader = raw.readable.getReader();
  const refusal = (e: unknown) =>
    e instanceof BackupFileRefusedError
      ? e
      : // The library's own checks: a size that does not match, a bad checksum, overlapping entries.
        new BackupFileRefusedError(/size/i.test(errorText(e)) ? 'expands' : 'notBackup', `${entry.filename}: ${errorText(e)}`);
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        seen += value.byteLength;
        if (seen > size) throw new BackupFileRefusedError('expands', `${entry.filename}: more than the ${size} bytes it declares`);
        controller.enqueue(value);
      } catch (e) {
        controller.error(refusal(e));
        void reader.cancel().catch(() => undefined);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Reads a chosen backup: one `.zip` (its central directory only, so names, sizes and how far
 * each entry expands are known before anything is extracted), or the loose files of a backup
 * folder. Refuses, with a `BackupFileRefusedError`, names that are not plain file names, entries
 * over the limits, archives that expand far beyond their size, and a backup without a database.
 */
export async function openBackupFile(chosen: readonly File[], limits: BackupFileLimits = backupFileLimits): Promise<OpenedBackupFile> {
  if (chosen.length === 0) throw new BackupFileRefusedError('notBackup', 'no file');
  let opened: OpenedBackupFile;
  if (chosen.length === 1 && (await isZip(chosen[0]))) {
    opened = await openZip(chosen[0], limits);
  } else {
    if (chosen.some((f) => /\.zip$/i.test(f.name)))
      throw new BackupFileRefusedError('notBackup', 'a zip among other files, or a damaged zip');
    if (chosen.length > limits.maxEntries) throw new BackupFileRefusedError('tooLarge', `${chosen.length} files`);
    let total = 0;
    for (const file of chosen) {
      checkName(file.name);
      checkSize(file.name, file.size, limits);
      total += file.size;
    }
    if (total > limits.maxTotalBytes) throw new BackupFileRefusedError('tooLarge', `${total} bytes in all`);
    opened = { entries: chosen.map((f) => ({ name: f.name, size: f.size, read: () => f.stream() })), close: async () => {} };
  }
  if (!opened.entries.some((e) => e.name === databaseName)) {
    await opened.close();
    throw new BackupFileRefusedError('noDatabase');
  }
  return opened;
}

async function openZip(file: File, limits: BackupFileLimits): Promise<OpenedBackupFile> {
  const reader = new ZipReader(new BlobReader(file), { useWebWorkers: false });
  try {
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch (e) {
      throw new BackupFileRefusedError('notBackup', errorText(e));
    }
    if (entries.length > limits.maxEntries) throw new BackupFileRefusedError('tooLarge', `${entries.length} entries`);
    let total = 0;
    for (const entry of entries) {
      checkName(entry.filename);
      if (entry.directory) throw new BackupFileRefusedError('badName', entry.filename);
      if (entry.encrypted) throw new BackupFileRefusedError('notBackup', `${entry.filename} is encrypted`);
      checkSize(entry.filename, entry.uncompressedSize, limits);
      if (entry.uncompressedSize > limits.ratioFloorBytes && entry.uncompressedSize > entry.compressedSize * limits.maxExpansion) {
        throw new BackupFileRefusedError('expands', `${entry.filename}: ${entry.compressedSize} to ${entry.uncompressedSize} bytes`);
      }
      total += entry.uncompressedSize;
    }
    if (total > limits.maxTotalBytes) throw new BackupFileRefusedError('tooLarge', `${total} bytes in all`);
    if (total > limits.ratioFloorBytes && total > file.size * limits.maxExpansion) {
      throw new BackupFileRefusedError('expands', `${file.size} to ${total} bytes`);
    }
    return {
      entries: entries.map((entry) => ({ name: entry.filename, size: entry.uncompressedSize, read: () => zipEntryStream(entry) })),
      close: () => reader.close().then(() => undefined),
    };
  } catch (e) {
    await reader.close().catch(() => undefined);
    throw e;
  }
}

/**
 * The "Restore from a backup file" row, after the file dialog: the chosen files are checked,
 * then the same question, progress, staged and checked restore, completion and restart as the
 * Drive restore. A refused file says why and leaves the diary as it was. Never rejects.
 */
export async function restoreFromBackupFile(
  context: Omit<RestoreContext, 'drive'>,
  chosen: readonly File[],
): Promise<RestoreOutcome | null> {
  const { translate, debugPrint } = context;
  let opened: OpenedBackupFile;
  try {
    opened = await openBackupFile(chosen);
  } catch (error) {
    debugPrint(errorText(error));
    const failure = classifyRestoreFailure(error);
    await context.dialogs.confirm({
      title: translate('restoreFailed'),
      message: restoreFailureMessage(failure).map(translate).join('\n'),
      buttonText: translate('okay'),
    });
    return { ok: false, failure, restarting: false };
  }
  try {
    // A file's own times say nothing of which backup it came from (a download sets them): the
    // files picked together count as one backup.
    const when = new Date(0).toISOString();
    const listing: DriveFileEntry[] = opened.entries.map((e, i) => ({ id: String(i), name: e.name, modifiedTime: when }));
    return await confirmThen(
      context,
      {
        titleKey: 'startRestoring',
        messageKey: 'startRestoringFromFileDescription',
        positiveKey: 'startRestoring',
        shownEvent: 'バックアップファイル復元_ダイアログ表示',
        cancelledEvent: 'バックアップファイル復元ダイアログ_キャンセル',
        acceptedEvent: 'バックアップファイル復元ダイアログ_作成',
      },
      () => restoreFiles(context, listing, async (entry) => opened.entries[Number(entry.id)].read()),
    );
  } finally {
    await opened.close().catch(() => undefined);
  }
}
