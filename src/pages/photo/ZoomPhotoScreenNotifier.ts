import { NavigationHolder, type NavigatorApi } from '../../app/navigation';
import { fileName, joinPath } from '../../platform/files';
import { ChangeNotifier } from '../../state/ChangeNotifier';

/** The photo viewer's state: the one picture reference it shows. */
export class ZoomPhotoScreenNotifier extends ChangeNotifier {
  constructor(
    readonly imagePath: string,
    private readonly documentsPath: string,
    private readonly navigator: () => NavigatorApi = () => NavigationHolder.root,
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
