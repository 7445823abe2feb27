import type { Database as SqliteDb, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { _onUpgrade, createStatements, databaseVersion, firstVersionStatements, readStartupValues, tables } from './databaseOperations';
import { HandleDatabase } from './handleDatabase';
import type { RestoredPicture } from './restoreSwap';
import { quoteIdentifier } from './sqlEngine';
import { fileName } from '../platform/files';
import { isFileImage } from '../platform/images/storedImage';

/*
 * A database from a backup is outside input: it is never adopted. It is attached read-only with
 * `trusted_schema` off to a fresh database that this app made with its own statements, and only
 * the rows of the known tables are copied, by named columns, from base tables. Its views,
 * triggers, indexes and other tables never reach the live file.
 */

export const newestSchemaVersion = databaseVersion;

/** Why a backup's database was refused. */
export type RestoreRefusal = 'notDatabase' | 'damaged' | 'notDiary' | 'newerVersion' | 'unknownVersion' | 'overLimits' | 'tooSlow';

export const restoreRefusals: readonly RestoreRefusal[] = [
  'notDatabase',
  'damaged',
  'notDiary',
  'newerVersion',
  'unknownVersion',
  'overLimits',
  'tooSlow',
];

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

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Whole (integrity_check says "ok") and at a version this app can bring up to date; answers it. */
function checkWholeAndVersion(db: SqliteDb, schema: string, withVersion = true): number {
  let integrity: string[];
  try {
    integrity = db.selectValues(`PRAGMA ${schema}.integrity_check`) as string[];
  } catch (e) {
    if (isInterrupt(e)) throw e;
    throw new RestoreRefusedError('damaged', messageOf(e));
  }
  if (integrity.length !== 1 || integrity[0] !== 'ok') throw new RestoreRefusedError('damaged', integrity.slice(0, 3).join('; '));
  const version = Number(db.selectValue(`PRAGMA ${schema}.user_version`));
  if (!withVersion) return version;
  if (version > newestSchemaVersion) throw new RestoreRefusedError('newerVersion', `version ${version}`);
  if (!(version >= 1)) throw new RestoreRefusedError('unknownVersion', `version ${version}`);
  return version;
}

/** Throws `RestoreRefusedError` unless the open database is whole and of a version this app can read; answers it. */
export function checkDiaryDatabase(db: SqliteDb): number {
  const version = checkWholeAndVersion(db, 'main');
  const names = db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table'") as string[];
  const missing = [tables.posts, tables.diaries].filter((t) => !names.includes(t));
  if (missing.length) throw new RestoreRefusedError('notDiary', `missing ${missing.join(', ')}`);
  return version;
}

/** How much a restore copies at most: generous, so no real diary meets them. */
export interface RebuildLimits {
  rowsPerTable: number;
  /** Bytes of all the copied values of one table, text as UTF-8. */
  bytesPerTable: number;
  /** The whole check and copy. */
  milliseconds: number;
}

export const rebuildLimits: RebuildLimits = { rowsPerTable: 1_000_000, bytesPerTable: 200 * 1024 * 1024, milliseconds: 120_000 };

const backupSchema = 'restored_backup';

function isInterrupt(e: unknown): boolean {
  return /SQLITE_INTERRUPT/.test(messageOf(e));
}

/** Our own tables at `version`: the first version's, brought up by the same migrations as a start. */
async function createOwnSchema(db: HandleDatabase, version: number): Promise<void> {
  if (version === databaseVersion) {
    for (const sql of createStatements) await db.execute(sql);
    return;
  }
  for (const sql of firstVersionStatements) await db.execute(sql);
  await _onUpgrade(db, 1, version);
}

/** The named columns of a base table of the backup; refused when it is anything else. */
function backupColumns(target: SqliteDb, table: string): Set<string> {
  // `=` compares exactly: a table of the same name in other letters is not the diary's.
  const entries = target.selectObjects(`SELECT type, sql FROM ${backupSchema}.sqlite_schema WHERE name = ?`, [table]) as {
    type: string;
    sql: string | null;
  }[];
  if (entries.length === 0) throw new RestoreRefusedError('notDiary', `missing ${table}`);
  if (entries.length !== 1 || entries[0].type !== 'table' || /^\s*CREATE\s+VIRTUAL\b/i.test(entries[0].sql ?? '')) {
    throw new RestoreRefusedError('notDiary', `${table} is not a table`);
  }
  // Generated columns are not listed: only stored values are copied.
  const names = target.selectValues(`SELECT name FROM pragma_table_info(?, '${backupSchema}')`, [table]) as string[];
  return new Set(names.map((n) => n.toLowerCase()));
}

function copyTable(target: SqliteDb, table: string, limits: RebuildLimits): void {
  const columns = target.selectValues(`SELECT name FROM pragma_table_info(?, 'main')`, [table]) as string[];
  const present = backupColumns(target, table);
  const missing = columns.filter((c) => !present.has(c.toLowerCase()));
  if (missing.length) throw new RestoreRefusedError('notDiary', `${table} lacks ${missing.join(', ')}`);
  const list = columns.map(quoteIdentifier).join(', ');
  const source = `${backupSchema}.${quoteIdentifier(table)} NOT INDEXED`;
  const size = columns.map((c) => `coalesce(octet_length(${quoteIdentifier(c)}), 0)`).join(' + ');
  const [rows, bytes] = target.selectArray(`SELECT count(*), total(${size}) FROM ${source}`) as [number, number];
  if (rows > limits.rowsPerTable || bytes > limits.bytesPerTable) {
    throw new RestoreRefusedError('overLimits', `${table}: ${rows} rows, ${bytes} bytes`);
  }
  target.exec(`INSERT INTO main.${quoteIdentifier(table)} (${list}) SELECT ${list} FROM ${source}`);
}

/** What a rebuild found. */
export interface RebuiltDiary {
  /** The backup's schema version; the rebuilt file is at the newest. */
  version: number;
  /** File names the restored posts and covers refer to, by the tiles' resolution rule. */
  pictureNames: Set<string>;
}

/** The file names the stored picture values refer to: each of a post's pictures, a cover's value whole. */
async function referencedPictureNames(db: HandleDatabase): Promise<Set<string>> {
  const { posts, diaries } = await readStartupValues(db);
  const values = [...posts.flatMap((p) => p.pictures.references), ...diaries.flatMap((d) => [d.imagePath, d.galleryImage])];
  return new Set(values.filter((v) => v !== '' && isFileImage(v)).map(fileName));
}

/**
 * Fills `target`, a fresh empty database, with the diary of a backup that `attach(schema)`
 * attaches read-only under that schema name, then runs the app's own start-up reads on it.
 * Throws `RestoreRefusedError` when the backup is not a whole diary this app can read, is too
 * large, or takes longer than the limit; `target` is then to be thrown away.
 */
export async function rebuildDiary(
  sqlite3: Sqlite3Static,
  target: SqliteDb,
  attach: (schema: string) => void,
  limits: RebuildLimits = rebuildLimits,
): Promise<RebuiltDiary> {
  const { capi } = sqlite3;
  const pointer = target.pointer!;
  const deadline = Date.now() + limits.milliseconds;
  // Stops any statement, a never-ending one included, once the time is up.
  capi.sqlite3_progress_handler(pointer, 1000, () => (Date.now() >= deadline ? 1 : 0), 0);
  const db = new HandleDatabase(target, () => undefined);
  try {
    target.exec('PRAGMA trusted_schema = OFF');
    try {
      attach(backupSchema);
      // Reading the schema parses it: a malformed one fails here.
      target.selectValue(`SELECT count(*) FROM ${backupSchema}.sqlite_schema`);
    } catch (e) {
      if (isInterrupt(e)) throw e;
      throw new RestoreRefusedError('damaged', messageOf(e));
    }
    // Integrity first, then the tables every version has, then the version's own shape.
    checkWholeAndVersion(target, backupSchema, false);
    for (const table of [tables.posts, tables.diaries]) backupColumns(target, table);
    const version = checkWholeAndVersion(target, backupSchema);
    // Deferred: the read-only backup takes no write lock.
    target.exec('BEGIN');
    try {
      await createOwnSchema(db, version);
      const own = target.selectValues("SELECT name FROM main.sqlite_schema WHERE type = 'table' ORDER BY rowid") as string[];
      for (const table of own) copyTable(target, table, limits);
      await _onUpgrade(db, version, databaseVersion);
      await db.setVersion(databaseVersion);
      target.exec('COMMIT');
    } catch (e) {
      // An interrupted statement may have ended the transaction already.
      try {
        target.exec('ROLLBACK');
      } catch {
        // Nothing was open.
      }
      throw e;
    }
    target.exec(`DETACH ${backupSchema}`);
    let pictureNames: Set<string>;
    try {
      pictureNames = await referencedPictureNames(db);
    } catch (e) {
      if (isInterrupt(e)) throw e;
      throw new RestoreRefusedError('damaged', `the start-up reads failed: ${messageOf(e)}`);
    }
    return { version, pictureNames };
  } catch (e) {
    if (isInterrupt(e)) throw new RestoreRefusedError('tooSlow', `over ${limits.milliseconds} ms`);
    throw e;
  } finally {
    capi.sqlite3_progress_handler(pointer, 0, 0, 0);
  }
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

/** The staged pictures a restored row refers to, and the destinations of the others, which are left out. */
export function referencedPictures(
  pictures: readonly RestoredPicture[],
  names: ReadonlySet<string>,
): { pictures: RestoredPicture[]; leftOut: string[] } {
  const kept = pictures.filter((p) => names.has(fileName(p.destination)));
  return { pictures: kept, leftOut: pictures.filter((p) => !kept.includes(p)).map((p) => p.destination) };
}
