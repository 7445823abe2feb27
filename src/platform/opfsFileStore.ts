import type { FileData, FileEntry, FileStore } from './files';
import { KeptDirectories } from './opfsDirectories';

/** A path the store refuses: not absolute, an empty name, "." or "..", or a reserved directory. */
export class InvalidPathError extends Error {
  constructor(path: string, reason: string) {
    super(`Invalid path "${path}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

// The DOM library of this TypeScript setup lacks the async iteration of directories.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** Directories owned by someone else: the SQLite worker's file pool. */
// The SQLite pool, the kept copies of damaged databases and a restore's journal belong to the database worker.
export const reservedDirectories: readonly string[] = ['/databases', '/.opfs-sahpool', '/damaged-databases', '/restore-journal'];

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/**
 * The FileStore over the Origin Private File System, on the page's thread. Paths are
 * absolute and "/" separated; every segment must be a real name, because names of
 * restored files come from outside.
 */
export class OpfsFileStore implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly directories = new KeptDirectories(() => this.root());

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    private readonly reserved: readonly string[] = reservedDirectories,
  ) {}

  private root(): Promise<FileSystemDirectoryHandle> {
    return (this.rootHandle ??= this.getRoot());
  }

  /** The names along the path, checked. "/" gives []. */
  segments(path: string): string[] {
    if (!path.startsWith('/')) throw new InvalidPathError(path, 'not absolute');
    if (path === '/') return [];
    const names = path.slice(1).split('/');
    for (const name of names) {
      if (name === '') throw new InvalidPathError(path, 'empty name');
      if (name === '.' || name === '..') throw new InvalidPathError(path, `"${name}" is not a name`);
      if (name.includes('\\') || name.includes('\0')) throw new InvalidPathError(path, 'bad character in name');
    }
    const normal = '/' + names.join('/');
    for (const dir of this.reserved) {
      if (normal === dir || normal.startsWith(dir + '/')) throw new InvalidPathError(path, `${dir} belongs to the database`);
    }
    return names;
  }

  /** Runs `step` in the path's parent directory with the last name; the root itself has no parent. */
  private inParent<T>(path: string, create: boolean, step: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>): Promise<T> {
    const names = this.segments(path);
    if (names.length === 0) throw new InvalidPathError(path, 'the root is not a file');
    const name = names[names.length - 1];
    return this.directories.within(names.slice(0, -1), create, (dir) => step(dir, name));
  }

  async exists(path: string): Promise<boolean> {
    const names = this.segments(path);
    if (names.length === 0) return true;
    try {
      return await this.inParent(path, false, async (dir, name) => {
        try {
          await dir.getFileHandle(name);
          return true;
        } catch (error) {
          if (!isTypeMismatch(error)) throw error;
        }
        await dir.getDirectoryHandle(name);
        return true;
      });
    } catch (error) {
      if (isNotFound(error) || isTypeMismatch(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Blob> {
    return this.inParent(path, false, async (dir, name) => (await dir.getFileHandle(name)).getFile());
  }

  async write(path: string, data: FileData): Promise<void> {
    const handle = await this.inParent(path, true, (dir, name) => dir.getFileHandle(name, { create: true }));
    if (typeof handle.createWritable !== 'function') throw new Error('This browser cannot write files here (no createWritable)');
    // The stream writes to a side file that replaces the old content only on close, so a
    // failed write leaves the previous file intact.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      if (data instanceof Blob || data instanceof ReadableStream) {
        // pipeTo aborts the writable itself when the source fails.
        await (data instanceof Blob ? data.stream() : data).pipeTo(writable);
      } else {
        await writable.write(data as FileSystemWriteChunkType);
        await writable.close();
      }
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    // Without `recursive` a directory with entries is refused.
    await this.inParent(path, false, (dir, name) => dir.removeEntry(name));
  }

  async list(directory: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    const names = this.segments(directory);
    const base = names.length === 0 ? '' : '/' + names.join('/');
    let found: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as IterableDirectoryHandle).entries()) {
        const path = `${prefix}/${name}`;
        if (this.reserved.includes(path)) continue;
        const kind = handle.kind === 'directory' ? 'directory' : 'file';
        found.push({ path, kind });
        if (kind === 'directory' && options?.recursive) await walk(handle as FileSystemDirectoryHandle, path);
      }
    };
    await this.directories.within(names, false, async (start) => {
      found = [];
      await walk(start, base);
    });
    return found;
  }

  async length(path: string): Promise<number> {
    return (await this.read(path)).size;
  }
}
