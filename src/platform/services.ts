import { WebPrintWindows, type PrintWindows } from './printWindow';
import { analyticsSinkFor, type AnalyticsSink } from './analytics';
import { WebAppSettings, type AppSettingsService } from './appSettings';
import { WebClipboard, type ClipboardService } from './clipboard';
import type { FileStore } from './files';
import type { CropPageHost } from './images/routeImageCropper';
import type { ImageServices } from './images/services';
import { createWebImageServices } from './images/webServices';
import { FileSizeCache, watchFileStore } from './fileSizes';
import { WebThumbnailDecoder, type ThumbnailDecoder } from './images/thumbnails';
import { OpfsFileStore } from './opfsFileStore';
import { LocalStoragePreferenceStore, type PreferenceStore } from './preferences';
import type { GoogleConfig } from '../config';
import { createWebGoogleSignIn } from './google/createWebGoogleSignIn';
import { NoFirebaseAuth, WebFirebaseAuth, type FirebaseGoogleAuth } from './google/firebaseAuth';
import type { GoogleSignInService } from './google/GoogleSignInService';
import { FetchHttpTransport, type HttpTransport } from './google/httpTransport';
import { initFirebase } from './firebase';
import {
  MemorySecureStore,
  WebUrlLauncher,
  WebWakeLock,
  type PackageInfo,
  type SecureStore,
  type StoragePersistence,
  type UrlLauncher,
  type WakeLockService,
} from './smallServices';
import { WebShareService, type ShareService } from './share';
import { WebStoragePersistence } from './storagePersistence';
import { WebBackupFileService, type BackupFileService } from './backupFiles';
import { WebKeptRecordStore, type KeptRecordStore } from './keptRecord';
import { WebBackupFolderService, type BackupFolderService } from './backupFolder';
import { buildNumberOfThisBuild, webDeviceSystem, webLicenseRegistry, type DeviceSystem, type LicenseRegistry } from './appInfo';
import { webPasscodeHasher, type PasscodeHasher } from './passcodeVerifier';
import { WebPageLifecycle, type PageLifecycle } from './pageLifecycle';

/** The time of day, read for new ids, their dates and the picture file names made with them. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Every outside service the app uses, each behind its interface. */
export interface PlatformServices {
  clock: Clock;
  files: FileStore;
  preferences: PreferenceStore;
  images: ImageServices;
  clipboard: ClipboardService;
  appSettings: AppSettingsService;
  share: ShareService;
  urlLauncher: UrlLauncher;
  wakeLock: WakeLockService;
  secureStore: SecureStore;
  /** Google sign-in; one that does nothing in a build without a client id. */
  googleSignIn: GoogleSignInService;
  /** Firebase Authentication, signed into with each Google sign-in. */
  firebaseAuth: FirebaseGoogleAuth;
  /** The plain HTTP client the Drive client wraps. */
  driveTransport: HttpTransport;
  analytics: AnalyticsSink;
  storagePersistence: StoragePersistence;
  /** The facts about the diary kept outside the database (localStorage and a cookie). */
  keptRecord: KeptRecordStore;
  /** Backup files to the downloads and from the file dialog. */
  backupFiles: BackupFileService;
  /** A folder of the person's own for backup files, where the browser has a folder picker. */
  backupFolder: BackupFolderService;
  /** Whether the app was started from the home screen (an installed app) rather than a browser tab. */
  startedFromHomeScreen(): boolean;
  packageInfo: PackageInfo;
  /** The licences of the bundled packages. */
  licenses: LicenseRegistry;
  /** Makes and checks passcode verifiers. */
  passcode: PasscodeHasher;
  /** The phone system the app runs on, for the texts and store pages that differ. */
  deviceSystem: DeviceSystem;
  lifecycle: PageLifecycle;
  /** Pictures decoded at a grid cell's size. */
  thumbnails: ThumbnailDecoder;
  /** Sizes of files in `files`, read once per path and forgotten when the file changes. */
  fileSizes: FileSizeCache;
  /** New windows holding a page to print (the diary as a book). */
  printWindows: PrintWindows;
}

export interface WebServiceOptions {
  /** Shows the crop page; the app puts it on its root navigator. */
  cropHost: CropPageHost;
  /** Firebase is configured for this deployment: analytics goes there, sign-in too. */
  firebase: boolean;
  /** Google as the build sets it up; off when absent. */
  google?: GoogleConfig | null;
  /** The Firebase Auth emulator the sign-in goes to, when the build names one. */
  firebaseAuthEmulatorUrl?: string | null;
  version: string;
}

/** The browser's services. */
export function createWebServices(options: WebServiceOptions): PlatformServices {
  const { files, fileSizes } = sizedFileStore(new OpfsFileStore());
  const clipboard = new WebClipboard();
  return {
    clock: systemClock,
    files,
    preferences: new LocalStoragePreferenceStore(window.localStorage),
    images: createWebImageServices(options.cropHost, files),
    clipboard,
    appSettings: new WebAppSettings(),
    share: new WebShareService(clipboard),
    urlLauncher: new WebUrlLauncher(),
    printWindows: new WebPrintWindows(),
    wakeLock: new WebWakeLock(),
    secureStore: new MemorySecureStore(),
    googleSignIn: createWebGoogleSignIn(options.google ?? null),
    firebaseAuth: options.firebase
      ? new WebFirebaseAuth(() => initFirebase(), options.firebaseAuthEmulatorUrl ?? null)
      : new NoFirebaseAuth(),
    driveTransport: new FetchHttpTransport(),
    analytics: analyticsSinkFor(options.firebase),
    storagePersistence: new WebStoragePersistence(),
    keptRecord: new WebKeptRecordStore(),
    backupFiles: new WebBackupFileService(),
    backupFolder: new WebBackupFolderService(),
    startedFromHomeScreen: () =>
      (navigator as { standalone?: boolean }).standalone === true || window.matchMedia?.('(display-mode: standalone)').matches === true,
    packageInfo: { appName: 'Tessaly', version: options.version, buildNumber: buildNumberOfThisBuild() },
    licenses: webLicenseRegistry(),
    passcode: webPasscodeHasher,
    deviceSystem: webDeviceSystem(),
    lifecycle: new WebPageLifecycle(),
    thumbnails: new WebThumbnailDecoder(),
    fileSizes,
  };
}

/** A file store whose writes and deletes keep a size cache true. */
export function sizedFileStore(store: FileStore): { files: FileStore; fileSizes: FileSizeCache } {
  const fileSizes = new FileSizeCache(store);
  return { files: watchFileStore(store, (path) => fileSizes.invalidate(path)), fileSizes };
}

let installed: PlatformServices | undefined;

/**
 * The services of the running app, put in force once at boot. Only the static helper faces
 * (`helpers/helpers.ts`) read them here; everything else is handed its services.
 */
export function installedServices(): PlatformServices {
  if (!installed) throw new Error('No platform services are installed');
  return installed;
}

export function installServices(services: PlatformServices): void {
  installed = services;
}
