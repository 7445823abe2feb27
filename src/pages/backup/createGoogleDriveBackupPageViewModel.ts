import type { AppScope } from '../../state/scope';
import { backupSequences } from '../../backup/backupSequences';
import { DriveClient } from '../../backup/DriveClient';
import { GoogleHttpClient, googleAuthHeaders } from '../../backup/GoogleHttpClient';
import { config } from '../../config';
import { UrlHelper } from '../../helpers/helpers';
import { restartApp } from '../../platform/appRestart';
import { debugPrint } from '../../platform/debugPrint';
import type { PreferenceStore } from '../../platform/preferences';
import { GoogleDriveBackupPageViewModel, type FlagStore } from './GoogleDriveBackupPageViewModel';
import { progressDialogPort, sequenceDialogs } from './sequencePorts';

/** The signed-in flag is not a secret; it lives with the app's preferences so it outlives the run. */
export function preferenceFlagStore(preferences: PreferenceStore): FlagStore {
  return {
    read: async (key) => preferences.getString(key) ?? null,
    write: (key, value) => preferences.setString(key, value),
  };
}

/** The backup screen's view model over the app scope, for one visit of the screen. */
export function createGoogleDriveBackupPageViewModel(
  scope: AppScope,
  title: string,
  google = config.google,
): GoogleDriveBackupPageViewModel {
  const { holders, services, navigator, translate } = scope;
  const { themeNotifier, switchAppThemeNotifier } = holders;
  const sequences = backupSequences({
    files: services.files,
    progressDialog: progressDialogPort(navigator),
    dialogs: sequenceDialogs(scope.dialogs),
    wakeLock: services.wakeLock,
    analytics: scope.analytics,
    translate,
    debugPrint,
    database: scope.database,
    restartApp,
  });
  return new GoogleDriveBackupPageViewModel({
    title,
    switchAppThemeNotifier,
    themeNotifier,
    secureStorage: preferenceFlagStore(services.preferences),
    google: google
      ? {
          signIn: services.googleSignIn,
          firebaseAuth: services.firebaseAuth,
          driveFor: (accessToken) => new DriveClient(new GoogleHttpClient(services.driveTransport, googleAuthHeaders(accessToken)), google),
        }
      : null,
    googleOffReason: config.googleOffReason,
    analytics: scope.analytics,
    dialogs: scope.dialogs,
    translate,
    navigator,
    sequences,
    // The backup help page, as `UrlHelper` opens it.
    openHelpPage: () => UrlHelper.launchUrl(),
    backupFile: {
      save: () => sequences.saveFile(services.backupFiles),
      restore: async () => {
        const chosen = await services.backupFiles.chooseFiles();
        if (chosen) await sequences.restoreFile(chosen);
      },
    },
    onBackedUp: (at) => scope.safekeeping.noteBackup(at),
    autoBackup: scope.autoBackup,
    backupFolder: services.backupFolder,
    storageKeeping: async () => {
      if (services.deviceSystem === 'ios' && !services.startedFromHomeScreen()) return 'safariTab';
      return (await services.storagePersistence.persisted()) ? 'kept' : 'mayClear';
    },
  });
}
