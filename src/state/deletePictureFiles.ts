import type { PostPictures } from '../data/records';
import type { PicturePipeline } from '../platform/images/pipeline';

/** What deleting a post's pictures needs of the picture pipeline. */
export type PictureFileDeleter = Pick<PicturePipeline, 'deleteStored'>;

/**
 * Deletes the picture files a post's stored picture value names, in order; inline Base64 data
 * names none. Each is deleted where the tiles draw it from (its name under the documents
 * directory first, as a post from another device stores that device's path), never outside
 * that directory. A missing file is skipped.
 */
export async function deletePictureFiles(pictures: PostPictures, files: PictureFileDeleter): Promise<void> {
  for (const path of pictures.fileReferences) await files.deleteStored(path);
}
