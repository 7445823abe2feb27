import type { AppScope } from '../../state/scope';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { fileName, joinPath } from '../../platform/files';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** The photo viewer's state: the post's picture references and the one on show. */
export class ZoomPhotoScreenNotifier extends ChangeNotifier {
  readonly references: readonly string[];
  private _index: number;

  constructor(
    references: string | readonly string[],
    private readonly documentsPath: string,
    private readonly navigator: () => NavigatorApi,
    index = 0,
  ) {
    super();
    this.references = typeof references === 'string' ? [references] : references.length > 0 ? references : [''];
    this._index = Math.min(Math.max(0, index), this.references.length - 1);
  }

  get index(): number {
    return this._index;
  }

  /** The reference on show. */
  get imagePath(): string {
    return this.references[this._index];
  }

  /** "2/4" for several photos; null for one. */
  get positionText(): string | null {
    return this.references.length > 1 ? `${this._index + 1}/${this.references.length}` : null;
  }

  /** A swipe: +1 to the next photo, -1 to the one before; nothing past either end. */
  move(by: 1 | -1): void {
    const next = this._index + by;
    if (next < 0 || next >= this.references.length) return;
    this._index = next;
    this.notifyListeners();
  }

  /** The reference's file name under the current documents directory. */
  imagePathWithDirectory(): string {
    return joinPath(this.documentsPath, fileName(this.imagePath));
  }

  /** Closes the viewer. */
  pop(): void {
    this.navigator().pop();
  }
}

/** The photo viewer's state over the app scope. */
export function createZoomPhotoScreenNotifier(scope: AppScope, references: readonly string[], index = 0): ZoomPhotoScreenNotifier {
  return new ZoomPhotoScreenNotifier(references, scope.holders.settingNotifier.documentsPath, () => scope.navigator, index);
}
