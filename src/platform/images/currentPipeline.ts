import { installedServices } from '../services';
import { createPicturePipeline, type PicturePipeline } from './pipeline';

/**
 * The picture pipeline over the installed services, for the static faces only (`FileHelper`,
 * `ImageHelper`, `PermissionHelper`); everything else is handed the scope's pipeline.
 */
export function picturePipeline(): PicturePipeline {
  return createPicturePipeline({
    get files() {
      return installedServices().files;
    },
    get picker() {
      return installedServices().images.picker;
    },
    get cropper() {
      return installedServices().images.cropper;
    },
    get compressor() {
      return installedServices().images.compressor;
    },
    get permission() {
      return installedServices().images.cameraPermission;
    },
  });
}
