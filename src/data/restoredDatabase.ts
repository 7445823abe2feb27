import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';

/*
 * What a database from a backup must be before it may take the place of the local diary:
 * an SQLite file, whole (integrity_check says "ok"), holding the diary's tables, at a schema
 * version this app can open (older ones are migrated at the next start).
 */

export const newestSchemaVersion = 10;
const requiredTables = ['tweets', 'diaries'] as const;

/** Why a backup's database was refused. */
export type RestoreRefusal = 'notDatabase' | 'damaged' | 'notDiary' | 'newerVersion' | 'unknownVersion';

export const restoreRefusals: readonly RestoreRefusal[] = ['notDatabase', 'damaged', 'notDiary', 'newerVersion', 'unknownVersion'];

/** A refused backup database; `reason` says why, in a form the restore turns into a text. */
export class RestoreRefusedError extends Error {
  constructor(
    readonly reason: RestoreRefusal,
    detail?: string,
  ) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'RestoreRefusedError';
  }
}

const header = new TextEncoder().encode('SQLite format 3\0');

/** Whether the first bytes are SQLite's file header and the size can be a database. */
export function hasDatabaseHeader(first: Uint8Array, size: number): boolean {
  if (size < 512 || size % 512 !== 0 || first.byteLength < header.byteLength) return false;
  return header.every((b, i) => first[i] === b);
}

/** Throws `RestoreRefusedError` unless the open database is a diary this app can read; answers its version. */
export function checkDiaryDatabase(db: SqliteDb): number {
  let integrity: string[];
  try {
    integrity = db.selectValues('PRAGMA integrity_check') as string[];
  } catch (e) {
    throw new RestoreRefusedError('damaged', e instanceof Error ? e.message : String(e));
  }
  if (integrity.length !== 1 || integrity[0] !== 'ok') throw new RestoreRefusedError('damaged', integrity.slice(0, 3).join('; '));
  const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as string[];
  const missing = requiredTables.filter((t) => !tables.includes(t));
  if (missing.length) throw new RestoreRefusedError('notDiary', `missing ${missing.join(', ')}`);
  const version = Number(db.selectValue('PRAGMA user_version'));
  if (version > newestSchemaVersion) throw new RestoreRefusedError('newerVersion', `version ${version}`);
  if (!(version >= 1)) throw new RestoreRefusedError('unknownVersion', `version ${version}`);
  return version;
}

/** The refusal carried by a failure, also one that crossed the worker boundary by name and message. */
export function restoreRefusalOf(error: unknown): RestoreRefusal | null {
  if (error instanceof RestoreRefusedError) return error.reason;
  if (error instanceof Error && error.name === 'RestoreRefusedError') {
    const reason = error.message.split(':')[0] as RestoreRefusal;
    return restoreRefusals.includes(reason) ? reason : null;
  }
  return null;
}
