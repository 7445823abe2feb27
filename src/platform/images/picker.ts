import { NotAnImageError } from './imageErrors';
import type { ImageFormat } from './imageSniff';

/** Fixed text in the names of the picker's copies under the temporary directory; the sweep looks for it. */
export const pickerMarker = 'image_picker_';

/** Most pictures kept from one choice of several; the rest are dropped in selection order. */
export const maxMultipleImages = 6;

/** JPEG quality when a picked picture has to be encoded anew (scaled down to asked bounds, or not a JPEG). */
export const fitQuality = 1;

/** A part of a temporary file name that no other file of this run has. */
export function uniquePart(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

export interface PickOptions {
  /** Pictures wider or taller than these are scaled down to fit, keeping their aspect ratio. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A picture the person chose, copied into the temporary directory. */
export interface PickedImage {
  /** Absolute path of the copy, e.g. "/cache/image_picker_3f2a….jpg". */
  readonly path: string;
  /** The name the file had on the person's device (for messages only). */
  readonly originalName: string;
  readonly format: ImageFormat;
}

/** What a choice of several left out: files that are not pictures, pictures beyond the sixth. */
export interface SeveralPickReport {
  /** Names the files had on the person's device. */
  notPictures: string[];
  /** Names of pictures that do not open (a cut-off file, a HEIC that does not decode), when there are any. */
  cannotOpen?: string[];
  /** Pictures dropped because a post keeps at most `maxMultipleImages`. */
  beyondLimit: number;
  /** Their names, when known. */
  beyondNames?: string[];
}

/**
 * Which of the chosen files are kept: the pictures in selection order, at most six; what was
 * left out is reported. Rejects with `NotAnImageError` when none of them is a picture.
 */
export function sortChosenFiles<T extends { name: string }>(
  files: readonly T[],
  isPicture: readonly boolean[],
): { kept: T[]; report: SeveralPickReport } {
  const pictures = files.filter((_, i) => isPicture[i]);
  const notPictures = files.filter((_, i) => !isPicture[i]).map((f) => f.name);
  if (pictures.length === 0 && notPictures.length > 0) throw new NotAnImageError(notPictures);
  const kept = pictures.slice(0, maxMultipleImages);
  const beyond = pictures.slice(maxMultipleImages).map((f) => f.name);
  return { kept, report: { notPictures, beyondLimit: beyond.length, ...(beyond.length > 0 ? { beyondNames: beyond } : {}) } };
}

/**
 * The photo-gallery picker. Resolves null / [] when the person cancels; rejects with
 * `NotAnImageError` when a chosen file is not a picture, having copied nothing.
 */
export interface ImagePicker {
  pickSingle(options?: PickOptions): Promise<PickedImage | null>;
  /**
   * The pictures among the chosen files, at most `maxMultipleImages`, in selection order;
   * `report` hears what was left out. Rejects with `NotAnImageError` only when no chosen
   * file is a picture.
   */
  pickMultiple(options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]>;
  /** The same judging and copying for files handed in another way (shared from another app). */
  takeMultiple(files: readonly File[], options?: PickOptions, report?: (left: SeveralPickReport) => void): Promise<PickedImage[]>;
}
