import { fittedSize, scaledSize, type CompressOptions, type EncodedImage, type FitOptions } from './compressor';
import type { CropRect } from './cropper';
import { headerBytes, readImageHeader, uprightSize } from './imageHeader';
import { ImageDecodeError } from './imageErrors';
import { sniffBlob } from './imageSniff';

/**
 * The picture work itself, for a worker (or any context with OffscreenCanvas). Decoding
 * applies the EXIF orientation; drawing on a canvas and encoding anew drops all metadata.
 */

interface Size {
  width: number;
  height: number;
}

/** Upright size from the header, or null when the header does not tell. */
async function headerSize(data: Blob): Promise<Size | null> {
  const head = new Uint8Array(await data.slice(0, headerBytes).arrayBuffer());
  const header = readImageHeader(head);
  return header ? uprightSize(header) : null;
}

async function decode(data: Blob, resize?: Size): Promise<ImageBitmap> {
  if (data.size === 0) throw new ImageDecodeError('empty file');
  try {
    if (resize) {
      try {
        // Decoding straight to the target size keeps a 40-megapixel photo from being held whole.
        return await createImageBitmap(data, {
          imageOrientation: 'from-image',
          resizeWidth: resize.width,
          resizeHeight: resize.height,
          resizeQuality: 'high',
        });
      } catch (error) {
        // Engines without resize options reject them as a TypeError; decode fully below.
        if (!(error instanceof TypeError)) throw error;
      }
    }
    return await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    // A HEIC the browser cannot decode itself: libheif does, loaded only now.
    if ((await sniffBlob(data)) === 'heic') return decodeHeifBitmap(data, resize);
    throw new ImageDecodeError(error instanceof Error ? error.message || error.name : String(error));
  }
}

async function decodeHeifBitmap(data: Blob, resize?: Size): Promise<ImageBitmap> {
  const { decodeHeif } = await import('./heifDecode');
  let pixels: ImageData;
  try {
    pixels = await decodeHeif(data);
  } catch (error) {
    if (error instanceof ImageDecodeError) throw error;
    throw new ImageDecodeError(error instanceof Error ? error.message || error.name : String(error));
  }
  return resize
    ? createImageBitmap(pixels, { resizeWidth: resize.width, resizeHeight: resize.height, resizeQuality: 'high' })
    : createImageBitmap(pixels);
}

async function encode(source: ImageBitmap, target: Size, quality: number, crop?: CropRect): Promise<EncodedImage> {
  const canvas = new OffscreenCanvas(target.width, target.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, target.width, target.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (crop) context.drawImage(source, crop.x, crop.y, crop.width, crop.height, 0, 0, target.width, target.height);
  else context.drawImage(source, 0, 0, target.width, target.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return { blob, width: target.width, height: target.height };
}

/** Decodes to `want(size)` (known from the header when possible) and encodes as JPEG. */
async function rescale(data: Blob, want: (size: Size) => Size | null, quality: number): Promise<EncodedImage | null> {
  const known = await headerSize(data);
  if (known) {
    const target = want(known);
    if (!target) return null;
    const bitmap = await decode(data, target);
    try {
      return await encode(bitmap, { width: bitmap.width, height: bitmap.height }, quality);
    } finally {
      bitmap.close();
    }
  }
  const bitmap = await decode(data);
  try {
    const target = want({ width: bitmap.width, height: bitmap.height });
    if (!target) return null;
    return await encode(bitmap, target, quality);
  } finally {
    bitmap.close();
  }
}

export async function compressImage(data: Blob, options: CompressOptions): Promise<EncodedImage> {
  const result = await rescale(data, (s) => scaledSize(s.width, s.height, options.minWidth, options.minHeight), options.quality);
  return result!;
}

export async function fitImage(data: Blob, options: FitOptions): Promise<EncodedImage | null> {
  return rescale(
    data,
    (s) => {
      const target = fittedSize(s.width, s.height, options.maxWidth, options.maxHeight);
      return target.width === s.width && target.height === s.height ? null : target;
    },
    options.quality,
  );
}

export async function cropImage(data: Blob, rect: CropRect, quality: number): Promise<EncodedImage> {
  const bitmap = await decode(data);
  try {
    const x = Math.min(Math.max(0, Math.round(rect.x)), bitmap.width - 1);
    const y = Math.min(Math.max(0, Math.round(rect.y)), bitmap.height - 1);
    const width = Math.max(1, Math.min(Math.round(rect.width), bitmap.width - x));
    const height = Math.max(1, Math.min(Math.round(rect.height), bitmap.height - y));
    return await encode(bitmap, { width, height }, quality, { x, y, width, height });
  } finally {
    bitmap.close();
  }
}
