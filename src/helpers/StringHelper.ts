export class StringHelper {
  /** The first `count` paths joined by "," for 2 to 6 pictures; "" for any other count. */
  static mergeMultipleImagePath(paths: readonly string[], count: number): string {
    if (!Number.isInteger(count) || count < 2 || count > 6) return '';
    return paths.slice(0, count).join(',');
  }
}
