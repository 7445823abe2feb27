import type { Database } from './Database';
import type { RestoredPicture, SwapResult } from './restoreSwap';
import { joinPath } from '../platform/files';

/** The platform's database directory and the one diary database in it. */
export const databasesDirectory = '/databases';
export const databaseName = 'zobrin_database.db';

export function getDbPath(): string {
  return joinPath(databasesDirectory, databaseName);
}

/** A backup's files waiting in the temporary directory. */
export interface StagedRestore {
  database: string;
  wal: string | null;
  pictures?: readonly RestoredPicture[];
}

/** Opens database files and handles them as whole files (backup, restore, a damaged file). */
export interface DatabaseFactory {
  /** Opens the database at an absolute path, creating an empty one when there is none. */
  openDatabase(path: string): Promise<Database>;
  databaseExists(path: string): Promise<boolean>;
  /** Deletes the database file and its companions; nothing happens when there is none. */
  deleteDatabase(path: string): Promise<void>;
  /** Bytes of a file of the database directory by name ("zobrin_database.db", "...-journal"); null when missing. */
  readDatabaseFile(name: string): Promise<Uint8Array | null>;
  /** Replaces (or creates) a database file of the database directory by name. Close it first. */
  writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves a database file that cannot be read out of the way, keeping its bytes, so a fresh one
   * can be created. Resolves with where the bytes now are.
   */
  moveDatabaseAside(path: string): Promise<string>;
  /**
   * Bytes of a file of the database directory by name, taken between transactions so they are a
   * consistent copy while the database stays open; null when there is no such file.
   */
  snapshotDatabaseFile(name: string): Promise<Uint8Array | null>;
  /**
   * Puts a database from a backup in place of the one at `path`: the staged log (when given) is
   * played into the staged file, which must then be a diary this app can read (else a
   * `RestoreRefusedError`); the old file is kept until the new one has opened, then the staged
   * pictures are moved to their destinations. Journaled, so a page killed on the way leaves the
   * whole old diary or the whole restored one at the next start. Databases open on `path` are
   * closed. Staged paths are temporary-directory files of the file store.
   */
  installDatabase(path: string, staged: StagedRestore): Promise<SwapResult>;
}

/** The name of a file in the database directory: names never carry a directory part. */
export function checkedDatabaseFileName(name: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a database file name: ${JSON.stringify(name)}`);
  }
  return name;
}
