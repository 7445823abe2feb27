import { NavigationHolder } from '../../app/navigation';
import type { CropPageHost } from './routeImageCropper';
import { RouteImageCropper } from './routeImageCropper';
import { WebCameraPermission } from './permission';
import type { ImageServices } from './services';
import { WebImagePicker } from './webImagePicker';
import { WorkerImageCompressor } from './workerImageCompressor';

/** Opens the crop page as a page route on the root navigator; back or swipe counts as cancel. */
export const rootNavigatorCropHost: CropPageHost = async (render) => {
  const result = await NavigationHolder.root.push<string | null>(
    render((value) => NavigationHolder.root.pop(value)),
    { name: 'image-cropper' },
  );
  return result ?? null;
};

/** The picture services of the browser app (start-up passes them to `setImageServices`). */
export function createWebImageServices(cropHost: CropPageHost = rootNavigatorCropHost): ImageServices {
  const compressor = new WorkerImageCompressor();
  return {
    compressor,
    picker: new WebImagePicker(compressor),
    cropper: new RouteImageCropper(compressor, cropHost),
    cameraPermission: new WebCameraPermission(),
  };
}
