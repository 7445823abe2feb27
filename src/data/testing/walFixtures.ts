import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/*
 * Database and "-wal" pairs made by the real `sqlite3` shell, copied while the shell still has
 * the database open (as a phone's backup copies them), so the log is exactly what SQLite wrote.
 */

export interface WalPair {
  db: Uint8Array;
  wal: Uint8Array;
}

/** Runs a script in the shell on a database file; answers what the shell printed. */
export function sqliteShell(dbPath: string, script: string): string {
  return execFileSync('sqlite3', ['-batch', '-bail', dbPath], { input: script, encoding: 'utf8' });
}

/** A scratch folder for one test file; `dispose` removes it. */
export function scratchFolder(): { dir: string; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'wal-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

const walSetup = `
PRAGMA journal_mode=WAL;
PRAGMA wal_autocheckpoint=0;
CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT);
PRAGMA wal_checkpoint(TRUNCATE);
`;

/** Where a named fixture's database is made: left from nothing, so a retried test makes it again. */
function freshDatabasePath(dir: string, name: string): string {
  const path = join(dir, `${name}.db`);
  for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
  return path;
}

/**
 * Runs `body` on a fresh WAL database holding an empty table `t`, then copies the database and
 * its log from inside the same shell session, before the shell closes (and checkpoints) them.
 */
export function makeWalPair(dir: string, name: string, body: string): WalPair {
  const db = freshDatabasePath(dir, name);
  const copy = join(dir, `${name}.copy`);
  sqliteShell(db, `${walSetup}${body}\n.system cp ${db} ${copy}.db && cp ${db}-wal ${copy}.wal\n`);
  return { db: new Uint8Array(readFileSync(`${copy}.db`)), wal: new Uint8Array(readFileSync(`${copy}.wal`)) };
}

/** What the real shell reads from a pair: it recovers the log itself, committed frames only. */
export function shellReadsPair(dir: string, pair: WalPair, sql: string): string {
  const path = join(dir, `oracle-${Math.random().toString(36).slice(2)}.db`);
  writeFileSync(path, pair.db);
  writeFileSync(`${path}-wal`, pair.wal);
  return sqliteShell(path, sql);
}

/** What the shell reads from one database file alone (no log beside it). */
export function shellReadsFile(dir: string, bytes: Uint8Array, sql: string): string {
  const path = join(dir, `alone-${Math.random().toString(36).slice(2)}.db`);
  writeFileSync(path, bytes);
  if (existsSync(`${path}-wal`)) rmSync(`${path}-wal`);
  return sqliteShell(path, sql);
}

/** The cases the restore must handle, each with what its table holds when read correctly. */
export const walCases = {
  /** Rows committed after the last checkpoint live only in the log. */
  committedOnlyInWal: `
INSERT INTO t(v) VALUES ('one'), ('two');
INSERT INTO t(v) VALUES ('three');
`,
  /**
   * A transaction still open when the files were copied: with a tiny page cache its pages
   * spill into the log without a commit mark.
   */
  uncommittedTail: `
INSERT INTO t(v) VALUES ('kept');
PRAGMA cache_size=2;
BEGIN;
INSERT INTO t(v) SELECT printf('%.3000c', 'x') FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60) SELECT i FROM n);
UPDATE t SET v = 'lost' WHERE id = 1;
`,
  /**
   * The log restarted after a checkpoint: its header has new salts, the first frames are new,
   * and the frames of the earlier, longer round lie behind them with the old salts.
   */
  restartedLog: `
INSERT INTO t(v) SELECT printf('%.3000c', 'y') FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40) SELECT i FROM n);
UPDATE t SET v = 'first round' WHERE id = 1;
PRAGMA wal_checkpoint(PASSIVE);
UPDATE t SET v = 'second round' WHERE id = 1;
`,
  /** Everything checkpointed and the log cut to nothing. */
  emptyLog: `
INSERT INTO t(v) VALUES ('in the file');
PRAGMA wal_checkpoint(TRUNCATE);
`,
  /** Checkpointed, but the frames are still in the log: playing them again changes nothing. */
  checkpointedLog: `
INSERT INTO t(v) VALUES ('a'), ('b');
PRAGMA wal_checkpoint(PASSIVE);
`,
} as const;

/** The diary schema at `version`, as the phone app's shell would have it, in SQL. */
export function diarySchemaSql(version = 10): string {
  return `
CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER);
CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, galleryImage TEXT, imagePath TEXT);
CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER);
CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, currentDiary INTEGER, maxDiaryLines INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER, isDisplayDiaryTime INTEGER, isDarkMode INTEGER, isPhotoOptimizedStyle INTEGER, isPostOrderAscending INTEGER);
PRAGMA user_version=${version};
`;
}

/** A diary database file made by the shell in rollback mode, with `extra` SQL run after the schema. */
export function makeDiaryFile(dir: string, name: string, extra = '', version = 10): Uint8Array {
  const path = freshDatabasePath(dir, name);
  sqliteShell(path, `${diarySchemaSql(version)}${extra}`);
  return new Uint8Array(readFileSync(path));
}

/**
 * A phone's backup: the first-run rows are checkpointed into the file, while `walSql` (the newest
 * posts) is committed only in the log, as the phone's SQLite leaves it between checkpoints.
 */
export function makePhoneDiaryPair(dir: string, name: string, walSql: string): WalPair {
  const db = freshDatabasePath(dir, name);
  const copy = join(dir, `${name}.copy`);
  sqliteShell(
    db,
    `PRAGMA journal_mode=WAL;
PRAGMA wal_autocheckpoint=0;
${diarySchemaSql()}
INSERT INTO diaries VALUES (0, 'Tutorial', '2024-01-01T09:00:00.000', '', '');
INSERT INTO settings VALUES (0, 15.0, 0, 8, 1, 0, 1, 0, 0, 0);
INSERT INTO themeColors VALUES (0, 0);
PRAGMA wal_checkpoint(TRUNCATE);
${walSql}
.system cp ${db} ${copy}.db && cp ${db}-wal ${copy}.wal
`,
  );
  return { db: new Uint8Array(readFileSync(`${copy}.db`)), wal: new Uint8Array(readFileSync(`${copy}.wal`)) };
}
