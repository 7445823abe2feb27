import { joinPath, temporaryDirectory, type FileStore } from '../files';
import type { CompressOptions, EncodedImage, FitOptions, ImageCompressor } from './compressor';
import { fittedSize, scaledSize } from './compressor';
import type { CropOptions, CropRect, ImageCropper } from './cropper';
import { cropperMarker } from './cropper';
import { ImageDecodeError, NotAnImageError } from './imageErrors';
import { formatExtension, sniffBlob, type ImageFormat } from './imageSniff';
import type { CameraPermission, CameraPermissionStatus } from './permission';
import type { ImageServices } from './services';
import type { PickedImage, PickOptions, ImagePicker, SeveralPickReport } from './picker';
import { pickerMarker, sortChosenFiles } from './picker';

/**
 * Fakes of the picture services for unit tests. They keep to the contracts of the real
 * ones (sniffing, copies under the temporary directory with the markers, typed errors),
 * but encode "pictures" as a tiny text header instead of pixels: see `fakeImage`.
 */

let counter = 0;

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Leading bytes that sniff as each format; the fake compressor's results are always JPEG. */
const fakeHeaders = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, ...ascii('PNG\r\n\x1a\n')],
  webp: [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')],
  heic: [0, 0, 0, 12, ...ascii('ftypheic')],
  avif: [0, 0, 0, 12, ...ascii('ftypavif')],
} as const satisfies Partial<Record<ImageFormat, readonly number[]>>;

export type FakeImageFormat = keyof typeof fakeHeaders;

/**
 * A fake picture: the magic bytes of `format` (JPEG unless told) followed by "WxH" so the
 * fake compressor knows its size. Real sniffing accepts it as that format.
 */
export function fakeImage(width: number, height: number, note = '', format: FakeImageFormat = 'jpeg'): Blob {
  return new Blob([new Uint8Array(fakeHeaders[format]), `${width}x${height}${note ? ' ' + note : ''}`]);
}

function fakeHeaderOf(bytes: Uint8Array): FakeImageFormat | null {
  for (const [format, header] of Object.entries(fakeHeaders) as [FakeImageFormat, readonly number[]][]) {
    if (bytes.length >= header.length && header.every((b, i) => bytes[i] === b)) return format;
  }
  return null;
}

/** Reads the size back from a `fakeImage`; null when the bytes are not one. */
export async function fakeImageSize(blob: Blob): Promise<{ width: number; height: number; note: string } | null> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const format = fakeHeaderOf(bytes);
  if (!format) return null;
  const match = /^(\d+)x(\d+)(?: (.*))?$/s.exec(new TextDecoder().decode(bytes.slice(fakeHeaders[format].length)));
  return match ? { width: Number(match[1]), height: Number(match[2]), note: match[3] ?? '' } : null;
}

/** The format whose magic bytes begin a `fakeImage`. */
export async function fakeImageFormat(blob: Blob): Promise<FakeImageFormat | null> {
  return fakeHeaderOf(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
}

/** A file the person "chooses" in the fake picker. */
export interface FakeChosenFile {
  name: string;
  data: Blob;
}

/** Picker fake: answer the next pick with `nextChoice` (null = the person cancels). */
export class FakeImagePicker implements ImagePicker {
  nextChoice: FakeChosenFile[] | null = null;
  readonly calls: { kind: 'single' | 'multiple'; options?: PickOptions }[] = [];
  /** When set, the copy fails with this error (a storage failure). */
  failWith: Error | null = null;

  constructor(
    private readonly compressor: ImageCompressor | undefined,
    private readonly store: () => FileStore,
  ) {}

  async pickSingle(options?: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ kind: 'single', options });
    const chosen = this.take();
    if (!chosen || chosen.length === 0) return null;
    const [image] = await this.copy(chosen.slice(0, 1), options);
    return image;
  }

  async pickMultiple(options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]> {
    this.calls.push({ kind: 'multiple', options });
    const chosen = this.take();
    if (!chosen) return [];
    return this.judgeSeveral(chosen, options, report);
  }

  async takeMultiple(files: readonly File[], options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]> {
    if (files.length === 0) return [];
    return this.judgeSeveral(
      files.map((f) => ({ name: f.name, data: f })),
      options,
      report,
    );
  }

  private async judgeSeveral(
    chosen: FakeChosenFile[],
    options?: PickOptions,
    report?: (left: SeveralPickReport) => void,
  ): Promise<PickedImage[]> {
    const formats = await Promise.all(chosen.map((f) => sniffBlob(f.data)));
    const { kept, report: left } = sortChosenFiles(
      chosen,
      formats.map((f) => f !== null),
    );
    const picked = await this.copy(kept, options);
    if (left.notPictures.length > 0 || left.beyondLimit > 0) report?.(left);
    return picked;
  }

  private take(): FakeChosenFile[] | null {
    const chosen = this.nextChoice;
    this.nextChoice = null;
    return chosen;
  }

  private async copy(files: FakeChosenFile[], options?: PickOptions): Promise<PickedImage[]> {
    const formats = await Promise.all(files.map((f) => sniffBlob(f.data)));
    const rejected = files.filter((_, i) => formats[i] === null).map((f) => f.name);
    if (rejected.length > 0) throw new NotAnImageError(rejected);
    if (this.failWith) throw this.failWith;
    const picked: PickedImage[] = [];
    for (let i = 0; i < files.length; i++) {
      let data = files[i].data;
      if (this.compressor && (options?.maxWidth || options?.maxHeight)) {
        const fitted = await this.compressor.fitWithin(data, { quality: 1, ...options });
        if (fitted) data = fitted.blob;
      }
      const format = formats[i]!;
      const path = joinPath(temporaryDirectory, `${pickerMarker}${++counter}.${formatExtension[format]}`);
      await this.store().write(path, data);
      picked.push({ path, originalName: files[i].name, format });
    }
    return picked;
  }
}

/** Compressor fake working on `fakeImage` blobs; anything else fails to decode. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { op: 'compress' | 'fitWithin' | 'crop'; options: unknown }[] = [];
  /** Fail this many calls with a transient error before working (tests the retries). */
  transientFailures = 0;

  async compress(data: Blob, options: CompressOptions): Promise<EncodedImage> {
    this.calls.push({ op: 'compress', options });
    const size = await this.decode(data);
    const target = scaledSize(size.width, size.height, options.minWidth, options.minHeight);
    return this.encode(target.width, target.height, `q${options.quality}`);
  }

  async fitWithin(data: Blob, options: FitOptions): Promise<EncodedImage | null> {
    this.calls.push({ op: 'fitWithin', options });
    const size = await this.decode(data);
    const target = fittedSize(size.width, size.height, options.maxWidth, options.maxHeight);
    if (target.width === size.width && target.height === size.height) return null;
    return this.encode(target.width, target.height, `q${options.quality}`);
  }

  async crop(data: Blob, rect: CropRect, quality: number): Promise<EncodedImage> {
    this.calls.push({ op: 'crop', options: { rect, quality } });
    await this.decode(data);
    return this.encode(Math.round(rect.width), Math.round(rect.height), `q${quality}`);
  }

  private async decode(data: Blob): Promise<{ width: number; height: number }> {
    if (this.transientFailures > 0) {
      this.transientFailures--;
      throw new Error('worker went away');
    }
    const size = await fakeImageSize(data);
    if (!size) throw new ImageDecodeError('not a fake picture');
    return size;
  }

  private encode(width: number, height: number, note: string): EncodedImage {
    return { blob: fakeImage(width, height, note), width, height };
  }
}

/** Cropper fake: answers with `nextRect` cut from the picture, or null (cancel) when unset. */
export class FakeImageCropper implements ImageCropper {
  nextRect: CropRect | null = null;
  readonly calls: { path: string; options: CropOptions }[] = [];

  constructor(
    private readonly compressor: ImageCompressor,
    private readonly store: () => FileStore,
  ) {}

  async crop(path: string, options: CropOptions): Promise<string | null> {
    this.calls.push({ path, options });
    const rect = this.nextRect;
    this.nextRect = null;
    if (!rect) return null;
    const result = await this.compressor.crop(await this.store().read(path), rect, 0.9);
    const out = joinPath(temporaryDirectory, `${cropperMarker}${++counter}.jpg`);
    await this.store().write(out, result.blob);
    return out;
  }
}

export class FakeCameraPermission implements CameraPermission {
  current: CameraPermissionStatus = 'granted';
  settingsOpened = 0;

  async status(): Promise<CameraPermissionStatus> {
    return this.current;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

/** A full set of fakes wired together; their copies go to `store`. */
export function fakeImageServices(store: FileStore): ImageServices & {
  picker: FakeImagePicker;
  cropper: FakeImageCropper;
  compressor: FakeImageCompressor;
  cameraPermission: FakeCameraPermission;
} {
  const compressor = new FakeImageCompressor();
  return {
    compressor,
    picker: new FakeImagePicker(compressor, () => store),
    cropper: new FakeImageCropper(compressor, () => store),
    cameraPermission: new FakeCameraPermission(),
  };
}
