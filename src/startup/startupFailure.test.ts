import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDbPath } from '../data/DatabaseFactory';
import { checkStorageSupport, type StorageScope } from '../data/storageSupport';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { WorkerDatabaseFactory } from '../data/workerDatabase';
import type { WorkerFailure, WorkerRequest } from '../data/workerProtocol';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryPreferenceStore } from '../platform/preferences';
import { startApp, type StartupServices } from './startApp';
import { startupFailureOf } from './startupFailure';

/** Stands in for the database worker: answers every call with the failure the real one sends. */
class FailingWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly error: WorkerFailure) {}
  postMessage(request: WorkerRequest): void {
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: false, error: this.error } } as MessageEvent));
  }
  terminate(): void {}
}

function services(factory: WorkerDatabaseFactory | MemoryDatabaseFactory): StartupServices {
  return {
    initFirebase: async () => undefined,
    setupLocator: () => undefined,
    preferences: async () => new MemoryPreferenceStore(),
    documentsDirectory: async () => '/Documents',
    databaseFactory: () => factory,
    pictureFiles: { deleteStored: async () => undefined },
  };
}

/** Start-up's failure, as the boot sees it. */
async function startupError(factory: WorkerDatabaseFactory | MemoryDatabaseFactory): Promise<unknown> {
  return startApp(services(factory)).then(
    () => expect.unreachable('start-up should fail'),
    (e: unknown) => e,
  );
}

function browserWithout(piece: 'storage' | 'locks' | 'FileSystemSyncAccessHandle'): StorageScope {
  const scope: StorageScope = {
    navigator: { storage: { getDirectory: async () => ({}) }, locks: { request: () => undefined } },
    FileSystemSyncAccessHandle: function FileSystemSyncAccessHandle() {},
    FileSystemFileHandle: { prototype: { createSyncAccessHandle: () => undefined } },
  };
  if (piece === 'FileSystemSyncAccessHandle') delete scope.FileSystemSyncAccessHandle;
  else delete scope.navigator![piece];
  return scope;
}

let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(() => (debug = captureDebugPrint()));
afterEach(() => debug.restore());

describe('which screen a failed start shows', () => {
  it.each([
    ['no private file system', 'storage', ['privateFiles']],
    ['no sync access handles in a worker', 'FileSystemSyncAccessHandle', ['syncAccessHandles']],
    ['no Web Locks', 'locks', ['webLocks']],
  ] as const)('the check finds %s -> unsupported browser', async (_case, piece, missing) => {
    const error = await checkStorageSupport(browserWithout(piece));
    expect(startupFailureOf(error)).toEqual({ screen: 'unsupported', missing, detail: undefined });
  });

  it.each<[string, string, WorkerFailure]>([
    [
      'the pool refused with NotSupportedError',
      'unsupported',
      {
        name: 'UnsupportedBrowserError',
        message: 'NotSupportedError: Backend does not support this operation',
        missing: ['syncAccessHandles'],
        detail: 'NotSupportedError: Backend does not support this operation',
      },
    ],
    [
      'the pool could not make its files: storage full',
      'storageFull',
      { name: 'QuotaExceededError', message: 'The quota has been exceeded.', beforeAnyFile: true },
    ],
    [
      'a write at start-up hit a full storage',
      'storageFull',
      { name: 'QuotaExceededError', message: 'SQLITE_IOERR_WRITE (the storage is full)' },
    ],
    [
      'the pool would not start, handles still busy',
      'failed',
      { name: 'InvalidStateError', message: 'The object is in an invalid state.', beforeAnyFile: true },
    ],
  ])('%s -> %s', async (_case, screen, failure) => {
    const factory = new WorkerDatabaseFactory(new FailingWorker(failure) as unknown as Worker);
    expect(startupFailureOf(await startupError(factory)).screen).toBe(screen);
  });

  it('a database file that opens and fails its reads -> damaged, the one screen that offers to start over', async () => {
    const factory = await MemoryDatabaseFactory.create();
    factory.putBytes(getDbPath(), new TextEncoder().encode('SQLite format 3\0'.padEnd(4096, 'x')));
    expect(startupFailureOf(await startupError(factory))).toEqual({ screen: 'damaged' });
  });
});
