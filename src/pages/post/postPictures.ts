import type { PicturePipeline } from '../../platform/images/pipeline';
import { postPictureCompressions, type PhotoQuality } from '../../platform/images/photoQuality';
import type { PostPictureServices } from '../../state/ports';
import type { TemporaryFileSweep } from '../../housekeeping/TessalyCacheManager';

export { PictureChoiceFailed } from '../../platform/images/pipeline';

/**
 * The compose and edit screens' picture services, over the picture pipeline. Post pictures
 * are compressed at the photo quality in force when each is picked or stored.
 */
export function pipelinePictureServices(
  pipeline: PicturePipeline,
  sweep: TemporaryFileSweep,
  photoQuality: () => PhotoQuality = () => 'high',
): PostPictureServices {
  const compression = () => postPictureCompressions[photoQuality()];
  return {
    async pickSingleImage() {
      const path = await pipeline.pickOne({ compress: compression() });
      return path ? { path } : null;
    },
    async cropImage(image, toolbarColor) {
      const path = await pipeline.crop(image.path, { toolbarColor });
      return path ? { path } : null;
    },
    // A storage failure is logged by the pipeline and rejects with `PictureChoiceFailed`.
    loadMultipleImages: (report) => pipeline.pickSeveral(report),
    takeSharedImages: (files, report) => pipeline.takeSeveral(files, report),
    requestCameraPermission: (onRefused, onAllowed) => pipeline.requestCameraPermission(onRefused, onAllowed),
    convertAssetImageToFilePath: (images, index, log) => pipeline.storePostPicture(images, index, log, compression()),
    storeInDocuments: (sourcePath, name, documentsPath, log) => pipeline.storeInDocuments(sourcePath, name, { documentsPath, log }),
    toBase64: (path) => pipeline.toBase64(path),
    async deleteTemporaryFiles() {
      await sweep.deleteCacheFiles();
    },
    deleteFile: (path) => pipeline.deleteFile(path),
  };
}
