import { config } from '../config';
import { TessalyCacheManager } from '../housekeeping/TessalyCacheManager';
import { ComposeDraftStore } from '../platform/composeDraft';
import { debugPrint, errorText } from '../platform/debugPrint';
import { PictureChoiceFailed, postPictureCompression, type PicturePipeline } from '../platform/images/pipeline';
import type { PickedImage } from '../platform/images/picker';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { base64DataUrl, isFileImage } from '../platform/images/storedImage';
import { installedServices } from '../platform/services';
import { PostPictures } from '../data/records';

/*
 * The static helper groups under their own names, as faces over the installed services. This
 * file is the only reader of the installed services: the screens, view models and holders are
 * handed theirs by the app scope.
 */

function installedPipeline(): PicturePipeline {
  return picturePipelineOf(installedServices());
}

export class ImageHelper {
  /**
   * One picture from the gallery, compressed in place (the picked copy is overwritten with
   * the compressed JPEG). Nothing happens when the person cancels. Rejects with
   * `NotAnImageError` for a file that is not a picture and `ImageDecodeError` when it
   * cannot be decoded; `onPicked` is then not called.
   */
  static async pickSingleImage(onPicked: (path: string) => void | Promise<void>): Promise<void> {
    // The gallery's own quality step is folded into the compression right after it: one
    // decode and one JPEG encode at quality 20 instead of two.
    const path = await installedPipeline().pickOne({ compress: postPictureCompression });
    if (path) await onPicked(path);
  }

  /** Opens the crop page on the file; `onCropped` receives the path of the JPEG result, unless cancelled. */
  static async cropImage(toolbarColor: string, onCropped: (path: string) => void | Promise<void>, filePath: string): Promise<void> {
    const cropped = await installedPipeline().crop(filePath, { toolbarColor });
    if (cropped) await onCropped(cropped);
  }

  /**
   * Several pictures (the first 6 in selection order). `onLoaded` gets [] when the person
   * chose nothing. A storage failure is written as a debug line and `onLoaded` is not
   * called; files that are not pictures are left out, and a choice with no picture at all
   * rejects with `NotAnImageError`.
   */
  static async loadMultipleImages(onLoaded: (images: PickedImage[]) => void | Promise<void>): Promise<void> {
    let images: PickedImage[];
    try {
      images = await installedPipeline().pickSeveral();
    } catch (error) {
      // The pipeline has written the storage failure as a debug line.
      if (error instanceof PictureChoiceFailed) return;
      throw error;
    }
    await onLoaded(images);
  }

  /** True when a stored element names a file, false when it is Base64 text. */
  static isFileImage(value: string): boolean {
    return isFileImage(value);
  }
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class FileHelper {
  /**
   * Stores picture `index` of a choice of several: compressed (JPEG quality 20, towards
   * 1920 x 1080, upright, no metadata) into "<documents>/<t>-<index>.png", t being the
   * clock's time of this call in milliseconds. Returns the full path.
   */
  static convertAssetImageToFilePath(images: readonly PickedImage[], index: number): Promise<string> {
    return installedPipeline().storePostPicture(images, index);
  }

  /** Deletes the file if it exists; never fails to the caller. */
  static deleteFile(path: string): Promise<void> {
    return installedPipeline().deleteFile(path);
  }

  /** "N KB" below 1000 kilobytes, else "N MB" (1 KB = 1024 bytes, rounded half away from zero). */
  static convertAndFormatByte(bytes: number): string {
    const kilobytes = bytes / 1024;
    if (kilobytes >= 1000) return `${roundHalfAwayFromZero(kilobytes / 1024)} MB`;
    return `${roundHalfAwayFromZero(kilobytes)} KB`;
  }

  /** Empties the temporary files of the picker and cropper, but those a kept draft shows; never fails to the caller. */
  static async deleteTemporaryFiles(): Promise<void> {
    const services = installedServices();
    const draft = new ComposeDraftStore(services.preferences, services.files);
    await new TessalyCacheManager({ store: () => services.files, keep: () => draft.picturePaths() }).deleteCacheFiles();
  }
}

export class PermissionHelper {
  /**
   * The camera-permission gate before picking one picture. Permanently refused: `onRefused`
   * (callers open the device-settings dialog). Granted, or refused but askable: `onAllowed`.
   * Anything else: nothing. A browser needs no permission to pick files, so it is granted.
   */
  static async requestCameraPermission(onRefused: () => void | Promise<void>, onAllowed: () => void | Promise<void>): Promise<void> {
    await installedPipeline().requestCameraPermission(onRefused, onAllowed);
  }
}

export class Base64Helper {
  /** An image source (a data: address) for Base64 picture text, drawn by the caller with cover fit. */
  static imageFromBase64String(text: string): string {
    return base64DataUrl(text.replace(/[\t\n\f\r ]+/g, ''));
  }
}

export class StringHelper {
  /** The first `count` paths joined by "," for 2 to 6 pictures; "" for any other count. */
  static mergeMultipleImagePath(paths: readonly string[], count: number): string {
    return PostPictures.joined(paths, count);
  }
}

export class UrlHelper {
  /** Opens the backup help page in a new tab; nothing happens (and nothing is shown) when it cannot. */
  static async launchUrl(address: string = config.backupHelpPageUrl): Promise<void> {
    try {
      await installedServices().urlLauncher.launch(address);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}
