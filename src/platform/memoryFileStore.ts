import type { FileData, FileEntry, FileStore } from './files';

function normalise(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** A FileStore kept in memory, for unit tests and as the reference behaviour of OPFS. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Blob>();
  readonly directories = new Set<string>(['/']);

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.files.has(p) || this.directories.has(p);
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(normalise(path));
    if (!blob) throw new Error(`File not found: ${path}`);
    return blob;
  }

  async write(path: string, data: FileData): Promise<void> {
    const p = normalise(path);
    // Read to the end first: a stream that fails leaves the file as it was.
    const blob =
      data instanceof Blob ? data : data instanceof ReadableStream ? await new Response(data).blob() : new Blob([data as BlobPart]);
    let dir = parentOf(p);
    while (!this.directories.has(dir)) {
      this.directories.add(dir);
      dir = parentOf(dir);
    }
    this.files.set(p, blob);
  }

  async delete(path: string): Promise<void> {
    const p = normalise(path);
    if (this.files.delete(p)) return;
    if (!this.directories.has(p)) throw new Error(`File not found: ${path}`);
    const prefix = p + '/';
    const busy = [...this.files.keys(), ...this.directories].some((k) => k.startsWith(prefix));
    if (busy) throw new Error(`Directory not empty: ${path}`);
    this.directories.delete(p);
  }

  async list(directory: string, options?: { recursive?: boolean }): Promise<FileEntry[]> {
    const d = normalise(directory);
    if (!this.directories.has(d)) throw new Error(`Directory not found: ${directory}`);
    const prefix = d === '/' ? '/' : d + '/';
    const under = (k: string) => k.startsWith(prefix) && k !== d && (options?.recursive || !k.slice(prefix.length).includes('/'));
    return [
      ...[...this.directories].filter(under).map((path) => ({ path, kind: 'directory' as const })),
      ...[...this.files.keys()].filter(under).map((path) => ({ path, kind: 'file' as const })),
    ];
  }

  async length(path: string): Promise<number> {
    return (await this.read(path)).size;
  }
}
