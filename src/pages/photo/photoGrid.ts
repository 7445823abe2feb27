import { textMatcher } from '../../state/searchMatch';
import type { Post, Setting } from '../../data/records';
import { fileName, joinPath } from '../../platform/files';
import { isFileImage } from '../../platform/images/storedImage';
import { imageElements } from '../../components/posts/imageReferences';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The grid's posts: the current diary's posts with pictures whose text contains the word
 * (case-sensitive; "" matches all), by `createdAt` text in the chosen order. A new list; the
 * given one is left as it is.
 */
export function sortImagePosts(
  posts: readonly Post[],
  setting: Pick<Setting, 'currentDiary' | 'isPostOrderAscending'>,
  searchText: string,
  matchCase = false,
): Post[] {
  const matches = textMatcher({ word: searchText, matchCase });
  const shown = posts.filter((p) => p.imagePath !== '' && p.diaryId === setting.currentDiary && matches(p.text));
  const ascending = setting.isPostOrderAscending === 1;
  return shown.sort(ascending ? (a, b) => compareText(a.createdAt, b.createdAt) : (a, b) => compareText(b.createdAt, a.createdAt));
}

/** The pictures a post holds: the parts of `imagePath` split at "," for a several-picture post. */
export function imageReferences(post: Pick<Post, 'imagePath' | 'isMultipleImage'>): string[] {
  return imageElements(post.imagePath, post.isMultipleImage === 1);
}

/** A reference's file under the documents directory: the directory, "/" and its last path segment. */
export function baseImagePath(documentsPath: string, reference: string, isMultipleImage = false): string {
  const first = isMultipleImage ? reference.split(',')[0] : reference;
  return joinPath(documentsPath, fileName(first));
}

/**
 * The files whose sizes add up to a post's picture size, or null for a Base64 picture
 * (which has no file and shows "0 KB").
 */
export function sizedFiles(post: Pick<Post, 'imagePath' | 'isMultipleImage'>, documentsPath: string): string[] | null {
  if (!isFileImage(post.imagePath)) return null;
  if (post.isMultipleImage === 1) return post.imagePath.split(',').map((r) => joinPath(documentsPath, fileName(r)));
  return [baseImagePath(documentsPath, post.imagePath)];
}

/** Columns of a grid whose square cells are at most `maxCell` wide. */
export function gridColumns(width: number, maxCell: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / maxCell));
}
