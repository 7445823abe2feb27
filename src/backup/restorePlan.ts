import { databaseName } from '../data/DatabaseFactory';
import type { FileStore } from '../platform/files';
import { sniffBlob, sniffImageFormat, type ImageFormat } from '../platform/images/imageSniff';
import type { DriveFileEntry } from './driveFiles';
import { NoBackupError } from './sequenceFailure';

/** Why an entry of the listing is not restored. */
export type SkipReason = 'unsafeName' | 'olderDuplicate' | 'staleCompanion' | 'notNeeded' | 'unknownDatabaseFile';

/** What a restore downloads, decided from the listing alone, before anything is touched. */
export interface RestorePlan {
  database: DriveFileEntry;
  /** Its write-ahead log, played into it before it is checked. */
  wal: DriveFileEntry | null;
  /** Every other file, for the documents directory, under its Drive name. */
  pictures: DriveFileEntry[];
  skipped: { entry: DriveFileEntry; reason: SkipReason }[];
}

/**
 * A name that stays inside the folder it is written to: no path separator of any platform, no
 * parent step, nothing empty or invisible. Names come from Drive, so from outside.
 */
export function isSafeBaseName(name: string): boolean {
  if (name === '' || name === '.' || name.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Longest name most file systems take, in UTF-8 bytes. */
export const maxPictureNameBytes = 255;

/**
 * A name a restored picture may have: a safe base name without format or bidirectional control
 * characters (Unicode category Cf, which can make "gnp.exe" look like "exe.png"), at most 255
 * bytes long.
 */
export function isRestorablePictureName(name: string): boolean {
  return isSafeBaseName(name) && !/\p{Cf}/u.test(name) && new TextEncoder().encode(name).byteLength <= maxPictureNameBytes;
}

const restorableFormats: ReadonlySet<ImageFormat> = new Set(['jpeg', 'png', 'webp', 'gif', 'heic', 'avif']);

/**
 * Why a staged picture is left out of a restore, or null when it may go in: its name must pass
 * `isRestorablePictureName` and its first bytes must be a picture (an empty file never is, so it
 * never replaces one). `head`, when given, is the staged file's first `sniffLength` bytes (all of
 * it when shorter), kept while it was written; otherwise they are read back.
 */
export async function pictureLeftOutReason(files: FileStore, staged: string, name: string, head?: Uint8Array): Promise<string | null> {
  if (!isRestorablePictureName(name)) return 'the name is not a plain file name';
  const format = head ? sniffImageFormat(head) : await sniffBlob(await files.read(staged));
  return format && restorableFormats.has(format) ? null : 'it is not a picture';
}

function time(entry: DriveFileEntry): number {
  const t = Date.parse(entry.modifiedTime);
  return Number.isNaN(t) ? -Infinity : t;
}

/**
 * Chooses the files of the backup: for a name listed twice (a backup that was cut off), the
 * newest; a "-wal" older than the chosen database belongs to an earlier backup and is left out,
 * as is the "-shm" (SQLite rebuilds it). Throws `NoBackupError` when there is no database.
 */
export function planRestore(listing: readonly DriveFileEntry[]): RestorePlan {
  const skipped: RestorePlan['skipped'] = [];
  const newest = new Map<string, DriveFileEntry>();
  for (const entry of listing) {
    if (!isSafeBaseName(entry.name) || (!entry.name.includes(databaseName) && !isRestorablePictureName(entry.name))) {
      skipped.push({ entry, reason: 'unsafeName' });
      continue;
    }
    const seen = newest.get(entry.name);
    if (!seen) {
      newest.set(entry.name, entry);
    } else if (time(entry) > time(seen)) {
      skipped.push({ entry: seen, reason: 'olderDuplicate' });
      newest.set(entry.name, entry);
    } else {
      skipped.push({ entry, reason: 'olderDuplicate' });
    }
  }
  const database = newest.get(databaseName);
  if (!database) throw new NoBackupError();
  let wal: DriveFileEntry | null = null;
  const pictures: DriveFileEntry[] = [];
  for (const [name, entry] of newest) {
    if (entry === database) continue;
    if (name === `${databaseName}-wal`) {
      if (time(entry) < time(database)) skipped.push({ entry, reason: 'staleCompanion' });
      else wal = entry;
    } else if (name === `${databaseName}-shm`) {
      skipped.push({ entry, reason: 'notNeeded' });
    } else if (name.includes(databaseName)) {
      skipped.push({ entry, reason: 'unknownDatabaseFile' });
    } else {
      pictures.push(entry);
    }
  }
  return { database, wal, pictures, skipped };
}
