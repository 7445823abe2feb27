import { Base64Helper } from '../../helpers/Base64Helper';
import { FileHelper } from '../../helpers/FileHelper';
import { ImageHelper } from '../../helpers/ImageHelper';
import { PermissionHelper } from '../../helpers/PermissionHelper';
import type { PickedImage } from '../../platform/images/picker';
import type { ChosenImage, PostPictureServices } from '../../state/ports';

/** The compose and edit screens' picture services, over the shared picture helpers. */
export function helperPictureServices(): PostPictureServices {
  return {
    async pickSingleImage() {
      let chosen: ChosenImage | null = null;
      await ImageHelper.pickSingleImage((path) => {
        chosen = { path };
      });
      return chosen;
    },
    async cropImage(image, toolbarColor) {
      let cropped: ChosenImage | null = null;
      await ImageHelper.cropImage(
        toolbarColor,
        (path) => {
          cropped = { path };
        },
        image.path,
      );
      return cropped;
    },
    async loadMultipleImages() {
      let images: ChosenImage[] | null = null;
      await ImageHelper.loadMultipleImages((loaded) => {
        images = loaded;
      });
      // A storage failure was logged by the helper and nothing was chosen.
      if (images === null) throw new PictureChoiceFailed();
      return images;
    },
    requestCameraPermission: (onRefused, onAllowed) => PermissionHelper.requestCameraPermission(onRefused, onAllowed),
    async convertAssetImageToFilePath(images, index, log) {
      const own = FileHelper.createWriteLog();
      try {
        // The screens only ever hold pictures that came from the picker above.
        return await FileHelper.convertAssetImageToFilePath(images as readonly PickedImage[], index, own);
      } finally {
        for (const path of own.written) log.record(path);
      }
    },
    deleteTemporaryFiles: () => FileHelper.deleteTemporaryFiles(),
    deleteFile: (path) => FileHelper.deleteFile(path),
    encodeBase64: (data) => Base64Helper.encodeBlob(data),
  };
}

/** Choosing several pictures failed for a reason already logged; the earlier choice stays. */
export class PictureChoiceFailed extends Error {
  constructor() {
    super('The pictures could not be loaded');
    this.name = 'PictureChoiceFailed';
  }
}
