import { joinPath, temporaryDirectory, type FileStore } from '../files';
import type { ImageCompressor } from './compressor';
import { ImageDecodeError, isImageDecodeError, NotAnImageError } from './imageErrors';
import { formatExtension, sniffBlob, type ImageFormat } from './imageSniff';
import {
  fitQuality,
  pickerMarker,
  sortChosenFiles,
  uniquePart,
  type ImagePicker,
  type PickedImage,
  type PickOptions,
  type SeveralPickReport,
} from './picker';

/** The files the person chose in the browser's file dialog, or null when it was cancelled. */
export type FileChooser = (multiple: boolean) => Promise<File[] | null>;

/**
 * Opens the file dialog through a hidden input (any file when `accept` is empty). Must start from a person's tap. A dialog
 * still open when the next one starts counts as cancelled.
 */
export function hiddenInputChooser(doc: Document = document, accept = 'image/*'): FileChooser {
  let cancelOpen: (() => void) | undefined;
  return (multiple) => {
    cancelOpen?.();
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        cancelOpen = undefined;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null));
      input.addEventListener('cancel', () => finish(null));
      cancelOpen = () => finish(null);
      // Some engines only open the dialog for an input that is part of the page.
      doc.body.append(input);
      input.click();
    });
  };
}

/**
 * The gallery picker of the web: the file dialog, then a copy of each chosen picture under
 * the temporary directory (a HEIC as a JPEG). Files are judged by their first bytes. One file that is not a
 * picture rejects with `NotAnImageError`; of several, the pictures are kept and the rest is
 * reported.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly compressor: ImageCompressor,
    private readonly choose: FileChooser = hiddenInputChooser(),
    private readonly store: () => FileStore,
  ) {}

  async pickSingle(options?: PickOptions): Promise<PickedImage | null> {
    const files = await this.choose(false);
    if (!files || files.length === 0) return null;
    const [picked] = await this.copy(files.slice(0, 1), options);
    return picked;
  }

  async pickMultiple(options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]> {
    const files = await this.choose(true);
    if (!files) return [];
    return this.takeMultiple(files, options, report);
  }

  /** Files handed in some other way (shared from another app), judged and copied as a choice of several is. */
  async takeMultiple(files: readonly File[], options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]> {
    if (files.length === 0) return [];
    const formats = await Promise.all(files.map((f) => sniffBlob(f)));
    // A picture that does not open (a cut-off download, a HEIC that does not decode) would stop
    // the post's save later; it is left out now and named, like a file that is not a picture.
    const readable = await Promise.all(files.map((f, i) => formats[i] !== null && this.opens(f, formats[i])));
    const cannotOpen = files.filter((_, i) => formats[i] !== null && !readable[i]).map((f) => f.name);
    if (cannotOpen.length === files.length) throw new ImageDecodeError(cannotOpen.join(', '));
    const { kept, report: sorted } = sortChosenFiles(
      files.map((file, i) => ({ name: file.name, file, format: formats[i] })),
      readable,
    );
    const picked = await this.copyJudged(
      kept.map((k) => ({ file: k.file, format: k.format! })),
      options,
    );
    const left: SeveralPickReport = {
      notPictures: files.filter((_, i) => formats[i] === null).map((f) => f.name),
      beyondLimit: sorted.beyondLimit,
      ...(sorted.beyondNames ? { beyondNames: sorted.beyondNames } : {}),
      ...(cannotOpen.length > 0 ? { cannotOpen } : {}),
    };
    if (left.notPictures.length > 0 || cannotOpen.length > 0 || left.beyondLimit > 0) report?.(left);
    return picked;
  }

  /** JPEG copies of HEIC files made while judging them, so the copy does not decode them again. */
  private readonly heicAsJpeg = new WeakMap<Blob, Blob>();

  /**
   * A HEIC as a JPEG of the same size: every screen draws pictures with the browser, which
   * may not read HEIC. Rejects with `ImageDecodeError` when it does not decode.
   */
  private async asJpeg(file: Blob): Promise<Blob> {
    const made = this.heicAsJpeg.get(file);
    if (made) return made;
    const bound = Number.MAX_SAFE_INTEGER;
    const { blob } = await this.compressor.compress(file, { quality: fitQuality, minWidth: bound, minHeight: bound });
    this.heicAsJpeg.set(file, blob);
    return blob;
  }

  /** Whether the picture decodes, tried at the smallest size so even a huge photo is quick. */
  private async opens(file: Blob, format: ImageFormat | null): Promise<boolean> {
    try {
      // A HEIC is decoded whole either way: its JPEG is made now and kept for the copy.
      if (format === 'heic') await this.asJpeg(file);
      else await this.compressor.fitWithin(file, { quality: fitQuality, maxWidth: 1, maxHeight: 1 });
      return true;
    } catch (error) {
      if (isImageDecodeError(error)) return false;
      throw error;
    }
  }

  private async copy(files: File[], options?: PickOptions): Promise<PickedImage[]> {
    const formats = await Promise.all(files.map((f) => sniffBlob(f)));
    const rejected = files.filter((_, i) => formats[i] === null).map((f) => f.name);
    if (rejected.length > 0) throw new NotAnImageError(rejected);
    return this.copyJudged(
      files.map((file, i) => ({ file, format: formats[i]! })),
      options,
    );
  }

  private async copyJudged(judged: { file: File; format: ImageFormat }[], options?: PickOptions): Promise<PickedImage[]> {
    const files = judged.map((j) => j.file);
    const formats = judged.map((j) => j.format);
    const store = this.store();
    const written: string[] = [];
    try {
      const picked: PickedImage[] = [];
      for (let i = 0; i < files.length; i++) {
        let data: Blob = files[i];
        let format: ImageFormat = formats[i];
        if (format === 'heic') {
          data = await this.asJpeg(data);
          format = 'jpeg';
        }
        if (options?.maxWidth || options?.maxHeight) {
          const fitted = await this.compressor.fitWithin(data, {
            quality: fitQuality,
            maxWidth: options.maxWidth,
            maxHeight: options.maxHeight,
          });
          if (fitted) {
            data = fitted.blob;
            format = 'jpeg';
          }
        }
        const path = joinPath(temporaryDirectory, `${pickerMarker}${uniquePart()}.${formatExtension[format]}`);
        written.push(path);
        await store.write(path, data);
        picked.push({ path, originalName: files[i].name, format });
      }
      return picked;
    } catch (error) {
      // A half-finished pick leaves no copies behind.
      for (const path of written) await store.delete(path).catch(() => undefined);
      throw error;
    }
  }
}
