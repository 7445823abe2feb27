import sqlite3InitModule, { type Database as SqliteDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Database } from '../Database';
import { HandleDatabase } from '../handleDatabase';
import { checkedDatabaseFileName, databasesDirectory, type DatabaseFactory, type StagedRestore } from '../DatabaseFactory';
import {
  RestoreRefusedError,
  checkDiaryDatabase,
  hasDatabaseHeader,
  rebuildDiary,
  rebuildLimits,
  referencedPictures,
  type RebuildLimits,
  type RebuiltDiary,
} from '../restoredDatabase';
import { copySuffix, swapIn, type PoolFiles, type SwapPorts, type SwapResult } from '../restoreSwap';
import { fileStoreSwapFiles } from './swapPorts';
import { MemoryFile, applyWal, setRollbackMode } from '../walFile';
import { joinPath, type FileStore } from '../../platform/files';

export { HandleDatabase };

let sqlite: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module, loaded once per test process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

/** A fresh, empty in-memory database. */
export async function openMemoryDatabase(): Promise<HandleDatabase> {
  const sqlite3 = await loadSqlite();
  return new HandleDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
}

/**
 * In-memory database files by path. Closing a database keeps its contents, so a test can
 * "restart" by opening the same path again; file bytes move in and out through serialisation.
 */
export class MemoryDatabaseFactory implements DatabaseFactory {
  readonly handles = new Map<string, SqliteDb>();
  /** Files written aside or as raw bytes that are not open databases. */
  readonly rawFiles = new Map<string, Uint8Array>();
  readonly opened: HandleDatabase[] = [];

  /** Databases put in place by `installDatabase`, by path, in order. */
  readonly installed: string[] = [];

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    /** Where staged restore files are read from. */
    private readonly files?: FileStore,
    /** What a restore copies at most. */
    private readonly limits: RebuildLimits = rebuildLimits,
  ) {}

  static async create(options: { files?: FileStore; limits?: RebuildLimits } = {}): Promise<MemoryDatabaseFactory> {
    return new MemoryDatabaseFactory(await loadSqlite(), options.files, options.limits);
  }

  private handleFor(path: string): SqliteDb {
    let handle = this.handles.get(path);
    if (!handle) {
      handle = new this.sqlite3.oo1.DB(':memory:', 'c');
      const raw = this.rawFiles.get(path);
      if (raw) {
        this.deserialize(handle, raw);
        this.rawFiles.delete(path);
      }
      this.handles.set(path, handle);
    }
    return handle;
  }

  private deserialize(handle: SqliteDb, bytes: Uint8Array, schema = 'main', readOnly = false): void {
    const { capi, wasm } = this.sqlite3;
    const p = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      handle.pointer!,
      schema,
      p,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE),
    );
    if (rc !== 0) throw new Error(`Cannot load database bytes (${capi.sqlite3_js_rc_str(rc)})`);
  }

  async openDatabase(path: string): Promise<Database> {
    const db = new HandleDatabase(this.handleFor(path), () => undefined);
    this.opened.push(db);
    return db;
  }

  async databaseExists(path: string): Promise<boolean> {
    return this.handles.has(path) || this.rawFiles.has(path);
  }

  async deleteDatabase(path: string): Promise<void> {
    this.handles.get(path)?.close();
    this.handles.delete(path);
    this.rawFiles.delete(path);
  }

  async readDatabaseFile(name: string): Promise<Uint8Array | null> {
    return this.bytesOf(joinPath(databasesDirectory, checkedDatabaseFileName(name)));
  }

  async writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void> {
    this.putBytes(joinPath(databasesDirectory, checkedDatabaseFileName(name)), bytes);
  }

  snapshotDatabaseFile(name: string): Promise<Uint8Array | null> {
    return this.readDatabaseFile(name);
  }

  /** The bytes of a database file, open or not; null when missing. */
  bytesOf(path: string): Uint8Array | null {
    const handle = this.handles.get(path);
    if (handle) return this.sqlite3.capi.sqlite3_js_db_export(handle);
    return this.rawFiles.get(path) ?? null;
  }

  /** Replaces a database file by raw bytes (closing it when open), as a torn write would leave it. */
  putBytes(path: string, bytes: Uint8Array): void {
    this.handles.get(path)?.close();
    this.handles.delete(path);
    this.rawFiles.set(path, bytes.slice());
  }

  /** The files of this factory as the swap of a restore sees the pool. */
  poolFiles(): PoolFiles {
    return {
      has: async (name) => this.handles.has(name) || this.rawFiles.has(name),
      names: async () => [...new Set([...this.handles.keys(), ...this.rawFiles.keys()])],
      copy: async (from, to) => {
        const bytes = this.bytesOf(from);
        if (!bytes) throw new Error(`File not found: ${from}`);
        this.putBytes(to, bytes);
      },
      remove: (name) => this.deleteDatabase(name),
      check: async (name) => this.checkBytes(this.bytesOf(name) ?? new Uint8Array(0)),
    };
  }

  /** Where the journal of a restore's swap is kept in the file store. */
  static readonly journalDirectory = '/restore-journal';

  swapPorts(): SwapPorts {
    if (!this.files) throw new Error('This factory was made without a file store');
    return { pool: this.poolFiles(), files: fileStoreSwapFiles(this.files), journalDirectory: MemoryDatabaseFactory.journalDirectory };
  }

  private checkBytes(bytes: Uint8Array): number {
    if (!hasDatabaseHeader(bytes.subarray(0, 100), bytes.byteLength)) throw new RestoreRefusedError('notDatabase');
    const check = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      this.deserialize(check, bytes);
      return checkDiaryDatabase(check);
    } finally {
      check.close();
    }
  }

  async installDatabase(path: string, staged: StagedRestore): Promise<SwapResult> {
    if (!this.files) throw new Error('This factory was made without a file store');
    const bytesOf = async (p: string) => new Uint8Array(await (await this.files!.read(p)).arrayBuffer());
    const db = new MemoryFile(await bytesOf(staged.database));
    if (!hasDatabaseHeader(db.bytes().subarray(0, 100), db.getSize())) throw new RestoreRefusedError('notDatabase');
    if (staged.wal) applyWal(db, new MemoryFile(await bytesOf(staged.wal)));
    else setRollbackMode(db);
    const target = new this.sqlite3.oo1.DB(':memory:', 'c');
    let rebuilt: Uint8Array;
    let rebuiltDiary: RebuiltDiary;
    try {
      rebuiltDiary = await rebuildDiary(
        this.sqlite3,
        target,
        (schema) => {
          target.exec(`ATTACH ':memory:' AS ${schema}`);
          this.deserialize(target, db.bytes(), schema, true);
        },
        this.limits,
      );
      rebuilt = this.sqlite3.capi.sqlite3_js_db_export(target);
    } finally {
      target.close();
    }
    const copy = path + copySuffix;
    this.putBytes(copy, rebuilt);
    const { pictures, leftOut } = referencedPictures(staged.pictures ?? [], rebuiltDiary.pictureNames);
    const result = await swapIn(this.swapPorts(), { path, copy, pictures });
    this.installed.push(path);
    return { ...result, version: rebuiltDiary.version, leftOutPictures: leftOut };
  }

  async moveDatabaseAside(path: string): Promise<string> {
    const handle = this.handles.get(path);
    const bytes = handle ? this.sqlite3.capi.sqlite3_js_db_export(handle) : this.rawFiles.get(path);
    if (!bytes) throw new Error(`File not found: ${path}`);
    const aside = `${path}.damaged-${Date.now()}`;
    this.rawFiles.set(aside, bytes);
    handle?.close();
    this.handles.delete(path);
    this.rawFiles.delete(path);
    return aside;
  }
}
