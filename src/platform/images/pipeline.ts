import { encodeBase64Blob } from '../base64';
import { debugPrint, errorText } from '../debugPrint';
import { documentsDirectory, fileName, joinPath, type FileStore } from '../files';
import type { CompressOptions, EncodedImage, ImageCompressor } from './compressor';
import type { CropOptions, ImageCropper } from './cropper';
import { isImageDecodeError, isNotAnImageError } from './imageErrors';
import type { CameraPermission } from './permission';
import { fitQuality, type ImagePicker, type PickedImage, type SeveralPickReport } from './picker';
import { sharedObjectUrls } from './objectUrls';
import { postPictureCompressions } from './photoQuality';
import { resolveFilePair, resolveStoredImage, type StoredImageSource } from './storedImage';

/** Stored post pictures at the standard quality: JPEG quality 20, scaled down towards 1920 x 1080. */
export const postPictureCompression: CompressOptions = postPictureCompressions.standard;

/** Attempts at compressing one picture before giving up. */
export const compressAttempts = 5;

/** What the pipeline is built from; the app passes the browser's, unit tests fakes. */
export interface PictureServices {
  files: FileStore;
  picker: ImagePicker;
  cropper: ImageCropper;
  compressor: ImageCompressor;
  permission: CameraPermission;
  /** Epoch milliseconds for the stored pictures' names: the clock that also dates the posts. */
  now: () => number;
}

/** The files one save writes, recorded before each write so a failed save can remove them. */
export interface WriteLog {
  record(path: string): void;
}

export interface PickOneOptions {
  /** The picture is scaled down to fit these bounds when it is larger. */
  maxWidth?: number;
  maxHeight?: number;
  /** Compress the picked copy in place (the post pictures' settings). */
  compress?: CompressOptions;
  /** Open the crop page on the picked copy; a cancelled crop keeps the uncropped one. */
  crop?: CropOptions;
  /** The result is always a JPEG: a picture kept as chosen is re-encoded. */
  jpeg?: boolean;
}

export interface StoreOptions {
  /** Compress on the way in (post pictures) instead of copying the bytes. */
  compress?: CompressOptions;
  log?: WriteLog;
  documentsPath?: string;
}

/**
 * The one way pictures travel: picked into the temporary directory, cropped, compressed,
 * stored in the documents directory, turned into Base64, and a stored reference resolved
 * to the file that is drawn (and deleted).
 */
export interface PicturePipeline {
  readonly permission: CameraPermission;
  /** One picture from the gallery; resolves the path of the temporary copy, null when nothing was chosen. */
  pickOne(options?: PickOneOptions): Promise<string | null>;
  /** Up to six pictures in selection order; [] when nothing was chosen. `report` hears what was left out. */
  pickSeveral(report?: (left: SeveralPickReport) => void): Promise<PickedImage[]>;
  /** Files shared in from another app, judged and copied as a choice of several is. */
  takeSeveral(files: readonly File[], report?: (left: SeveralPickReport) => void): Promise<PickedImage[]>;
  /** The crop page; the path of the JPEG result, or null when cancelled. */
  crop(path: string, options: CropOptions): Promise<string | null>;
  /** Compresses, retrying a failure that is not a decode failure. */
  compress(data: Blob, options?: CompressOptions): Promise<EncodedImage>;
  /**
   * The camera-permission gate: permanently refused runs `onRefused`; granted, or refused
   * but askable, runs `onAllowed`; anything else runs nothing.
   */
  requestCameraPermission(onRefused: () => void | Promise<void>, onAllowed: () => void | Promise<void>): Promise<void>;
  /**
   * Stores picture `index` of a choice of several, compressed with `compression` (by default
   * the standard post-picture settings), as "<documents>/<t>-<index>.png" (t: now in
   * milliseconds); resolves the full path.
   */
  storePostPicture(
    images: readonly { readonly path: string }[],
    index: number,
    log?: WriteLog,
    compression?: CompressOptions,
  ): Promise<string>;
  /** Writes the picture at `sourcePath` as `name` in the documents directory; resolves the full path. */
  storeInDocuments(sourcePath: string, name: string, options?: StoreOptions): Promise<string>;
  /** Standard Base64 of a file's bytes. */
  toBase64(path: string): Promise<string>;
  /** Where a stored picture element is drawn from, by the resolution rule. */
  resolve(value: string, documentsPath: string): Promise<StoredImageSource>;
  /** The file at `preferred` when it exists, else the one at `fallback`. */
  resolvePair(preferred: string, fallback: string): Promise<StoredImageSource>;
  /** Reads a file that `resolve` named. */
  read(path: string): Promise<Blob>;
  /** Deletes a file if it exists; never fails to the caller. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes the file a stored element resolves to, the one the tiles draw; never a file
   * outside the documents directory, and nothing for Base64 text.
   */
  deleteStored(value: string, documentsPath?: string): Promise<void>;
}

function isInside(directory: string, path: string): boolean {
  const prefix = directory.endsWith('/') ? directory : `${directory}/`;
  return path.startsWith(prefix) && path.length > prefix.length && !path.split('/').some((s) => s === '..' || s === '.');
}

export function createPicturePipeline(services: PictureServices): PicturePipeline {
  // Each service is read when used, so a caller that only deletes needs no picker.
  const files = () => services.files;

  async function compress(data: Blob, options: CompressOptions = postPictureCompression): Promise<EncodedImage> {
    let lastError: unknown;
    for (let attempt = 1; attempt <= compressAttempts; attempt++) {
      try {
        return await services.compressor.compress(data, options);
      } catch (error) {
        // Bytes that do not decode will not decode on the next attempt either.
        if (isImageDecodeError(error)) throw error;
        lastError = error;
      }
    }
    throw lastError;
  }

  async function storeInDocuments(sourcePath: string, name: string, options: StoreOptions = {}): Promise<string> {
    const source = await files().read(sourcePath);
    const data = options.compress ? (await compress(source, options.compress)).blob : source;
    const path = joinPath(options.documentsPath ?? documentsDirectory, name);
    options.log?.record(path);
    await files().write(path, data);
    return path;
  }

  async function several(choose: () => Promise<PickedImage[]>): Promise<PickedImage[]> {
    try {
      return await choose();
    } catch (error) {
      if (isNotAnImageError(error) || isImageDecodeError(error)) throw error;
      debugPrint(errorText(error));
      throw new PictureChoiceFailed();
    }
  }

  async function deleteFile(path: string): Promise<void> {
    try {
      if (!(await files().exists(path))) return;
      await files().delete(path);
      sharedObjectUrls.forget(path);
      debugPrint(`Deleted ${path}`);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  return {
    get permission() {
      return services.permission;
    },
    async pickOne(options = {}) {
      const { maxWidth, maxHeight } = options;
      const picked = await services.picker.pickSingle(maxWidth || maxHeight ? { maxWidth, maxHeight } : undefined);
      if (!picked) return null;
      if (options.compress) {
        const compressed = await compress(await files().read(picked.path), options.compress);
        await files().write(picked.path, compressed.blob);
      }
      const cropped = options.crop ? await services.cropper.crop(picked.path, options.crop) : null;
      if (cropped) return cropped;
      if (options.jpeg && !options.compress && picked.format !== 'jpeg') {
        // Bounds that the picture already fits keep its size; only the encoding changes.
        const bound = Number.MAX_SAFE_INTEGER;
        const encoded = await compress(await files().read(picked.path), {
          quality: fitQuality,
          minWidth: maxWidth ?? bound,
          minHeight: maxHeight ?? bound,
        });
        await files().write(picked.path, encoded.blob);
      }
      return picked.path;
    },
    pickSeveral: (report) => several(() => services.picker.pickMultiple(undefined, report)),
    takeSeveral: (files, report) => several(() => services.picker.takeMultiple(files, undefined, report)),
    crop: (path, options) => services.cropper.crop(path, options),
    compress,
    async requestCameraPermission(onRefused, onAllowed) {
      const status = await services.permission.status();
      if (status === 'permanentlyDenied') await onRefused();
      if (status === 'granted' || status === 'denied') await onAllowed();
    },
    async storePostPicture(images, index, log, compression = postPictureCompression) {
      const t = services.now();
      const image = images[index];
      if (!image) throw new RangeError(`No picture at index ${index}`);
      return storeInDocuments(image.path, `${t}-${index}.png`, { compress: compression, log });
    },
    storeInDocuments,
    async toBase64(path) {
      return encodeBase64Blob(await files().read(path));
    },
    resolve: (value, documentsPath) => resolveStoredImage(value, documentsPath, files()),
    resolvePair: (preferred, fallback) => resolveFilePair(preferred, fallback, files()),
    read: (path) => files().read(path),
    deleteFile,
    async deleteStored(value, documentsPath = documentsDirectory) {
      let source: StoredImageSource;
      try {
        source = await resolveStoredImage(value, documentsPath, files());
      } catch (error) {
        debugPrint(errorText(error));
        return;
      }
      if (source.kind !== 'file' || !isInside(documentsPath, source.path) || fileName(source.path) === '') return;
      await deleteFile(source.path);
    },
  };
}

/** Choosing several pictures failed for a reason already logged; the earlier choice stays. */
export class PictureChoiceFailed extends Error {
  constructor() {
    super('The pictures could not be loaded');
    this.name = 'PictureChoiceFailed';
  }
}
