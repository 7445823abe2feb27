import { FileHelper } from '../helpers/FileHelper';

// Base64 text has no "." and stored picture files always end in ".png", so an element made
// only of Base64 characters is inline picture data, never a file to delete.
const base64Only = /^[A-Za-z0-9+/=]+$/;

/**
 * Deletes the picture files a post's stored picture value names: nothing for "", the one
 * element for a single picture, each comma-separated element in order for several. Each is
 * deleted where the tiles draw it from (its name under the documents directory first, as a
 * post from another device stores that device's path), never outside that directory. A
 * missing file is skipped, and so is inline Base64 picture data.
 */
export async function deletePictureFiles(imagePath: string, isMultipleImage: number): Promise<void> {
  if (imagePath === '') return;
  const paths = isMultipleImage === 1 ? imagePath.split(',') : [imagePath];
  for (const path of paths) {
    if (base64Only.test(path)) continue;
    await FileHelper.deleteStoredImage(path);
  }
}
