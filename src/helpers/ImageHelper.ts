import { debugPrint, errorText } from '../platform/debugPrint';
import { getFileStore } from '../platform/files';
import type { CompressOptions, EncodedImage } from '../platform/images/compressor';
import { isImageDecodeError, isNotAnImageError } from '../platform/images/imageErrors';
import type { PickedImage } from '../platform/images/picker';
import { getImageServices } from '../platform/images/services';
import { isFileImage } from '../platform/images/storedImage';

/** Every stored post picture: JPEG quality 20, scaled down towards 1920 x 1080. */
export const postPictureCompression: CompressOptions = { quality: 0.2, minWidth: 1920, minHeight: 1080 };

/** Attempts at compressing one picture before giving up. */
export const compressAttempts = 5;

export class ImageHelper {
  /**
   * One picture from the gallery, compressed in place (the picked copy is overwritten with
   * the compressed JPEG). Nothing happens when the person cancels. Rejects with
   * `NotAnImageError` for a file that is not a picture and `ImageDecodeError` when it
   * cannot be decoded; `onPicked` is then not called.
   */
  static async pickSingleImage(onPicked: (path: string) => void | Promise<void>): Promise<void> {
    const { picker } = getImageServices();
    // The gallery's own quality step is folded into the compression right after it: one
    // decode and one JPEG encode at quality 20 instead of two.
    const picked = await picker.pickSingle();
    if (!picked) return;
    const compressed = await ImageHelper.compressPicture(await getFileStore().read(picked.path));
    await getFileStore().write(picked.path, compressed.blob);
    await onPicked(picked.path);
  }

  /** Opens the crop page on the file; `onCropped` receives the path of the JPEG result, unless cancelled. */
  static async cropImage(toolbarColor: string, onCropped: (path: string) => void | Promise<void>, filePath: string): Promise<void> {
    const cropped = await getImageServices().cropper.crop(filePath, { toolbarColor });
    if (cropped) await onCropped(cropped);
  }

  /**
   * Several pictures (the first 6 in selection order). `onLoaded` gets [] when the person
   * chose nothing. A storage failure is written as a debug line and `onLoaded` is not
   * called; a chosen file that is not a picture rejects with `NotAnImageError`.
   */
  static async loadMultipleImages(onLoaded: (images: PickedImage[]) => void | Promise<void>): Promise<void> {
    let images: PickedImage[];
    try {
      images = await getImageServices().picker.pickMultiple();
    } catch (error) {
      if (isNotAnImageError(error)) throw error;
      debugPrint(errorText(error));
      return;
    }
    await onLoaded(images);
  }

  /** True when a stored element names a file, false when it is Base64 text. */
  static isFileImage(value: string): boolean {
    return isFileImage(value);
  }

  /** Compresses with the post-picture settings, retrying a failure that is not a decode failure. */
  static async compressPicture(data: Blob, options: CompressOptions = postPictureCompression): Promise<EncodedImage> {
    const { compressor } = getImageServices();
    let lastError: unknown;
    for (let attempt = 1; attempt <= compressAttempts; attempt++) {
      try {
        return await compressor.compress(data, options);
      } catch (error) {
        // Bytes that do not decode will not decode on the next attempt either.
        if (isImageDecodeError(error)) throw error;
        lastError = error;
      }
    }
    throw lastError;
  }
}
