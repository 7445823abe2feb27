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
