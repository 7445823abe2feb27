import { fittedSize, scaledSize, type CompressOptions, type EncodedImage, type FitOptions } from './compressor';
import type { CropRect } from './cropper';
import { headerBytes, readImageHeader, uprightSize, type ImageHeader } from './imageHeader';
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

async function readHeader(data: Blob): Promise<ImageHeader | null> {
  return readImageHeader(new Uint8Array(await data.slice(0, headerBytes).arrayBuffer()));
}

/** How a decoded frame must be turned and mirrored for each EXIF orientation (1..8). */
const frameTurns: Record<number, { rotation: number; flip: boolean }> = {
  1: { rotation: 0, flip: false },
  2: { rotation: 0, flip: true },
  3: { rotation: 180, flip: false },
  4: { rotation: 180, flip: true },
  5: { rotation: 90, flip: true },
  6: { rotation: 90, flip: false },
  7: { rotation: 270, flip: true },
  8: { rotation: 270, flip: false },
};

/**
 * A JPEG decoded at the smallest of its decoder's eighth-steps that still covers `target`
 * (upright), so a 12-megapixel photo bound for 1920 x 1440 never has every pixel decoded.
 * Null when the engine cannot, when no step is smaller than the whole, or when the frame it
 * gives is smaller than asked or is not turned as the header says: the caller then decodes
 * as before.
 */
export async function decodeJpegScaled(data: Blob, header: ImageHeader, target: Size): Promise<VideoFrame | null> {
  if (header.format !== 'jpeg' || typeof ImageDecoder === 'undefined') return null;
  const turned = header.orientation >= 5;
  const want = turned ? { width: target.height, height: target.width } : target;
  const eighths = [1, 2, 3, 4, 5, 6, 7].find(
    (n) => Math.ceil((header.width * n) / 8) >= want.width && Math.ceil((header.height * n) / 8) >= want.height,
  );
  if (!eighths) return null;
  let frame: VideoFrame;
  try {
    // The decoder picks its step from the pixel count asked for: half a step more keeps
    // rounding from dropping to the step below.
    const decoder = new ImageDecoder({
      data: data.stream(),
      type: 'image/jpeg',
      desiredWidth: Math.round((header.width * (eighths + 0.5)) / 8),
      desiredHeight: Math.round((header.height * (eighths + 0.5)) / 8),
    });
    try {
      frame = (await decoder.decode()).image;
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
  const turn = frame as VideoFrame & { rotation?: number; flip?: boolean };
  const expected = frameTurns[header.orientation] ?? frameTurns[1];
  // The decoded pixels before turning (a YUV frame's coded size may be padded).
  const decoded = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
  const covers = decoded.width >= want.width && decoded.height >= want.height;
  if (!covers || (turn.rotation ?? 0) !== expected.rotation || (turn.flip ?? false) !== expected.flip) {
    frame.close();
    return null;
  }
  return frame;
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

async function encode(source: ImageBitmap | VideoFrame, target: Size, quality: number, crop?: CropRect): Promise<EncodedImage> {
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
  const header = await readHeader(data);
  if (header) {
    const target = want(uprightSize(header));
    if (!target) return null;
    // A scaled frame is drawn down to the target; a bitmap decoded to the target is copied
    // (or scaled, where the engine ignored the resize options).
    const source = (await decodeJpegScaled(data, header, target)) ?? (await decode(data, target));
    try {
      return await encode(source, target, quality);
    } finally {
      source.close();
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
