import { picturePipeline } from '../platform/images/currentPipeline';
import type { PickedImage } from '../platform/images/picker';
import type { WriteLog } from '../platform/images/pipeline';
import { TessalyCacheManager } from '../housekeeping/TessalyCacheManager';

/**
 * The picture files one save has written, so a save that fails half way can remove them
 * again instead of leaving orphans in the documents directory.
 */
export class FileWriteLog implements WriteLog {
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
  static convertAssetImageToFilePath(images: readonly PickedImage[], index: number, log?: WriteLog): Promise<string> {
    return picturePipeline().storePostPicture(images, index, log);
  }

  /** Copies a file into the documents directory under `name` (replacing one there); returns the new path. */
  static copyToDocuments(sourcePath: string, name: string, log?: FileWriteLog): Promise<string> {
    return picturePipeline().storeInDocuments(sourcePath, name, { log });
  }

  /** Standard Base64 text of a file's bytes. */
  static readAsBase64(path: string): Promise<string> {
    return picturePipeline().toBase64(path);
  }

  /** Deletes the file if it exists; never fails to the caller. */
  static deleteFile(path: string): Promise<void> {
    return picturePipeline().deleteFile(path);
  }

  /** Deletes the file a stored picture element resolves to, never one outside the documents directory. */
  static deleteStoredImage(value: string): Promise<void> {
    return picturePipeline().deleteStored(value);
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
