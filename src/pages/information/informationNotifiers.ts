import { ChangeNotifier } from '../../state/ChangeNotifier';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PackageInfoService, StoragePersistenceStatus } from '../../platform/appInfo';
import { unknownText, type PackageInfo } from './versionLine';

/** The version page: "Unknown" until the platform has answered. */
export class SettingsApplicationInfoPageNotifier extends ChangeNotifier {
  info: PackageInfo = { version: unknownText, buildNumber: unknownText };

  constructor(
    private readonly packageInfo: PackageInfoService,
    private readonly close: () => void,
  ) {
    super();
    void this.initPackageInfo();
  }

  async initPackageInfo(): Promise<void> {
    try {
      const { version, buildNumber } = await this.packageInfo.getPackageInfo();
      this.info = { version: version || unknownText, buildNumber: buildNumber || unknownText };
      this.notifyListeners();
    } catch (e) {
      debugPrint(errorText(e));
    }
  }

  pop(): void {
    this.close();
  }
}

/** The information list, with whether the browser keeps the app's storage. */
export class ApplicationInformationPageNotifier extends ChangeNotifier {
  /** Undefined while unknown (asking, or a browser that cannot tell). */
  storagePersisted: boolean | undefined;

  constructor(
    storage: StoragePersistenceStatus,
    private readonly pushLicensePage: () => void,
  ) {
    super();
    void storage.persisted().then((value) => {
      this.storagePersisted = value;
      this.notifyListeners();
    });
  }

  navigateLicenseScreen(): void {
    this.pushLicensePage();
  }
}
