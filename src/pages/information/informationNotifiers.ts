import { ChangeNotifier } from '../../state/ChangeNotifier';
import { debugPrint, errorText } from '../../platform/debugPrint';
import type { PackageInfo as PlatformPackageInfo, StoragePersistence } from '../../platform/smallServices';
import type { AppScope } from '../../state/scope';
import { RouteNames } from '../../navigation/routeMap';
import { unknownText, type PackageInfo } from './versionLine';

/** The version page: "Unknown" until the platform has answered. */
export class SettingsApplicationInfoPageNotifier extends ChangeNotifier {
  info: PackageInfo = { version: unknownText, buildNumber: unknownText };

  constructor(
    /** The platform's answer; asynchronous, as a native shell's would be. */
    private readonly packageInfo: () => Promise<Pick<PlatformPackageInfo, 'version' | 'buildNumber'>>,
    private readonly close: () => void,
  ) {
    super();
    void this.initPackageInfo();
  }

  async initPackageInfo(): Promise<void> {
    try {
      const { version, buildNumber } = await this.packageInfo();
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
    storage: Pick<StoragePersistence, 'persisted'>,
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

export function createSettingsApplicationInfoPageNotifier(scope: AppScope): SettingsApplicationInfoPageNotifier {
  return new SettingsApplicationInfoPageNotifier(
    async () => scope.services.packageInfo,
    () => scope.navigator.pop(),
  );
}

export function createApplicationInformationPageNotifier(scope: AppScope): ApplicationInformationPageNotifier {
  return new ApplicationInformationPageNotifier(
    scope.services.storagePersistence,
    () => void scope.navigator.pushNamed(RouteNames.customLicensePage),
  );
}
