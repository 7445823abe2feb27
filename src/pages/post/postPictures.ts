/*
 * Adapts the picture pipeline to the service interface the compose and edit view models call.
 * Paths from picking and cropping are wrapped as `{ path }` objects, and a missing path becomes
 * null. The other calls pass through to the pipeline, except the temporary-file sweep, which goes
 * to `FileHelper`.
 */
import { FileHelper } from '../../helpers/FileHelper';
import { postPictureCompression, type PicturePipeline } from '../../platform/images/pipeline';
import type { PostPictureServices } from '../../state/ports';

export { PictureChoiceFailed } from '../../platform/images/pipeline';

/** The compose and edit screens' picture services, over the picture pipeline. */
export function pipelinePictureServices(pipeline: PicturePipeline): PostPictureServices {
  return {
    async pickSingleImage() {
      // A falsy path means nothing was picked; the null lets `PostFormNotifier.pickSingleImage`
      // return before it touches the pictures already chosen.
      const path = await pipeline.pickOne({ compress: postPictureCompression });
      return path ? { path } : null;
    },
    async cropImage(image, toolbarColor) {
      // Null here leaves the uncropped picture in place, since the caller has already stored it.
      const path = await pipeline.crop(image.path, { toolbarColor });
      return path ? { path } : null;
    },
    // A storage failure is logged by the pipeline and rejects with `PictureChoiceFailed`.
    loadMultipleImages: (report) => pipeline.pickSeveral(report),
    requestCameraPermission: (onRefused, onAllowed) => pipeline.requestCameraPermission(onRefused, onAllowed),
    convertAssetImageToFilePath: (images, index, log) => pipeline.storePostPicture(images, index, log),
    storeInDocuments: (sourcePath, name, documentsPath, log) => pipeline.storeInDocuments(sourcePath, name, { documentsPath, log }),
    toBase64: (path) => pipeline.toBase64(path),
    deleteTemporaryFiles: () => FileHelper.deleteTemporaryFiles(),
    deleteFile: (path) => pipeline.deleteFile(path),
  };
}
