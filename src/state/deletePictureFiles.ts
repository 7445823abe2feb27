import { FileHelper } from '../helpers/FileHelper';

/**
 * Deletes the picture files a post's stored picture value names: nothing for "", the one path
 * as stored for a single picture, each comma-separated path in order for several. A missing
 * file is skipped.
 */
export async function deletePictureFiles(imagePath: string, isMultipleImage: number): Promise<void> {
  if (imagePath === '') return;
  const paths = isMultipleImage === 1 ? imagePath.split(',') : [imagePath];
  for (const path of paths) await FileHelper.deleteFile(path);
}
