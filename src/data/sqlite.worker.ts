/// <reference lib="webworker" />
import sqlite3InitModule, { type Database as SqliteDb, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { installReadAhead, type SyncReadable } from './readAhead';
import { opfsSwapFiles } from './opfsSwapFiles';
import {
  UnsupportedBrowserError,
  checkStorageSupport,
  retryKeepingFirstError,
  unsupportedByPool,
  type StorageScope,
} from './storageSupport';
import { RestoreRefusedError, checkDiaryDatabase, hasDatabaseHeader, rebuildDiary, referencedPictures } from './restoredDatabase';
import {
  confirmStart,
  copySuffix,
  recoverSwap,
  stagedSuffix,
  swapIn,
  type PoolFiles,
  type RestoredPicture,
  type SwapPorts,
  type SwapResult,
} from './restoreSwap';
import * as engine from './sqlEngine';
import { applyWal, setRollbackMode } from './walFile';
import {
  betweenTransactionCalls,
  damagedDirectory,
  databaseLockName,
  swapJournalDirectory,
  type CallName,
  type RestoredStart,
  type WorkerCalls,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './workerProtocol';

/*
 * The one thread that owns SQLite. The database files live in OPFS through the SAH-pool VFS,
 * which needs exclusive access handles: the Web Lock taken here lives exactly as long as this
 * worker, so a second tab never touches the pool while this one holds it.
 */

const scope = self as unknown as DedicatedWorkerGlobalScope;

// A browser without sync access handles must get as far as the support check, not die here.
if (typeof FileSystemSyncAccessHandle === 'function') installReadAhead(FileSystemSyncAccessHandle.prototype as SyncReadable);

let supported: Promise<void> | undefined;
/** Fails with what this browser lacks; runs once, before the lock and the pool. */
function ensureSupported(): Promise<void> {
  supported ??= checkStorageSupport(globalThis as unknown as StorageScope).then((unsupported) => {
    if (unsupported) throw unsupported;
  });
  return supported;
}

let lockHeld = false;
let sqliteApi: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
const handles = new Map<number, { db: SqliteDb; path: string }>();
let nextHandle = 1;

const companions = ['-journal', '-wal', '-shm'];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function acquire(wait: boolean): Promise<boolean> {
  if (lockHeld) return true;
  await ensureSupported();
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(databaseLockName, { ifAvailable: !wait }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        lockHeld = true;
        resolve(true);
        // Held until this worker ends.
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/**
 * The library's own OPFS VFSes would start a second worker from a script of their own at every
 * start (failing offline when that script is not cached); only the SAH pool is used here.
 */
export const sqliteLibraryConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } } };
/*
 * Before it opens, the pool checks the browser by creating and removing a file with a new name.
 * A full storage refuses any new file, so the diary could not even be read: the check is given
 * one file that is created once and kept.
 */
const checkFilePrefix = '.opfs-sahpool-sync-check-';
const keptCheckFile = '.opfs-sahpool-sync-check';

async function withKeptCheckFile<T>(run: () => Promise<T>): Promise<T> {
  const proto = FileSystemDirectoryHandle.prototype;
  const { getFileHandle, removeEntry } = proto;
  proto.getFileHandle = function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemGetFileOptions) {
    return getFileHandle.call(this, name.startsWith(checkFilePrefix) ? keptCheckFile : name, options);
  };
  proto.removeEntry = function (this: FileSystemDirectoryHandle, name: string, options?: FileSystemRemoveOptions) {
    return name.startsWith(checkFilePrefix) ? Promise.resolve() : removeEntry.call(this, name, options);
  };
  try {
    return await run();
  } finally {
    proto.getFileHandle = getFileHandle;
    proto.removeEntry = removeEntry;
  }
}

async function installPool(): Promise<SAHPoolUtil> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = sqliteLibraryConfig;
  const sqlite3 = await sqlite3InitModule();
  sqliteApi = sqlite3;
  // A tab that just closed may release its access handles a moment after its lock.
  try {
    return await retryKeepingFirstError(
      30,
      (attempt) => {
        // `forceReinitIfPreviouslyFailed` is a documented option the bundled typings lack.
        const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & { forceReinitIfPreviouslyFailed?: boolean } = {
          initialCapacity: 8,
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: attempt > 0,
        };
        return withKeptCheckFile(() => sqlite3.installOpfsSAHPoolVfs(options));
      },
      {
        pause: () => sleep(100),
        final: (e) => unsupportedByPool(e) !== undefined,
        later: (e) => console.warn('The database pool failed again, differently', e),
      },
    );
  } catch (e) {
    throw unsupportedByPool(e) ?? new PoolStartError(e);
  }
}

/** The pool would not start: no database file was opened, so none can be at fault. */
class PoolStartError extends Error {
  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = original instanceof Error ? original.name : 'Error';
  }
}

function checkOpened(p: SAHPoolUtil, name: string): number {
  const db = new p.OpfsSAHPoolDb(name);
  try {
    return checkDiaryDatabase(db);
  } finally {
    db.close();
  }
}

function swapPorts(p: SAHPoolUtil): SwapPorts {
  const pool: PoolFiles = {
    has: async (name) => p.getFileNames().includes(name),
    names: async () => p.getFileNames(),
    copy: async (from, to) => {
      closeHandlesOf(to);
      await p.importDb(to, p.exportFile(from));
    },
    remove: async (name) => {
      closeHandlesOf(name);
      p.unlink(name);
    },
    check: async (name) => checkOpened(p, name),
  };
  return { pool, files: opfsSwapFiles, journalDirectory: `/${swapJournalDirectory}` };
}

let restoredStart: RestoredStart = 'none';

/** Before any database opens: a restore that a killed page left half done is finished or undone. */
async function recoverRestore(p: SAHPoolUtil): Promise<SAHPoolUtil> {
  try {
    const outcome = await recoverSwap(swapPorts(p));
    if (outcome.kind === 'firstStart') restoredStart = 'firstStart';
    else if (outcome.kind === 'putBack' && outcome.afterStart) restoredStart = 'putBack';
    if (outcome.kind !== 'nothing') console.info(`Unfinished restore: ${JSON.stringify(outcome)}`);
  } catch (e) {
    // The journal stays for the next start; the app still opens what is there.
    console.error('Could not finish an unfinished restore', e);
  }
  return p;
}

function getPool(): Promise<SAHPoolUtil> {
  if (!lockHeld) return Promise.reject(new Error('The database is open in another tab'));
  pool ??= installPool().then(recoverRestore);
  pool.catch(() => (pool = undefined));
  return pool;
}

function db(handle: number): SqliteDb {
  const open = handles.get(handle);
  if (!open) throw new Error('Database is closed');
  return open.db;
}

function closeHandlesOf(path: string): void {
  for (const [id, open] of handles) {
    if (open.path === path) {
      open.db.close();
      handles.delete(id);
    }
  }
}

async function keepAside(name: string, bytes: Uint8Array): Promise<string> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(damagedDirectory, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    const written = access.write(bytes, { at: 0 });
    access.flush();
    if (written !== bytes.byteLength || access.getSize() !== bytes.byteLength) throw new Error(`Could not keep a copy of ${name}`);
  } finally {
    access.close();
  }
  return `/${damagedDirectory}/${name}`;
}

/** True when no open database is inside a transaction, so its files are whole. */
function betweenTransactions(): boolean {
  for (const { db } of handles.values()) {
    if (db.pointer && sqliteApi && !sqliteApi.capi.sqlite3_get_autocommit(db.pointer)) return false;
  }
  return true;
}

/** A file of OPFS outside the pool, by absolute path ("/cache/restore/0"). */
async function opfsFileHandle(path: string): Promise<FileSystemFileHandle> {
  const names = path.split('/').filter((n) => n !== '');
  if (names.length === 0 || names.some((n) => n === '.' || n === '..')) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  return dir.getFileHandle(names[names.length - 1]);
}

const chunkSize = 1 << 20;

/** Reads a file in chunks for `importDb`, so it is never held whole. */
function chunksOf(access: FileSystemSyncAccessHandle): () => Promise<Uint8Array | undefined> {
  let at = 0;
  const size = access.getSize();
  return async () => {
    if (at >= size) return undefined;
    const chunk = new Uint8Array(Math.min(chunkSize, size - at));
    const n = access.read(chunk, { at });
    if (n !== chunk.byteLength) throw new Error('Could not read the staged database');
    at += n;
    return chunk;
  };
}

/** Plays the log into the staged database and checks its header; the handle stays open. */
async function prepareStaged(stagedDatabase: string, stagedWal: string | null): Promise<FileSystemSyncAccessHandle> {
  const access = await (await opfsFileHandle(stagedDatabase)).createSyncAccessHandle();
  try {
    const first = new Uint8Array(100);
    access.read(first, { at: 0 });
    if (!hasDatabaseHeader(first, access.getSize())) throw new RestoreRefusedError('notDatabase');
    if (stagedWal) {
      const wal = await (await opfsFileHandle(stagedWal)).createSyncAccessHandle();
      try {
        applyWal(access, wal);
      } finally {
        wal.close();
      }
    } else {
      setRollbackMode(access);
    }
    access.flush();
    return access;
  } catch (e) {
    access.close();
    throw e;
  }
}

async function installDatabase(
  path: string,
  stagedDatabase: string,
  stagedWal: string | null,
  pictures: RestoredPicture[],
): Promise<SwapResult> {
  const p = await getPool();
  const staged = path + stagedSuffix;
  const copy = path + copySuffix;
  await p.reserveMinimumCapacity(p.getFileNames().length + 8);
  const access = await prepareStaged(stagedDatabase, stagedWal);
  try {
    await p.importDb(staged, chunksOf(access));
  } finally {
    access.close();
  }
  // The backup's file is only read, attached to a fresh database that the copy fills; the local
  // diary is not touched until that copy is known good.
  let rebuilt;
  try {
    for (const name of [copy, ...companions.map((c) => copy + c)]) p.unlink(name);
    const target = new p.OpfsSAHPoolDb(copy);
    try {
      const uri = `file:${encodeURI(staged)}?vfs=${encodeURIComponent(p.vfsName)}&mode=ro`;
      rebuilt = await rebuildDiary(sqliteApi!, target, (schema) => target.exec({ sql: `ATTACH ? AS ${schema}`, bind: [uri] }));
    } finally {
      target.close();
    }
    checkOpened(p, copy);
  } catch (e) {
    for (const name of [copy, ...companions.map((c) => copy + c)]) p.unlink(name);
    throw e;
  } finally {
    p.unlink(staged);
  }
  closeHandlesOf(path);
  const chosen = referencedPictures(pictures, rebuilt.pictureNames);
  const result = await swapIn(swapPorts(p), { path, copy, pictures: chosen.pictures });
  return { ...result, version: rebuilt.version, leftOutPictures: chosen.leftOut };
}

const calls: {
  [K in CallName]: (...args: Parameters<WorkerCalls[K]>) => ReturnType<WorkerCalls[K]> | Promise<ReturnType<WorkerCalls[K]>>;
} = {
  acquire,
  async open(path) {
    const p = await getPool();
    const handle = nextHandle++;
    handles.set(handle, { db: new p.OpfsSAHPoolDb(path), path });
    return handle;
  },
  async exists(path) {
    return (await getPool()).getFileNames().includes(path);
  },
  async deleteDatabase(path) {
    const p = await getPool();
    closeHandlesOf(path);
    for (const name of [path, ...companions.map((c) => path + c)]) p.unlink(name);
  },
  async readFile(path) {
    const p = await getPool();
    return p.getFileNames().includes(path) ? p.exportFile(path) : null;
  },
  async writeFile(path, bytes) {
    const p = await getPool();
    closeHandlesOf(path);
    await p.importDb(path, bytes);
  },
  async moveAside(path) {
    const p = await getPool();
    closeHandlesOf(path);
    const names = p.getFileNames();
    if (!names.includes(path)) throw new Error(`File not found: ${path}`);
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const base = path.slice(path.lastIndexOf('/') + 1);
    // The journal goes too: left behind, it could be played back into the new file.
    const moved = [path, ...companions.map((c) => path + c)].filter((n) => names.includes(n));
    let kept = '';
    for (const name of moved) {
      const where = await keepAside(`${stamp}-${base}${name.slice(path.length)}`, p.exportFile(name));
      if (name === path) kept = where;
    }
    for (const name of moved) p.unlink(name);
    return kept;
  },
  async snapshotFile(path) {
    const p = await getPool();
    return p.getFileNames().includes(path) ? p.exportFile(path) : null;
  },
  installDatabase,
  async restoredStart() {
    await getPool();
    return restoredStart;
  },
  async confirmRestoredStart() {
    const confirmed = await confirmStart(swapPorts(await getPool()));
    restoredStart = 'none';
    return confirmed;
  },
  execute: (h, sql, params) => engine.execute(db(h), sql, params),
  query: (h, table, limit, exact) => engine.queryRowSet(db(h), table, limit ?? undefined, exact),
  select: (h, sql, params) => engine.select(db(h), sql, params),
  insert: (h, table, values) => engine.insert(db(h), table, values),
  update: (h, table, values, where, args) => engine.update(db(h), table, values, where, args),
  delete: (h, table, where, args) => engine.deleteRows(db(h), table, where, args),
  getVersion: (h) => engine.getVersion(db(h)),
  setVersion: (h, version) => engine.setVersion(db(h), version),
  close(h) {
    handles.get(h)?.db.close();
    handles.delete(h);
  },
};

const writingCalls: ReadonlySet<CallName> = new Set<CallName>(['execute', 'insert', 'update', 'delete', 'setVersion', 'writeFile']);

/** Whether the browser refuses a new, empty file: the origin's storage is full. */
async function storageIsFull(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  const name = `.storage-check-${Math.random().toString(36).slice(2)}`;
  try {
    await root.getFileHandle(name, { create: true });
    await root.removeEntry(name);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'QuotaExceededError';
  }
}

/**
 * The pool reports a write the browser refused for lack of space as a plain I/O error; the
 * screens can only tell the person the storage is full when the failure says so.
 */
async function explained(call: CallName, e: unknown): Promise<WorkerFailure> {
  if (e instanceof UnsupportedBrowserError) return { name: e.name, message: e.message, missing: [...e.missing], detail: e.detail };
  if (e instanceof PoolStartError) return { name: e.name, message: e.message, beforeAnyFile: true };
  const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
  if (writingCalls.has(call) && /SQLITE_IOERR/.test(error.message) && (await storageIsFull().catch(() => false))) {
    return { name: 'QuotaExceededError', message: `${error.message} (the storage is full)` };
  }
  return error;
}

async function run(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    const call = calls[request.call] as (...args: unknown[]) => unknown;
    return { id: request.id, ok: true, value: await call(...request.args) };
  } catch (e) {
    return { id: request.id, ok: false, error: await explained(request.call, e) };
  }
}

function reply(response: WorkerResponse): void {
  // Whole files go across without a copy.
  const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer as ArrayBuffer] : [];
  scope.postMessage(response, transfer);
}

/** Requests that wait for the end of the transaction in progress; later requests go on meanwhile. */
const parked: WorkerRequest[] = [];

async function runInTurn(request: WorkerRequest): Promise<void> {
  if (betweenTransactionCalls.includes(request.call) && !betweenTransactions()) {
    parked.push(request);
    return;
  }
  reply(await run(request));
  while (parked.length > 0 && betweenTransactions()) reply(await run(parked.shift()!));
}

// One request at a time, in arrival order; the lock request alone may wait without blocking others.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.call === 'acquire') {
    void run(request).then(reply);
    return;
  }
  // A reply that cannot be sent must not stop every later request from running.
  queue = queue.then(() => runInTurn(request)).catch((e: unknown) => console.error(e));
};
