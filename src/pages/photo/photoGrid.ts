import { textMatcher } from '../../state/searchMatch';
import { PostPictures, type Post, type Setting } from '../../data/records';
import { fileName, joinPath } from '../../platform/files';
import { isFileImage } from '../../platform/images/storedImage';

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

/** A reference's file under the documents directory: the directory, "/" and its last path segment. */
export function baseImagePath(documentsPath: string, reference: string, isMultipleImage = false): string {
  return joinPath(documentsPath, fileName(PostPictures.stored(reference, isMultipleImage ? 1 : 0).at(0)));
}

/**
 * The files whose sizes add up to a post's picture size, or null for a Base64 picture
 * (which has no file and shows "0 KB").
 */
export function sizedFiles(pictures: PostPictures, documentsPath: string): string[] | null {
  if (!isFileImage(pictures.imagePath)) return null;
  return pictures.references.map((r) => baseImagePath(documentsPath, r));
}

/** Columns of a grid whose square cells are at most `maxCell` wide. */
export function gridColumns(width: number, maxCell: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil(width / maxCell));
}
