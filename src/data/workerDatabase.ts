import type { Database, Row, SqlValue, WhereClause } from './Database';
import { checkedDatabaseFileName, databasesDirectory, type DatabaseFactory, type StagedRestore } from './DatabaseFactory';
import { RestoreRefusedError, restoreRefusalOf } from './restoredDatabase';
import type { SwapResult } from './restoreSwap';
import { rowSetToRows } from './sqlEngine';
import { UnsupportedBrowserError } from './storageSupport';
import type { CallName, RestoredStart, WorkerCalls, WorkerFailure, WorkerRequest, WorkerResponse } from './workerProtocol';
import { joinPath } from '../platform/files';

/** A failure reported by the database worker, with SQLite's own text. */
export class DatabaseWorkerError extends Error {
  constructor(
    name: string,
    message: string,
    /** The storage failed before any database file was opened: no file is at fault. */
    readonly beforeAnyFile = false,
  ) {
    super(message);
    this.name = name === 'Error' ? 'DatabaseWorkerError' : name;
  }
}

function failureOf(error: WorkerFailure): Error {
  if (error.missing) return new UnsupportedBrowserError(error.missing, error.detail);
  return new DatabaseWorkerError(error.name, error.message, error.beforeAnyFile === true);
}

/** The page's side of the worker boundary: every database call goes through here. */
export class WorkerDatabaseFactory implements DatabaseFactory {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /**
   * Ids are not reused within a factory, so a late answer cannot settle a different call.
   */
  private nextId = 1;
  /** Set once the worker has failed or been stopped: later calls fail at once instead of hanging. */
  private failure: Error | undefined;

  constructor(worker?: Worker) {
    this.worker = worker ?? new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(failureOf(response.error));
    };
    this.worker.onerror = (event) => {
      this.fail(new DatabaseWorkerError('Error', event.message || 'The database worker failed to start'));
    };
  }

  /**
   * The types tie the arguments and the result to the call's name, but the response value is not
   * checked at run time. Arguments are posted without a transfer list, so byte arrays are copied
   * and stay usable for the caller.
   */
  call<K extends CallName>(call: K, ...args: Parameters<WorkerCalls[K]>): Promise<ReturnType<WorkerCalls[K]>> {
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, call, args };
    return new Promise((resolve, reject) => {
      if (this.failure) {
        reject(this.failure);
        return;
      }
      // Registered before posting, so the entry exists by the time an answer can arrive.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(request);
    });
  }

  /** Ends the worker; its lock and its files are released, pending calls fail. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new DatabaseWorkerError('Error', 'The database worker was stopped'));
  }

  /** Whether the worker has failed or been stopped; a new factory is needed then. */
  get failed(): boolean {
    return this.failure !== undefined;
  }

  private fail(error: Error): void {
    // The first cause is kept: if the worker crashes and is then terminated, later calls still
    // report the crash.
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Takes the one-tab lock; false when another tab has the diary open. */
  tryAcquire(): Promise<boolean> {
    return this.call('acquire', false);
  }

  /** Waits until no other tab holds the diary. */
  async waitForLock(): Promise<void> {
    await this.call('acquire', true);
  }

  async openDatabase(path: string): Promise<Database> {
    return new WorkerDatabase(this, await this.call('open', path));
  }

  databaseExists(path: string): Promise<boolean> {
    return this.call('exists', path);
  }

  deleteDatabase(path: string): Promise<void> {
    return this.call('deleteDatabase', path);
  }

  readDatabaseFile(name: string): Promise<Uint8Array | null> {
    // These file methods take a bare name and build the path here, whereas open, exists, delete
    // and move take a complete path.
    return this.call('readFile', joinPath(databasesDirectory, checkedDatabaseFileName(name)));
  }

  writeDatabaseFile(name: string, bytes: Uint8Array): Promise<void> {
    return this.call('writeFile', joinPath(databasesDirectory, checkedDatabaseFileName(name)), bytes);
  }

  moveDatabaseAside(path: string): Promise<string> {
    return this.call('moveAside', path);
  }

  snapshotDatabaseFile(name: string): Promise<Uint8Array | null> {
    return this.call('snapshotFile', joinPath(databasesDirectory, checkedDatabaseFileName(name)));
  }

  /** What this start found of a restore (see `WorkerCalls.restoredStart`). */
  restoredStart(): Promise<RestoredStart> {
    return this.call('restoredStart');
  }

  /** The restored diary has started and shown its timeline; its previous diary goes. */
  confirmRestoredStart(): Promise<boolean> {
    return this.call('confirmRestoredStart');
  }

  async installDatabase(path: string, staged: StagedRestore): Promise<SwapResult> {
    try {
      return await this.call('installDatabase', path, staged.database, staged.wal, [...(staged.pictures ?? [])]);
    } catch (e) {
      // Class identity does not survive the worker boundary: the refusal comes back as a
      // DatabaseWorkerError, so its reason has to be recovered from the error and the proper class
      // rebuilt.
      const reason = restoreRefusalOf(e);
      // The message is taken to start with the reason and two separator characters: for a reason
      // of 6 characters the detail starts at index 8. An empty detail becomes undefined, and
      // errors without a reason are rethrown unchanged.
      throw reason ? new RestoreRefusedError(reason, (e as Error).message.slice(reason.length + 2) || undefined) : e;
    }
  }
}

class WorkerDatabase implements Database {
  constructor(
    private readonly host: WorkerDatabaseFactory,
    private readonly handle: number,
  ) {}

  execute(sql: string, params: SqlValue[] = []): Promise<void> {
    return this.host.call('execute', this.handle, sql, params);
  }
  async query(table: string, options?: { limit?: number }): Promise<Row[]> {
    const limit = options?.limit ?? null;
    const rows = rowSetToRows(await this.host.call('query', this.handle, table, limit, false));
    return rows ?? rowSetToRows(await this.host.call('query', this.handle, table, limit, true))!;
  }
  async select(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return rowSetToRows(await this.host.call('select', this.handle, sql, params))!;
  }
  insert(table: string, values: Row): Promise<number> {
    return this.host.call('insert', this.handle, table, values);
  }
  update(table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]): Promise<number> {
    return this.host.call('update', this.handle, table, values, where, whereArgs);
  }
  delete(table: string, where: WhereClause, whereArgs: SqlValue[]): Promise<number> {
    return this.host.call('delete', this.handle, table, where, whereArgs);
  }
  getVersion(): Promise<number> {
    return this.host.call('getVersion', this.handle);
  }
  setVersion(version: number): Promise<void> {
    return this.host.call('setVersion', this.handle, version);
  }
  close(): Promise<void> {
    return this.host.call('close', this.handle);
  }
}
