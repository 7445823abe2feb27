import { createElement, type ReactNode } from 'react';
import type { ImageCompressor } from './compressor';
import type { CropOptions, ImageCropper } from './cropper';
import { CropPage } from './CropPage';

/** Shows a page that calls `close` with its result; resolves with that result (null when popped without one). */
export type CropPageHost = (render: (close: (result: string | null) => void) => ReactNode) => Promise<string | null>;

/** The cropper of the web: the crop page, shown by `host` (a page route on the root navigator). */
export class RouteImageCropper implements ImageCropper {
  constructor(
    private readonly compressor: ImageCompressor,
    private readonly host: CropPageHost,
  ) {}

  crop(path: string, options: CropOptions): Promise<string | null> {
    return this.host((close) =>
      createElement(CropPage, { path, toolbarColor: options.toolbarColor, compressor: this.compressor, onDone: close }),
    );
  }
}
