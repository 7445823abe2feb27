/*
 * OPFS directory handles kept by path, so a store that reads or writes many files in one
 * directory does not walk from the root for each (one browser call per level). Chromium's
 * handles are path-based: a handle of a directory removed since fails as not found, and finds
 * the directory again once one of that name is made. So a step that fails as not found with a
 * kept handle runs once more on a handle looked up afresh from the root.
 */

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

export class KeptDirectories {
  private readonly kept = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  private walk(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = names.join('/');
    const found = (async () => {
      let dir = await this.root();
      for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
      return dir;
    })();
    this.kept.set(key, found);
    // A failed lookup is not kept: the directory may be made later.
    found.catch(() => {
      if (this.kept.get(key) === found) this.kept.delete(key);
    });
    return found;
  }

  /** Runs `step` in the directory at `names` (below the root), made along the way when `create`. */
  async within<T>(names: readonly string[], create: boolean, step: (dir: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const kept = this.kept.get(names.join('/'));
    if (!kept) return step(await this.walk(names, create));
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await kept;
    } catch {
      return step(await this.walk(names, create));
    }
    try {
      return await step(dir);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      return step(await this.walk(names, create));
    }
  }
}
