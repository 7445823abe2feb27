import { getFileStore } from '../platform/files';

/** Deletes one picture file; a file that is already gone is skipped. */
export async function deleteFileIfExists(path: string): Promise<void> {
  const files = getFileStore();
  if (await files.exists(path)) await files.delete(path);
}

/**
 * Deletes the picture files a post's stored picture value names: nothing for "", the one path
 * as stored for a single picture, each comma-separated path in order for several.
 */
export async function deletePictureFiles(imagePath: string, isMultipleImage: number): Promise<void> {
  if (imagePath === '') return;
  const paths = isMultipleImage === 1 ? imagePath.split(',') : [imagePath];
  for (const path of paths) await deleteFileIfExists(path);
}
