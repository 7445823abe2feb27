import { config } from '../config';
import { debugPrint, errorText } from '../platform/debugPrint';
import { installedServices } from '../platform/services';

export class UrlHelper {
  /** Opens the backup help page in a new tab; nothing happens (and nothing is shown) when it cannot. */
  static async launchUrl(address: string = config.backupHelpPageUrl): Promise<void> {
    try {
      await installedServices().urlLauncher.launch(address);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}
