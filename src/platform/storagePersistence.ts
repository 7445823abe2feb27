import { debugPrint, errorText } from './debugPrint';

let asked: Promise<boolean> | undefined;

/**
 * Asks the browser to keep the app's storage from eviction. Called when the first post has
 * been saved, so the question comes when there is something worth keeping; asked once per run.
 * Resolves with whether the storage is persistent.
 */
export function requestPersistentStorageOnce(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  asked ??= (async () => {
    try {
      if (!storage?.persist) return false;
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch (e) {
      debugPrint(errorText(e));
      return false;
    }
  })();
  return asked;
}

/** Lets the next call ask again (tests). */
export function resetPersistentStorageRequest(): void {
  asked = undefined;
}

/** What the browser answers about keeping the app's storage from eviction. */
export type StoragePersistence = 'granted' | 'notGranted' | 'unknown';

/**
 * Whether the browser has granted persistent storage, without asking for it: for the
 * information page. 'unknown' when the browser cannot tell.
 */
export async function storagePersistence(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<StoragePersistence> {
  try {
    if (!storage?.persisted) return 'unknown';
    return (await storage.persisted()) ? 'granted' : 'notGranted';
  } catch (e) {
    debugPrint(errorText(e));
    return 'unknown';
  }
}
