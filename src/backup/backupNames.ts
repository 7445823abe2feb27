import { databaseName } from '../data/DatabaseFactory';
import { documentsDirectory, type FileStore } from '../platform/files';

// The names a backup uses, apart from the zip writer: start-up's automatic backup needs them,
// the writer only when a backup is made.

/** The database file and its two companions, the names a backup holds them under. */
export const databaseFileNames: readonly string[] = [databaseName, `${databaseName}-shm`, `${databaseName}-wal`];

/** "diary-backup-2026-12-30.zip", by the local date. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `diary-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.zip`;
}

/** The pictures a backup holds: every file of the documents directory whose path contains "png". */
export async function backupPicturePaths(files: FileStore, directory: string = documentsDirectory): Promise<string[]> {
  // No picture has ever been saved when the directory is not there yet.
  const entries = (await files.exists(directory)) ? await files.list(directory) : [];
  return entries.filter((e) => e.kind === 'file' && e.path.includes('png')).map((e) => e.path);
}
