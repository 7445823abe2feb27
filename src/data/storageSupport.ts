/*
 * What a browser needs to hold the diary: its private file system, access handles that read
 * and write synchronously in a worker (the database pool is built on them) and Web Locks (one
 * tab at a time). The worker checks them before it starts its pool, so a browser without one
 * is told what it lacks instead of failing half-way with an error that reads like damage.
 */

export const storagePieces = ['privateFiles', 'syncAccessHandles', 'webLocks'] as const;
export type StoragePiece = (typeof storagePieces)[number];

/** The browser cannot hold the diary: what it lacks, with the browser's own words when it gave any. */
export class UnsupportedBrowserError extends Error {
  constructor(
    readonly missing: readonly StoragePiece[],
    /** What the browser itself said, when it refused rather than lacked a piece. */
    readonly detail?: string,
  ) {
    super(detail || `This browser lacks ${missing.join(', ')}`);
    this.name = 'UnsupportedBrowserError';
  }
}

/** The parts of a worker's global scope the check reads; the worker passes its own. */
export interface StorageScope {
  navigator?: {
    storage?: { getDirectory?: () => Promise<unknown> };
    locks?: { request?: unknown };
  };
  FileSystemSyncAccessHandle?: unknown;
  FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
}

function detailOf(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Checks each piece; the private file system is also opened once, as some browsers refuse it at use (private windows). */
export async function checkStorageSupport(scope: StorageScope): Promise<UnsupportedBrowserError | undefined> {
  const missing: StoragePiece[] = [];
  let detail: string | undefined;
  const getDirectory = scope.navigator?.storage?.getDirectory;
  if (typeof getDirectory !== 'function') {
    missing.push('privateFiles');
  } else {
    try {
      await getDirectory.call(scope.navigator!.storage);
    } catch (e) {
      missing.push('privateFiles');
      detail = detailOf(e);
    }
  }
  if (
    typeof scope.FileSystemSyncAccessHandle !== 'function' ||
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle !== 'function'
  ) {
    missing.push('syncAccessHandles');
  }
  if (typeof scope.navigator?.locks?.request !== 'function') missing.push('webLocks');
  return missing.length > 0 ? new UnsupportedBrowserError(missing, detail) : undefined;
}

/**
 * A failure of the pool's start that no retry mends: the browser has the access handles but
 * refuses them (a backend without them, a private window). Busy handles and a full storage are
 * not this.
 */
export function unsupportedByPool(e: unknown): UnsupportedBrowserError | undefined {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotSupportedError') return new UnsupportedBrowserError(['syncAccessHandles'], detailOf(e));
  if (name === 'SecurityError') return new UnsupportedBrowserError(['privateFiles'], detailOf(e));
  return undefined;
}

/**
 * Runs `attempt` up to `times` times until it succeeds. When it gives up it throws the first
 * error it met, the real cause: later attempts often fail only because the first left things
 * half done (a handle still open). A failure `final` calls hopeless ends the tries at once.
 */
export async function retryKeepingFirstError<T>(
  times: number,
  attempt: (index: number) => Promise<T>,
  options: { pause: () => Promise<void>; final?: (e: unknown) => boolean; later?: (e: unknown) => void },
): Promise<T> {
  let first: { error: unknown } | undefined;
  const seen = new Set<string>();
  for (let index = 0; index < times; index++) {
    try {
      return await attempt(index);
    } catch (e) {
      const text = detailOf(e);
      if (!first) first = { error: e };
      else if (!seen.has(text)) options.later?.(e);
      seen.add(text);
      if (options.final?.(e)) break;
      if (index < times - 1) await options.pause();
    }
  }
  throw first!.error;
}
