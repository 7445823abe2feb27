import type { ImagePicker } from './picker';
import type { ImageCropper } from './cropper';
import type { ImageCompressor } from './compressor';
import type { CameraPermission } from './permission';

/** The picture services in force: the browser ones in the app, fakes in unit tests. */
export interface ImageServices {
  picker: ImagePicker;
  cropper: ImageCropper;
  compressor: ImageCompressor;
  cameraPermission: CameraPermission;
}
