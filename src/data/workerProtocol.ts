import type { Row, SqlValue, WhereClause } from './Database';
import type { RestoredPicture, SwapResult } from './restoreSwap';
import type { RowSet } from './sqlEngine';
import type { StoragePiece } from './storageSupport';

/** The requests the page sends to the database worker, with what each one answers. */
export interface WorkerCalls {
  /** Takes the one-tab lock; with `wait` false answers false at once when another tab has it. */
  acquire(wait: boolean): boolean;
  open(path: string): number;
  exists(path: string): boolean;
  deleteDatabase(path: string): void;
  readFile(path: string): Uint8Array | null;
  writeFile(path: string, bytes: Uint8Array): void;
  moveAside(path: string): string;
  /** A file of the pool as it lies between transactions, so the bytes are a consistent copy; null when missing. */
  snapshotFile(path: string): Uint8Array | null;
  /**
   * Plays the staged log (OPFS paths) into the staged database, checks it, and only then puts
   * it in place of `path` and moves the staged pictures in, under a journal.
   */
  installDatabase(path: string, stagedDatabase: string, stagedWal: string | null, pictures: RestoredPicture[]): SwapResult;
  /**
   * What this start found of a restore: the restored diary's first start (to confirm once its
   * timeline shows), the old diary put back because the first start never confirmed, or nothing.
   */
  restoredStart(): RestoredStart;
  /** The restored diary has started and shown its timeline: its previous diary is let go. */
  confirmRestoredStart(): boolean;
  execute(handle: number, sql: string, params: SqlValue[]): void;
  query(handle: number, table: string, limit: number | null, exact: boolean): RowSet;
  select(handle: number, sql: string, params: SqlValue[]): RowSet;
  insert(handle: number, table: string, values: Row): number;
  update(handle: number, table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]): number;
  delete(handle: number, table: string, where: WhereClause, whereArgs: SqlValue[]): number;
  getVersion(handle: number): number;
  setVersion(handle: number, version: number): void;
  close(handle: number): void;
}

export type RestoredStart = 'none' | 'firstStart' | 'putBack';

/** How long a restored diary's first start may take to show its first screen before the previous diary comes back. */
export const restoredStartLimitMs = 20_000;

/** The debug line the page says once the previous diary of a restore has been let go. */
export const restoredStartConfirmedLine = 'The restored diary has started; the previous one is let go';

export type CallName = keyof WorkerCalls;

/** Calls that wait until no open database is inside a transaction. */
export const betweenTransactionCalls: readonly CallName[] = ['snapshotFile'];

export interface WorkerRequest<K extends CallName = CallName> {
  id: number;
  call: K;
  args: Parameters<WorkerCalls[K]>;
}

/** A failed call: the error's name and text; for a browser that cannot hold the diary, what it lacks. */
export interface WorkerFailure {
  name: string;
  message: string;
  missing?: StoragePiece[];
  detail?: string;
  /** The storage failed before any database file was opened (the pool would not start). */
  beforeAnyFile?: true;
}

export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerFailure };

/** Web Lock that lets one tab at a time hold the database pool. */
export const databaseLockName = 'diary-database';

/** Where a database file that could not be read is kept, outside the pool. */
export const damagedDirectory = 'damaged-databases';

/** Where the journal of a restore's swap is kept, outside the pool. */
export const swapJournalDirectory = 'restore-journal';
