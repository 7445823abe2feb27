import { PostPictures } from '../data/records';

export class StringHelper {
  /** The first `count` paths joined by "," for 2 to 6 pictures; "" for any other count. */
  static mergeMultipleImagePath(paths: readonly string[], count: number): string {
    return PostPictures.joined(paths, count);
  }
}
