/**
 * The browser's file-cache service for the app: Cache Storage. The app keeps nothing of its
 * own there today; this names the one cache it would use, so emptying it can never touch
 * the offline precache of the service worker (which lives under Workbox's own names).
 */
export const appFileCacheName = 'tessaly-file-cache';

export interface FileCacheService {
  /** Empties the app's default file cache; nothing to do when there is none. */
  emptyCache(): Promise<void>;
}

export class CacheStorageFileCache implements FileCacheService {
  constructor(private readonly name: string = appFileCacheName) {}

  async emptyCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    await caches.delete(this.name);
  }
}

/** For unit tests: counts the times it was emptied, or fails when told to. */
export class FakeFileCache implements FileCacheService {
  emptied = 0;
  failWith: Error | null = null;

  async emptyCache(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.emptied++;
  }
}
