import { getFileStore } from '../files';
import { createPicturePipeline, type PicturePipeline } from './pipeline';
import { getImageServices } from './services';

/**
 * The picture pipeline over the services in force. The only place that reads the installed
 * file store and picture services; every other user of pictures goes through the pipeline.
 */
export function picturePipeline(): PicturePipeline {
  return createPicturePipeline({
    get files() {
      return getFileStore();
    },
    get picker() {
      return getImageServices().picker;
    },
    get cropper() {
      return getImageServices().cropper;
    },
    get compressor() {
      return getImageServices().compressor;
    },
    get permission() {
      return getImageServices().cameraPermission;
    },
  });
}
