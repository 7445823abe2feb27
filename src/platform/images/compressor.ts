import type { CropRect } from './cropper';

export interface CompressOptions {
  /** JPEG quality, 0..1. */
  quality: number;
  /** Lower bounds of the scaling rule (see `scaledSize`). */
  minWidth: number;
  minHeight: number;
}

export interface FitOptions {
  /** JPEG quality, 0..1. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface EncodedImage {
  blob: Blob;
  width: number;
  height: number;
}

/**
 * Decoding and re-encoding pictures off the page's thread. Every result is JPEG, upright
 * (orientation metadata applied) and without metadata. Undecodable input rejects with
 * `ImageDecodeError`.
 */
export interface ImageCompressor {
  /** Scales down by `scaledSize` with the minimum bounds, never up. */
  compress(data: Blob, options: CompressOptions): Promise<EncodedImage>;
  /**
   * Scales down to fit within the maximum bounds. Resolves null when the picture already
   * fits and needs no change, so the caller keeps the original bytes.
   */
  fitWithin(data: Blob, options: FitOptions): Promise<EncodedImage | null>;
  /** Cuts out `rect` (pixels of the upright picture). */
  crop(data: Blob, rect: CropRect, quality: number): Promise<EncodedImage>;
}

/**
 * Target size for a picture of width x height under the minimum bounds: divided by
 * max(1, min(width / minWidth, height / minHeight)), so it is never enlarged and the
 * smaller relative side lands on its bound.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const divisor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / divisor)),
    height: Math.max(1, Math.round(height / divisor)),
  };
}

/** Target size to fit within optional maximum bounds, never enlarged. */
export function fittedSize(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
