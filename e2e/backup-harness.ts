// A page of the dev server, used only by the browser tests of the backup and restore
// sequences: the real database worker and OPFS files, with Drive kept in the page.
import { createBackup } from '../src/backup/backupSequence';
import { restoreBackup } from '../src/backup/restoreSequence';
import type { SequenceContext } from '../src/backup/sequenceContext';
import type { DriveFiles } from '../src/backup/driveFiles';
import { FakeDriveFiles } from '../src/backup/testing/fakeDriveFiles';
import { standInDrive } from '../src/backup/testing/standInDrive';
import { getDbPath } from '../src/data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { OpfsFileStore } from '../src/platform/opfsFileStore';

const factory = new WorkerDatabaseFactory();
const store = new OpfsFileStore();
const drive = new FakeDriveFiles();
/** The Drive the sequences talk to: the fake in the page, or the Google stand-in over HTTP. */
let driveInUse: DriveFiles = drive;
const log: string[] = [];
const dialogs: { title: string; message?: string }[] = [];
let restarts = 0;

function context(): SequenceContext {
  return {
    drive: driveInUse,
    files: store,
    translate: (key) => `[${key}]`,
    debugPrint: (line) => log.push(line),
    analytics: { sendButtonEvent: async () => undefined },
    wakeLock: { enable: async () => undefined, disable: async () => undefined },
    progressDialog: { open: () => undefined, close: () => undefined },
    dialogs: {
      confirm: async (options) => void dialogs.push(options),
      yesNo: async () => true,
    },
  };
}

const harness = {
  factory,
  store,
  drive,
  log,
  dialogs,
  restarts: () => restarts,
  dbPath: getDbPath(),
  backUp: () => createBackup({ ...context(), readDatabaseFile: async (name) => factory.snapshotDatabaseFile(name) }),
  restore: async () =>
    restoreBackup(
      { ...context(), installDatabase: (staged) => factory.installDatabase(getDbPath(), staged), restartApp: () => void restarts++ },
      await driveInUse.list(),
    ),
  /** From now on the sequences send real requests to the stand-in at `root` with `token`. */
  useGoogle(root: string, token: string) {
    driveInUse = standInDrive(root, token);
  },
};

declare global {
  interface Window {
    backupHarness: typeof harness;
  }
}

await factory.waitForLock();
window.backupHarness = harness;
