/*
 * Reading and changing the database pool's files in OPFS from a browser test, while no tab of
 * the app holds them. `opfsPoolTask` runs inside the page (page.evaluate), so it is one
 * self-contained function. Pool files are "<pool>/.opaque/<random>": a 4096-byte header whose
 * first bytes hold the database's path, then the database bytes.
 */

export interface PoolFile {
  path: string;
  size: number;
}

export type OpfsPoolTask =
  | { op: 'list' }
  | { op: 'read'; path: string }
  | { op: 'write'; path: string; bytes: number[] }
  | { op: 'readDirectory'; directory: string };

export type OpfsPoolResult = PoolFile[] | number[] | { name: string; bytes: number[] }[] | null;

/** Byte arrays cross into Node as plain number arrays. */
export async function opfsPoolTask(task: OpfsPoolTask): Promise<OpfsPoolResult> {
  type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };
  const root = await navigator.storage.getDirectory();
  const headerSize = 4096;

  async function directory(name: string): Promise<Dir | null> {
    try {
      let dir = root as Dir;
      for (const part of name.split('/').filter(Boolean)) dir = (await dir.getDirectoryHandle(part)) as Dir;
      return dir;
    } catch {
      return null;
    }
  }

  async function poolFiles(): Promise<{ handle: FileSystemFileHandle; file: File; path: string }[]> {
    const opaque = await directory('.opfs-sahpool/.opaque');
    if (!opaque) return [];
    const out = [];
    for await (const [, handle] of opaque.entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      const path = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
      if (path && file.size > headerSize) out.push({ handle: handle as FileSystemFileHandle, file, path });
    }
    return out;
  }

  async function poolFile(path: string) {
    const found = (await poolFiles()).find((f) => f.path === path);
    if (!found) throw new Error(`No pool file for ${path}`);
    return found;
  }

  switch (task.op) {
    case 'list':
      return (await poolFiles()).map((f) => ({ path: f.path, size: f.file.size - headerSize }));
    case 'read': {
      const { file } = await poolFile(task.path);
      return Array.from(new Uint8Array(await file.slice(headerSize).arrayBuffer()));
    }
    case 'write': {
      const { handle } = await poolFile(task.path);
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: headerSize, data: new Uint8Array(task.bytes) });
      await writable.truncate(headerSize + task.bytes.length);
      await writable.close();
      return null;
    }
    case 'readDirectory': {
      const dir = await directory(task.directory);
      if (!dir) return [];
      const out: { name: string; bytes: number[] }[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
      }
      return out;
    }
  }
}
