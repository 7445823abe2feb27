import { debugPrint, errorText } from '../platform/debugPrint';
import { documentsDirectory, getFileStore, joinPath } from '../platform/files';
import type { PickedImage } from '../platform/images/picker';
import { TessalyCacheManager } from '../housekeeping/TessalyCacheManager';
import { Base64Helper } from './Base64Helper';
import { ImageHelper } from './ImageHelper';

/**
 * The picture files one save has written, so a save that fails half way can remove them
 * again instead of leaving orphans in the documents directory.
 */
export class FileWriteLog {
  private readonly paths: string[] = [];

  get written(): readonly string[] {
    return this.paths;
  }

  record(path: string): void {
    if (!this.paths.includes(path)) this.paths.push(path);
  }

  /** Deletes every recorded file (quietly, like `FileHelper.deleteFile`) and forgets them. */
  async rollback(): Promise<void> {
    const paths = this.paths.splice(0);
    for (const path of paths) await FileHelper.deleteFile(path);
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class FileHelper {
  static createWriteLog(): FileWriteLog {
    return new FileWriteLog();
  }

  /**
   * Stores picture `index` of a choice of several: compressed (JPEG quality 20, towards
   * 1920 x 1080, upright, no metadata) into "<documents>/<t>-<index>.png", t being the
   * time of this call in milliseconds. Returns the full path.
   */
  static async convertAssetImageToFilePath(images: readonly PickedImage[], index: number, log?: FileWriteLog): Promise<string> {
    const t = Date.now();
    const image = images[index];
    if (!image) throw new RangeError(`No picture at index ${index}`);
    const store = getFileStore();
    const compressed = await ImageHelper.compressPicture(await store.read(image.path));
    const path = joinPath(documentsDirectory, `${t}-${index}.png`);
    log?.record(path);
    await store.write(path, compressed.blob);
    return path;
  }

  /** Copies a file into the documents directory under `name` (replacing one there); returns the new path. */
  static async copyToDocuments(sourcePath: string, name: string, log?: FileWriteLog): Promise<string> {
    const store = getFileStore();
    const data = await store.read(sourcePath);
    const path = joinPath(documentsDirectory, name);
    log?.record(path);
    await store.write(path, data);
    return path;
  }

  /** Standard Base64 text of a file's bytes. */
  static async readAsBase64(path: string): Promise<string> {
    return Base64Helper.encodeBlob(await getFileStore().read(path));
  }

  /** Deletes the file if it exists; never fails to the caller. */
  static async deleteFile(path: string): Promise<void> {
    try {
      const store = getFileStore();
      if (!(await store.exists(path))) return;
      await store.delete(path);
      debugPrint(`Deleted ${path}`);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  /** "N KB" below 1000 kilobytes, else "N MB" (1 KB = 1024 bytes, rounded half away from zero). */
  static convertAndFormatByte(bytes: number): string {
    const kilobytes = bytes / 1024;
    if (kilobytes >= 1000) return `${roundHalfAwayFromZero(kilobytes / 1024)} MB`;
    return `${roundHalfAwayFromZero(kilobytes)} KB`;
  }

  /** Empties the temporary files of the picker and cropper; never fails to the caller. */
  static async deleteTemporaryFiles(): Promise<void> {
    await TessalyCacheManager._instance.deleteCacheFiles();
  }
}
