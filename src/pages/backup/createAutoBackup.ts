import type { AppScope } from '../../state/scope';
import { AutoBackup } from '../../backup/autoBackup';
import { createBackup } from '../../backup/backupSequence';
import { DriveClient } from '../../backup/DriveClient';
import { GoogleHttpClient, googleAuthHeaders } from '../../backup/GoogleHttpClient';
import type { GoogleConfig } from '../../config';
import { debugPrint } from '../../platform/debugPrint';
import { signedInKey } from './GoogleDriveBackupPageViewModel';

/**
 * The automatic Drive backup over the app scope: the account signed in in this visit (or
 * renewed without a window), the Drive backup without its dialogs; and the folder backup,
 * which needs no Google.
 */
export function createAutoBackup(
  scope: Pick<AppScope, 'services' | 'safekeeping' | 'database' | 'analytics' | 'translate'>,
  google: GoogleConfig | null,
): AutoBackup {
  const { services } = scope;
  const signIn = services.googleSignIn;
  return new AutoBackup({
    preferences: services.preferences,
    safekeeping: scope.safekeeping,
    online: () => globalThis.navigator?.onLine !== false,
    now: () => new Date(),
    signedInBefore: () => services.preferences.getString(signedInKey) === 'true',
    driveAvailable: google !== null,
    async drive() {
      if (!google) return null;
      const account = signIn.currentUser ?? (await signIn.renewSilently?.());
      if (!account) return null;
      let tokens;
      try {
        tokens = await signIn.tokens(account);
      } catch {
        const renewed = await signIn.renewSilently?.();
        if (!renewed) return null;
        tokens = await signIn.tokens(renewed);
      }
      return new DriveClient(new GoogleHttpClient(services.driveTransport, googleAuthHeaders(tokens.accessToken)), google);
    },
    async backUp(drive) {
      const outcome = await createBackup({
        drive,
        files: services.files,
        translate: scope.translate,
        debugPrint,
        analytics: scope.analytics,
        wakeLock: { enable: async () => undefined, disable: async () => undefined },
        // Quiet: no progress dialog, no dialogs; the backup screen shows the time of the last one.
        progressDialog: { open: () => undefined, close: () => undefined },
        dialogs: { confirm: async () => undefined, yesNo: async () => true },
        readDatabaseFile: (name) => scope.database.snapshotDatabaseFile(name),
      });
      return outcome.ok;
    },
    debugPrint,
    folder: services.backupFolder.supported
      ? {
          current: () => services.backupFolder.current(),
          write: (name, data, keep) => services.backupFolder.write(name, data, keep),
          archive: (now) =>
            streamLater(async () =>
              (await import('../../backup/backupFile')).backupArchive({
                files: services.files,
                readDatabaseFile: (name) => scope.database.snapshotDatabaseFile(name),
                debugPrint,
                now,
              }),
            ),
        }
      : undefined,
  });
}

/**
 * A stream made only when it is first read: the zip writer behind a folder backup is loaded by
 * the first backup, not with start-up.
 */
export function streamLater(make: () => Promise<ReadableStream<Uint8Array>>): ReadableStream<Uint8Array> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= (await make()).getReader();
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
      cancel: (reason) => reader?.cancel(reason),
      // Nothing is pulled before the first read.
    },
    { highWaterMark: 0 },
  );
}
