import type { ImageCompressor } from '../platform/images/compressor';
import type { FileStore } from '../platform/files';

/** The argument of "image-cropper": the picture, the toolbar colour, and where the result goes. */
export class CropPageArguments {
  constructor(
    readonly path: string,
    readonly toolbarColor: string,
    readonly compressor: ImageCompressor,
    readonly store: () => FileStore,
  ) {}
}
