import type { AppScope } from '../../state/scope';
import type { NavigatorApi } from '../../navigation/NavigatorController';
import { fileName, joinPath } from '../../platform/files';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** The photo viewer's state: the one picture reference it shows. */
export class ZoomPhotoScreenNotifier extends ChangeNotifier {
  constructor(
    readonly imagePath: string,
    private readonly documentsPath: string,
    private readonly navigator: () => NavigatorApi,
  ) {
    super();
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
export function createZoomPhotoScreenNotifier(scope: AppScope, imagePath: string): ZoomPhotoScreenNotifier {
  return new ZoomPhotoScreenNotifier(imagePath, scope.holders.settingNotifier.documentsPath, () => scope.navigator);
}
