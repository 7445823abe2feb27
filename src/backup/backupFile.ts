import { ZipWriter, BlobReader, Uint8ArrayReader, configure } from '@zip.js/zip.js';
import { databaseName } from '../data/DatabaseFactory';
import { errorText } from '../platform/debugPrint';
import { fileName, type FileStore } from '../platform/files';
import { backupPicturePaths, databaseFileNames } from './backupNames';

// Chunks of 16 MB instead of the library's 256 KB: each chunk is one read from OPFS and one write
// into it, and their count, not the bytes, set the time (bench/backup-file.bench.ts: 256 KB 9.5x
// zip -0, 4 MB 5.3x, 16 MB 3.2x, medians). A picture is then mostly one chunk.
configure({ chunkSize: 16 << 20 });

export { backupFileName, backupPicturePaths, databaseFileNames } from './backupNames';

export interface BackupArchiveSource {
  files: FileStore;
  /** A consistent copy of a database file by name, taken between transactions; null when missing. */
  readDatabaseFile(name: string): Promise<Blob | Uint8Array | null>;
  debugPrint(line: string): void;
  documentsPath?: string;
  now?: Date;
  /** Told after each picture written. */
  onPicture?(written: number, total: number): void;
}

/**
 * The backup file as a stream: the files a Drive backup holds, under the same names (the
 * pictures by base name, then the database and whichever companions exist). Every entry is
 * stored, not deflated (the pictures are JPEG already), and each goes out as it is read, so the
 * archive is never held whole. The stream errors when a file cannot be read.
 */
export function backupArchive(source: BackupArchiveSource): ReadableStream<Uint8Array> {
  let fail: (error: unknown) => void = () => {};
  const pipe = new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      fail = (error) => controller.error(error);
    },
  });
  const lastModDate = source.now ?? new Date();
  void (async () => {
    const zip = new ZipWriter(pipe.writable, { level: 0, useWebWorkers: false, keepOrder: true, lastModDate });
    const pictures = await backupPicturePaths(source.files, source.documentsPath);
    const taken = new Set<string>();
    let written = 0;
    for (const path of pictures) {
      const name = fileName(path);
      let blob: Blob;
      try {
        blob = await source.files.read(path);
      } catch (error) {
        // Deleted since the listing: nothing of it is left to keep.
        if (await source.files.exists(path)) throw error;
        source.debugPrint(`${path}: ${errorText(error)}`);
        continue;
      }
      if (taken.has(name)) continue;
      taken.add(name);
      await zip.add(name, new BlobReader(blob), { level: 0 });
      source.onPicture?.(++written, pictures.length);
    }
    for (const name of databaseFileNames) {
      const bytes = await source.readDatabaseFile(name);
      if (bytes === null) {
        if (name === databaseName) throw new Error(`File not found: ${name}`);
        continue;
      }
      await zip.add(name, bytes instanceof Blob ? new BlobReader(bytes) : new Uint8ArrayReader(bytes), { level: 0 });
    }
    await zip.close();
  })().catch((error: unknown) => fail(error));
  return pipe.readable;
}
