import { debugPrint, errorText } from './debugPrint';
import type { StoragePersistence } from './smallServices';

/**
 * Asks the browser to keep the app's storage from eviction. Called when the first post has
 * been saved, so the question comes when there is something worth keeping; asked once per run.
 */
export class WebStoragePersistence implements StoragePersistence {
  private asked: Promise<boolean> | undefined;

  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  requestOnce(): Promise<boolean> {
    this.asked ??= (async () => {
      try {
        if (!this.storage?.persist) return false;
        if (await this.storage.persisted()) return true;
        return await this.storage.persist();
      } catch (e) {
        debugPrint(errorText(e));
        return false;
      }
    })();
    return this.asked;
  }

  async persisted(): Promise<boolean | undefined> {
    try {
      return this.storage?.persisted ? await this.storage.persisted() : undefined;
    } catch (e) {
      debugPrint(errorText(e));
      return undefined;
    }
  }
}
