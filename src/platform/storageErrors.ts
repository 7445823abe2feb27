import { errorText } from './debugPrint';

/**
 * True for a write refused because the origin's storage is full: the browser's quota error
 * from a file write, or SQLite's "database or disk is full" from the database worker.
 */
export function isStorageFullError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === 'QuotaExceededError' || /quota|SQLITE_FULL|disk is full/i.test(errorText(error));
}
