import { KeptDirectories } from '../platform/opfsDirectories';
import type { SwapFiles } from './restoreSwap';

/*
 * A restore swap's plain files in OPFS, for the database worker (outside the pool, beside the
 * page's file store). A move is a rename where the browser has `FileSystemHandle.move`, else a
 * copy and a delete.
 */

function namesOf(path: string): string[] {
  const names = path.split('/').filter((n) => n !== '');
  if (names.length === 0 || names.some((n) => n === '.' || n === '..' || n.includes('\\') || n.includes('\0'))) {
    throw new Error(`Not a file path: ${path}`);
  }
  return names;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

const directories = new KeptDirectories(() => navigator.storage.getDirectory());

/** Runs `step` in the path's parent directory. */
function inParent<T>(path: string, create: boolean, step: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>): Promise<T> {
  const names = namesOf(path);
  const name = names[names.length - 1];
  return directories.within(names.slice(0, -1), create, (dir) => step(dir, name));
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  try {
    return await inParent(path, false, (dir, name) => dir.getFileHandle(name));
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Writes a whole file; `createWritable` replaces the old content only on close. */
async function writeFile(path: string, data: Blob | string): Promise<void> {
  const handle = await inParent(path, true, (dir, name) => dir.getFileHandle(name, { create: true }));
  if (typeof handle.createWritable === 'function') {
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return;
  }
  const bytes = new Uint8Array(await new Blob([data]).arrayBuffer());
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`Could not write ${path}`);
    access.flush();
  } finally {
    access.close();
  }
}

type Movable = FileSystemFileHandle & { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Whether this browser renames files in OPFS; set by the first move. */
let renames: boolean | undefined;

export const opfsSwapFiles: SwapFiles = {
  async exists(path) {
    return (await fileHandle(path)) !== null;
  },
  async move(from, to) {
    const source = (await fileHandle(from)) as Movable | null;
    if (!source) throw new Error(`File not found: ${from}`);
    if (renames !== false && typeof source.move === 'function') {
      try {
        await inParent(to, true, (dir, name) => source.move!(dir, name));
        renames = true;
        return;
      } catch (error) {
        if (renames) throw error;
        renames = false;
      }
    }
    await writeFile(to, await source.getFile());
    await inParent(from, false, (dir, name) => dir.removeEntry(name));
  },
  async readText(path) {
    const handle = await fileHandle(path);
    return handle ? (await handle.getFile()).text() : null;
  },
  writeText: writeFile,
  async remove(path) {
    try {
      await inParent(path, false, (dir, name) => dir.removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
