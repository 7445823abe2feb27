import { PostPictures } from '../data/records';
import { debugPrint, errorText } from '../platform/debugPrint';
import { fileName, joinPath, type FileStore } from '../platform/files';

/** The stored picture columns of a post or a diary. */
export interface PictureColumns {
  readonly imagePath: string;
  readonly galleryImage?: string;
}

export interface OrphanPictureDeps {
  store: FileStore;
  documentsPath: string;
  /** The rows as loaded at start-up (the post list may be only the first rows of the table). */
  loaded: () => readonly PictureColumns[];
  /** Every post and diary row, read from the database again. */
  readStored: () => Promise<readonly PictureColumns[]>;
  deleteFile: (path: string) => Promise<void>;
  /** Epoch milliseconds when this run started: files written since are never touched. */
  startedAt: number;
}

/**
 * Names the app gives the picture files of posts: "<t>.png" and "<t>-<i>.png", t being epoch
 * milliseconds at saving. Only these are ever removed; "1.png" and every other file stay.
 */
const pictureName = /^(\d{10,})(?:-\d+)?\.png$/;

/**
 * The file names a set of rows names: every ","-separated part of every picture column, by
 * its last path segment (pictures resolve by name, so a restored path from another device
 * still names the file here). Reading Base64 text as names only keeps more files.
 */
export function namedFileNames(rows: readonly PictureColumns[]): Set<string> {
  const names = new Set<string>();
  for (const row of rows) {
    for (const value of [row.imagePath, row.galleryImage ?? '']) {
      for (const part of PostPictures.everyPart(value)) names.add(fileName(part));
    }
  }
  return names;
}

/**
 * Removes the post picture files that no post or diary names: left by a save, an edit or a
 * delete that the page did not live to finish, and by diaries deleted with their posts.
 * Only files from before this run are candidates, so a save under way is never touched;
 * a candidate is removed only once the whole table, read again, does not name it either.
 * Resolves with the number of files removed; never fails.
 */
export async function removeOrphanPictures(deps: OrphanPictureDeps): Promise<number> {
  try {
    const entries = await deps.store.list(deps.documentsPath);
    const loadedNames = namedFileNames(deps.loaded());
    const candidates: string[] = [];
    for (const entry of entries) {
      if (entry.kind !== 'file') continue;
      const name = fileName(entry.path);
      const match = pictureName.exec(name);
      if (!match || Number(match[1]) >= deps.startedAt || loadedNames.has(name)) continue;
      const file = await deps.store.read(entry.path);
      if (file instanceof File && file.lastModified >= deps.startedAt) continue;
      candidates.push(name);
    }
    let removed = 0;
    const storedNames = candidates.length > 0 ? namedFileNames(await deps.readStored()) : loadedNames;
    for (const name of candidates) {
      if (storedNames.has(name)) continue;
      await deps.deleteFile(joinPath(deps.documentsPath, name));
      removed++;
    }
    debugPrint(`Removed ${removed} picture files that no post names`);
    return removed;
  } catch (e) {
    debugPrint(errorText(e));
    return 0;
  }
}
