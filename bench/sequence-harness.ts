// The backup and restore sequences on the real database worker, OPFS and the Drive client,
// against the Google stand-in, for the backup benchmark.
import { createBackup } from '../src/backup/backupSequence';
import { restoreBackup } from '../src/backup/restoreSequence';
import type { SequenceContext } from '../src/backup/sequenceContext';
import { getDbPath } from '../src/data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { OpfsFileStore } from '../src/platform/opfsFileStore';
import { standInDrive } from '../src/backup/testing/standInDrive';
import { watchLongTasks } from './longTasks';

// "?copy": pictures are moved in by copy and delete, as where the browser has no OPFS rename.
const copyOnly = new URLSearchParams(location.search).has('copy');
const factory = new WorkerDatabaseFactory(
  copyOnly ? new Worker(new URL('./copy-only.worker.ts', import.meta.url), { type: 'module', name: 'database' }) : undefined,
);
const store = new OpfsFileStore();

declare global {
  interface Window {
    sequenceBench: (
      root: string,
      token: string,
      count: number,
      size: number,
    ) => Promise<{ backupMs: number; restoreMs: number; installMs: number; longestTaskMs: number; outcome: string }>;
  }
}

// Seeds a database and pictures, backs them up, restores from what the drive then lists, and
// returns the times. A sequence that reports no success does not throw here: the ok flags and the
// last two log lines travel in outcome, so the caller has to look there.
window.sequenceBench = async (root, token, count, size) => {
  const drive = standInDrive(root, token);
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
  // Pictures left by an earlier call with a larger count would otherwise be backed up too. A
  // directory that cannot be listed counts as empty.
  for (const entry of await store.list('/Documents').catch(() => [])) await store.delete(entry.path);
  const picture = new Uint8Array(size);
  // getRandomValues takes at most 65,536 bytes a call, so the rest of a larger picture stays zero;
  // a smaller one is filled whole, since subarray stops at its end.
  crypto.getRandomValues(picture.subarray(0, 65536));
  for (let i = 0; i < count; i++) await store.write(`/Documents/${i}.png`, new Blob([picture]));

  const longTasks = watchLongTasks();
  const started = performance.now();
  const backup = await createBackup({ ...context, readDatabaseFile: (name) => factory.snapshotDatabaseFile(name) });
  const backedUp = performance.now();
  let installMs = 0;
  const install = async (staged: Parameters<typeof factory.installDatabase>[1]) => {
    const t = performance.now();
    try {
      // The await matters: without it the finally block would run as soon as the install had
      // begun.
      return await factory.installDatabase(getDbPath(), staged);
    } finally {
      installMs = performance.now() - t;
    }
  };
  // The drive is listed after backedUp is taken, so listing counts in restoreMs, as does the
  // install. Restarting is a no-op because the page has to live on to return the figures.
  const restore = await restoreBackup({ ...context, installDatabase: install, restartApp: () => undefined }, await drive.list());
  const restored = performance.now();
  const longestTaskMs = await longTasks.stop();
  return {
    backupMs: backedUp - started,
    restoreMs: restored - backedUp,
    installMs,
    longestTaskMs,
    outcome: JSON.stringify({ backup: backup.ok, restore: restore.ok, last: log.slice(-2) }),
  };
};

// The function above is already assigned while the module waits here; loading ends once this
// settles.
await factory.waitForLock();
