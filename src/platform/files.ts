/**
 * Files of the app: the documents directory and the temporary directory live in the
 * browser's Origin Private File System. Paths are absolute, "/" separated, e.g.
 * "/Documents/1712345678901-0.png" or "/cache/picker_ab12.jpg".
 */
export const documentsDirectory = '/Documents';
export const temporaryDirectory = '/cache';

export type FileData = Blob | Uint8Array | string | ReadableStream<Uint8Array>;

export interface FileEntry {
  path: string;
  kind: 'file' | 'directory';
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Fails when the file is missing. */
  read(path: string): Promise<Blob>;
  /**
   * Creates parent directories as needed; replaces an existing file. A stream is written as it
   * arrives; when it fails, the file is left as it was.
   */
  write(path: string, data: FileData): Promise<void>;
  /** Deletes a file, or a directory only when it is empty. Fails when missing. */
  delete(path: string): Promise<void>;
  /** Direct entries, or every entry below the directory when recursive. Fails when missing. */
  list(directory: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /** Size in bytes; fails when missing. */
  length(path: string): Promise<number>;
}

export function fileName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/** A path naming a file directly in the documents directory (no "..", no deeper folder). */
export function isDocumentsFile(path: string, documentsPath: string = documentsDirectory): boolean {
  const prefix = documentsPath.endsWith('/') ? documentsPath : `${documentsPath}/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !name.includes('\0');
}
