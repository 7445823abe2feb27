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

async function parentOf(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = namesOf(path);
  let dir = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return { dir, name: names[names.length - 1] };
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  try {
    const { dir, name } = await parentOf(path, false);
    return await dir.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Writes a whole file; `createWritable` replaces the old content only on close. */
async function writeFile(path: string, data: Blob | string): Promise<void> {
  const { dir, name } = await parentOf(path, true);
  const handle = await dir.getFileHandle(name, { create: true });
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
    const target = await parentOf(to, true);
    if (renames !== false && typeof source.move === 'function') {
      try {
        await source.move(target.dir, target.name);
        renames = true;
        return;
      } catch (error) {
        if (renames) throw error;
        renames = false;
      }
    }
    await writeFile(to, await source.getFile());
    const { dir, name } = await parentOf(from, false);
    await dir.removeEntry(name);
  },
  async readText(path) {
    const handle = await fileHandle(path);
    return handle ? (await handle.getFile()).text() : null;
  },
  writeText: writeFile,
  async remove(path) {
    try {
      const { dir, name } = await parentOf(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};
