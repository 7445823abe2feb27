/**
 * The picture references of a stored value: several joined by "," when the multiple flag is
 * set (a single path or Base64 text is then a list of one), else the value itself.
 */
export function imageElements(imagePath: string, isMultipleImage: boolean): string[] {
  if (imagePath === '') return [];
  return isMultipleImage ? imagePath.split(',') : [imagePath];
}

/** The reference a one-picture view shows: the first element of a list. */
export function firstImage(imagePath: string, isMultipleImage: boolean): string {
  return imageElements(imagePath, isMultipleImage)[0] ?? '';
}
