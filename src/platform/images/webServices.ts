import type { CropPageHost } from './routeImageCropper';
import { RouteImageCropper } from './routeImageCropper';
import { WebCameraPermission } from './permission';
import type { ImageServices } from './services';
import { WebImagePicker } from './webImagePicker';
import { WorkerImageCompressor } from './workerImageCompressor';

/** The picture services of the browser app (the crop page is shown by the app's host). */
export function createWebImageServices(cropHost: CropPageHost): ImageServices {
  const compressor = new WorkerImageCompressor();
  return {
    compressor,
    picker: new WebImagePicker(compressor),
    cropper: new RouteImageCropper(compressor, cropHost),
    cameraPermission: new WebCameraPermission(),
  };
}
