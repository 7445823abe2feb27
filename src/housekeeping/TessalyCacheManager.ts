import { debugPrint, errorText } from '../platform/debugPrint';
import { documentsDirectory, type FileEntry, type FileStore } from '../platform/files';
import { cropperMarker } from '../platform/images/cropper';
import { CacheStorageFileCache, type FileCacheService } from '../platform/images/fileCache';
import { pickerMarker } from '../platform/images/picker';
import { shareFolderPrefix } from '../platform/shareInbox';

/** True for an entry the sweep removes: its full path carries a marker or "jpeg" (case-sensitive). */
export function isTemporaryPicturePath(path: string): boolean {
  return path.includes(pickerMarker) || path.includes(cropperMarker) || path.includes('jpeg');
}

/** The temporary directory for a documents directory: its first "Documents" becomes "cache". */
export function temporaryPathFor(documentsPath: string): string {
  return documentsPath.replace('Documents', 'cache');
}

function depth(entry: FileEntry): number {
  return entry.path.split('/').length;
}

export interface CacheManagerDeps {
  store: () => FileStore;
  documentsPath?: () => string;
  fileCache?: FileCacheService;
  /** Paths the sweep must leave (the pictures of a kept compose draft), read at each sweep. */
  keep: () => readonly string[];
}

/** A started sweep: `finished` settles when the background deletions are done (it never rejects). */
export interface SweepHandle {
  finished: Promise<void>;
}

/** What a screen asks of the sweep: empty the caches and start it (it never rejects). */
export type TemporaryFileSweep = Pick<TessalyCacheManager, 'deleteCacheFiles'>;

/** Sweeps the picker's and cropper's leftovers out of the temporary directory; it keeps no state. */
export class TessalyCacheManager {
  private readonly store: () => FileStore;
  private readonly documentsPath: () => string;
  private readonly fileCache: FileCacheService;
  private readonly keep: () => readonly string[];

  constructor(deps: CacheManagerDeps) {
    this.store = deps.store;
    this.documentsPath = deps.documentsPath ?? (() => documentsDirectory);
    this.fileCache = deps.fileCache ?? new CacheStorageFileCache();
    this.keep = deps.keep;
  }

  /** Computed afresh at every sweep. */
  get _tempPath(): string {
    return temporaryPathFor(this.documentsPath());
  }

  /** Empties the file cache, then starts the sweep; any failure becomes one debug line. */
  async deleteCacheFiles(): Promise<SweepHandle> {
    try {
      await this.fileCache.emptyCache();
      return await this.deleteTemporaryFiles();
    } catch (error) {
      debugPrint(errorText(error));
      return { finished: Promise.resolve() };
    }
  }

  /**
   * Completes once the directory has been listed; the deletions go on in the background.
   * Rejects when the directory is missing or cannot be listed.
   */
  async deleteTemporaryFiles(): Promise<SweepHandle> {
    const directory = this._tempPath;
    const store = this.store();
    const direct = await store.list(directory);
    if (direct.length === 0) return { finished: Promise.resolve() };
    return { finished: this.sweep(store, directory) };
  }

  private async sweep(store: FileStore, directory: string): Promise<void> {
    let entries: FileEntry[];
    try {
      entries = await store.list(directory, { recursive: true });
    } catch (error) {
      debugPrint(errorText(error));
      return;
    }
    // Deepest first, so a matching directory has been emptied of matching entries before
    // its own turn comes (it is removed only when empty).
    entries.sort((a, b) => depth(b) - depth(a));
    let kept: ReadonlySet<string>;
    try {
      kept = new Set(this.keep());
    } catch (error) {
      // Unsure what a draft holds: sweep nothing rather than lose a person's pictures.
      debugPrint(errorText(error));
      return;
    }
    // A share waiting to be taken (behind the lock, or while another tab saves) keeps the other
    // app's file names, "IMG_1.jpeg" among them; taking it removes its folder.
    const shares = `${directory}/${shareFolderPrefix}`;
    for (const entry of entries) {
      if (!isTemporaryPicturePath(entry.path) || kept.has(entry.path) || entry.path.startsWith(shares)) continue;
      try {
        // A sweep started just before may have removed it already.
        if (!(await store.exists(entry.path))) continue;
        await store.delete(entry.path);
        debugPrint(`Deleted file: ${entry.path}`);
      } catch (error) {
        debugPrint(`Delete file error: ${errorText(error)}`);
      }
    }
  }
}
