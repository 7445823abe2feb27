import type { CompressOptions, EncodedImage } from '../platform/images/compressor';
import { picturePipeline } from '../platform/images/currentPipeline';
import type { PickedImage } from '../platform/images/picker';
import { PictureChoiceFailed, postPictureCompression } from '../platform/images/pipeline';
import { isFileImage } from '../platform/images/storedImage';

export { compressAttempts, postPictureCompression } from '../platform/images/pipeline';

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
    const path = await picturePipeline().pickOne({ compress: postPictureCompression });
    if (path) await onPicked(path);
  }

  /** Opens the crop page on the file; `onCropped` receives the path of the JPEG result, unless cancelled. */
  static async cropImage(toolbarColor: string, onCropped: (path: string) => void | Promise<void>, filePath: string): Promise<void> {
    const cropped = await picturePipeline().crop(filePath, { toolbarColor });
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
      images = await picturePipeline().pickSeveral();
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

  /** Compresses with the post-picture settings, retrying a failure that is not a decode failure. */
  static compressPicture(data: Blob, options: CompressOptions = postPictureCompression): Promise<EncodedImage> {
    return picturePipeline().compress(data, options);
  }
}
