import type { PlatformServices } from '../services';
import { createPicturePipeline, type PicturePipeline } from './pipeline';

/** The picture pipeline over a services bag: its files, picture services and clock. */
export function picturePipelineOf(services: PlatformServices): PicturePipeline {
  return createPicturePipeline({
    files: services.files,
    picker: services.images.picker,
    cropper: services.images.cropper,
    compressor: services.images.compressor,
    permission: services.images.cameraPermission,
    now: () => services.clock.now().getTime(),
  });
}
