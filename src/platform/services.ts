import { analyticsSinkFor, type AnalyticsSink } from './analytics';
import { WebAppSettings, type AppSettingsService } from './appSettings';
import { WebClipboard, type ClipboardService } from './clipboard';
import type { FileStore } from './files';
import type { CropPageHost } from './images/routeImageCropper';
import type { ImageServices } from './images/services';
import { createWebImageServices } from './images/webServices';
import { OpfsFileStore } from './opfsFileStore';
import { LocalStoragePreferenceStore, type PreferenceStore } from './preferences';
import {
  FetchDriveTransport,
  MemorySecureStore,
  UnavailableGoogleSignIn,
  WebShare,
  WebUrlLauncher,
  WebWakeLock,
  type DriveTransport,
  type GoogleSignIn,
  type PackageInfo,
  type SecureStore,
  type ShareService,
  type StoragePersistence,
  type UrlLauncher,
  type WakeLockService,
} from './smallServices';
import { WebStoragePersistence } from './storagePersistence';
import { WebPageLifecycle, type PageLifecycle } from './pageLifecycle';

/** Every outside service the app uses, each behind its interface. */
export interface PlatformServices {
  files: FileStore;
  preferences: PreferenceStore;
  images: ImageServices;
  clipboard: ClipboardService;
  appSettings: AppSettingsService;
  share: ShareService;
  urlLauncher: UrlLauncher;
  wakeLock: WakeLockService;
  secureStore: SecureStore;
  googleSignIn: GoogleSignIn;
  driveTransport: DriveTransport;
  analytics: AnalyticsSink;
  storagePersistence: StoragePersistence;
  packageInfo: PackageInfo;
  lifecycle: PageLifecycle;
}

export interface WebServiceOptions {
  /** Shows the crop page; the app puts it on its root navigator. */
  cropHost: CropPageHost;
  /** Firebase is configured for this deployment: analytics goes there. */
  firebase: boolean;
  version: string;
}

/** The browser's services. */
export function createWebServices(options: WebServiceOptions): PlatformServices {
  return {
    files: new OpfsFileStore(),
    preferences: new LocalStoragePreferenceStore(window.localStorage),
    images: createWebImageServices(options.cropHost),
    clipboard: new WebClipboard(),
    appSettings: new WebAppSettings(),
    share: new WebShare(),
    urlLauncher: new WebUrlLauncher(),
    wakeLock: new WebWakeLock(),
    secureStore: new MemorySecureStore(),
    googleSignIn: new UnavailableGoogleSignIn(),
    driveTransport: new FetchDriveTransport(),
    analytics: analyticsSinkFor(options.firebase),
    storagePersistence: new WebStoragePersistence(),
    packageInfo: { appName: 'Tessaly', version: options.version, buildNumber: options.version },
    lifecycle: new WebPageLifecycle(),
  };
}

let installed: PlatformServices | undefined;

/**
 * The services of the running app, put in force once when the app scope is installed. Only
 * the faces that the app's own names require (`FileHelper`, `ImageHelper`, ...) read them here;
 * everything else is handed its services.
 */
export function installedServices(): PlatformServices {
  if (!installed) throw new Error('No platform services are installed');
  return installed;
}

export function installServices(services: PlatformServices): void {
  installed = services;
}
