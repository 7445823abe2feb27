import { UnsupportedBrowserError, type StoragePiece } from '../data/storageSupport';
import { DatabaseWorkerError } from '../data/workerDatabase';
import { isStorageFullError } from '../platform/storageErrors';
import { DatabaseStartupError } from './startApp';

/**
 * Which screen a failed start shows. Only a file that opened and failed its checks is
 * `damaged` and offers to start over; a browser that lacks what the diary needs, a full
 * storage or a pool that would not start leave the file alone and say so.
 */
export type StartupFailure =
  | { screen: 'unsupported'; missing: readonly StoragePiece[]; detail?: string }
  | { screen: 'storageFull' }
  | { screen: 'damaged' }
  | { screen: 'failed' };

export function startupFailureOf(error: unknown): StartupFailure {
  const cause = error instanceof DatabaseStartupError ? error.cause : error;
  if (cause instanceof UnsupportedBrowserError) return { screen: 'unsupported', missing: cause.missing, detail: cause.detail };
  if (isStorageFullError(cause)) return { screen: 'storageFull' };
  if (error instanceof DatabaseStartupError && !(cause instanceof DatabaseWorkerError && cause.beforeAnyFile)) return { screen: 'damaged' };
  return { screen: 'failed' };
}
