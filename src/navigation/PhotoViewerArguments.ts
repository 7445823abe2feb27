/** The argument of "/zoom-photo-screen" for a post's photos: all its references and the one shown first. */
export class PhotoViewerArguments {
  readonly index: number;
  constructor(
    readonly references: readonly string[],
    index = 0,
  ) {
    this.index = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, references.length - 1));
  }
}
