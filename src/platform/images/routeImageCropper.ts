import type { FileStore } from '../files';
import type { ImageCompressor } from './compressor';
import type { CropOptions, ImageCropper } from './cropper';

/** What the crop page is asked to do. */
export interface CropRequest {
  path: string;
  toolbarColor: string;
  compressor: ImageCompressor;
  /** Where the picture is read and the result written. */
  store: () => FileStore;
}

/** Shows the crop page for a request; resolves with the cropped file's path, null when cancelled. */
export type CropPageHost = (request: CropRequest) => Promise<string | null>;

/** The cropper of the web: the crop page, shown by `host` (a page route on the root navigator). */
export class RouteImageCropper implements ImageCropper {
  constructor(
    private readonly compressor: ImageCompressor,
    private readonly host: CropPageHost,
    private readonly store: () => FileStore,
  ) {}

  crop(path: string, options: CropOptions): Promise<string | null> {
    return this.host({ path, toolbarColor: options.toolbarColor, compressor: this.compressor, store: this.store });
  }
}
