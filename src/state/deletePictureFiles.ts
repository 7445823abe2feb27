import { FileHelper } from '../helpers/FileHelper';
import { debugPrint } from '../platform/debugPrint';
import { isDocumentsFile } from '../platform/files';

// Base64 text has no "." and stored picture files always end in ".png", so an element made
// only of Base64 characters is inline picture data, never a file to delete.
const base64Only = /^[A-Za-z0-9+/=]+$/;

/**
 * Deletes the picture files a post's stored picture value names: nothing for "", the one path
 * as stored for a single picture, each comma-separated path in order for several. A missing
 * file is skipped, and so is inline Base64 picture data. Only files directly in the documents
 * directory are picture files: a stored value (perhaps restored from elsewhere) that names
 * anything else deletes nothing.
 */
export async function deletePictureFiles(imagePath: string, isMultipleImage: number): Promise<void> {
  if (imagePath === '') return;
  const paths = isMultipleImage === 1 ? imagePath.split(',') : [imagePath];
  for (const path of paths) {
    if (base64Only.test(path)) continue;
    if (!isDocumentsFile(path)) {
      debugPrint(`Not a picture file of this diary, left alone: ${path.slice(0, 200)}`);
      continue;
    }
    await FileHelper.deleteFile(path);
  }
}
