/*
 * Types both directions of the worker's messages: `op` selects a request's fields, `ok` a reply's,
 * and `id` ties the two.
 */
import type { CompressOptions, EncodedImage, FitOptions } from './compressor';
import type { CropRect } from './cropper';
import type { ImageErrorKind } from './imageErrors';

/** Messages between the page and the picture worker. */
export type WorkerRequest =
  | { id: number; op: 'compress'; data: Blob; options: CompressOptions }
  | { id: number; op: 'fitWithin'; data: Blob; options: FitOptions }
  | { id: number; op: 'crop'; data: Blob; rect: CropRect; quality: number };

/**
 * A null `result` is still a success, as when `fitWithin` needs no change.
 */
export type WorkerResponse =
  { id: number; ok: true; result: EncodedImage | null } | { id: number; ok: false; kind: ImageErrorKind | 'failed'; message: string };
