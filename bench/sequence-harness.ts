// The backup and restore sequences on the real database worker, OPFS and the Drive client,
// against the Google stand-in, for the backup benchmark.
import { createBackup } from '../src/backup/backupSequence';
import { DriveClient } from '../src/backup/DriveClient';
import { GoogleHttpClient, googleAuthHeaders } from '../src/backup/GoogleHttpClient';
import { restoreBackup } from '../src/backup/restoreSequence';
import type { SequenceContext } from '../src/backup/sequenceContext';
import { getDbPath } from '../src/data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { FetchHttpTransport } from '../src/platform/google/httpTransport';
import { OpfsFileStore } from '../src/platform/opfsFileStore';

const factory = new WorkerDatabaseFactory();
const store = new OpfsFileStore();

declare global {
  interface Window {
    sequenceBench: (
      root: string,
      token: string,
      count: number,
      size: number,
    ) => Promise<{ backupMs: number; restoreMs: number; longestTaskMs: number; outcome: string }>;
  }
}

window.sequenceBench = async (root, token, count, size) => {
  const drive = new DriveClient(new GoogleHttpClient(new FetchHttpTransport(), googleAuthHeaders(token)), {
    driveApiRoot: `${root}/drive/v3`,
    driveUploadRoot: `${root}/upload/drive/v3`,
  });
  const log: string[] = [];
  const context: SequenceContext = {
    drive,
    files: store,
    translate: (key) => key,
    debugPrint: (line) => log.push(line),
    analytics: { sendButtonEvent: async () => undefined },
    wakeLock: { enable: async () => undefined, disable: async () => undefined },
    progressDialog: { open: () => undefined, close: () => undefined },
    dialogs: { confirm: async () => undefined, yesNo: async () => true },
  };
  const db = await factory.openDatabase(getDbPath());
  await db.execute('CREATE TABLE IF NOT EXISTS tweets(id INTEGER PRIMARY KEY, text TEXT)');
  await db.execute('CREATE TABLE IF NOT EXISTS diaries(id INTEGER PRIMARY KEY, name TEXT)');
  await db.execute('PRAGMA user_version = 10');
  for (const entry of await store.list('/Documents').catch(() => [])) await store.delete(entry.path);
  const picture = new Uint8Array(size);
  crypto.getRandomValues(picture.subarray(0, 65536));
  for (let i = 0; i < count; i++) await store.write(`/Documents/${i}.png`, new Blob([picture]));

  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  const backup = await createBackup({ ...context, readDatabaseFile: (name) => factory.snapshotDatabaseFile(name) });
  const backedUp = performance.now();
  const restore = await restoreBackup(
    { ...context, installDatabase: (staged) => factory.installDatabase(getDbPath(), staged), restartApp: () => undefined },
    await drive.list(),
  );
  const restored = performance.now();
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return {
    backupMs: backedUp - started,
    restoreMs: restored - backedUp,
    longestTaskMs,
    outcome: JSON.stringify({ backup: backup.ok, restore: restore.ok, last: log.slice(-2) }),
  };
};

await factory.waitForLock();
