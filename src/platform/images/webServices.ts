import type { FileStore } from '../files';
import type { CropPageHost } from './routeImageCropper';
import { RouteImageCropper } from './routeImageCropper';
import { WebCameraPermission } from './permission';
import type { ImageServices } from './services';
import { WebImagePicker } from './webImagePicker';
import { WorkerImageCompressor } from './workerImageCompressor';

/** The picture services of the browser app (the crop page is shown by the app's host). */
export function createWebImageServices(cropHost: CropPageHost, files: FileStore): ImageServices {
  const compressor = new WorkerImageCompressor();
  const store = () => files;
  return {
    compressor,
    picker: new WebImagePicker(compressor, undefined, store),
    cropper: new RouteImageCropper(compressor, cropHost, store),
    cameraPermission: new WebCameraPermission(),
  };
}
