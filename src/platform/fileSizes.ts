import type { FileStore } from './files';

/**
 * Sizes of files, read once per path and kept until the file changes. The browser reads a
 * file's size only asynchronously, so a grid that shows sizes asks here instead of reading
 * every file at every draw. `null` means the file could not be read.
 */
export class FileSizeCache {
  private readonly sizes = new Map<string, number | null>();
  private readonly reading = new Map<string, Promise<number | null>>();
  private generation = 0;

  constructor(private readonly store: Pick<FileStore, 'length'>) {}

  /** The known size: a number, null for an unreadable file, undefined when not read yet. */
  peek(path: string): number | null | undefined {
    return this.sizes.get(path);
  }

  size(path: string): Promise<number | null> {
    if (this.sizes.has(path)) return Promise.resolve(this.sizes.get(path) ?? null);
    let pending = this.reading.get(path);
    if (!pending) {
      const generation = this.generation;
      pending = this.store.length(path).then(
        (n) => n,
        () => null,
      );
      pending = pending.then((n) => {
        // A change during the read leaves the answer uncached.
        if (this.reading.get(path) === pending && this.generation === generation) this.sizes.set(path, n);
        if (this.reading.get(path) === pending) this.reading.delete(path);
        return n;
      });
      this.reading.set(path, pending);
    }
    return pending;
  }

  /** Forgets one path, or every path when none is given. */
  invalidate(path?: string): void {
    this.generation++;
    if (path === undefined) {
      this.sizes.clear();
      this.reading.clear();
    } else {
      this.sizes.delete(path);
      this.reading.delete(path);
    }
  }
}

/** A file store that reports every write and delete, so caches of file facts stay true. */
export function watchFileStore(store: FileStore, onChange: (path: string) => void): FileStore {
  return {
    exists: (path) => store.exists(path),
    read: (path) => store.read(path),
    list: (directory, options) => store.list(directory, options),
    length: (path) => store.length(path),
    write: async (path, data) => {
      try {
        await store.write(path, data);
      } finally {
        onChange(path);
      }
    },
    delete: async (path) => {
      try {
        await store.delete(path);
      } finally {
        onChange(path);
      }
    },
  };
}
