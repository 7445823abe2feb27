// The backup and restore sequences on the real database worker, OPFS and the Drive client,
// against the Google stand-in, for the backup benchmark.
import { createBackup } from '../src/backup/backupSequence';
import { driveDownloadsAtOnce, restoreBackup } from '../src/backup/restoreSequence';
import type { SequenceContext } from '../src/backup/sequenceContext';
import { getDbPath } from '../src/data/DatabaseFactory';
import { initDatabase } from '../src/data/databaseOperations';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { eachAtMost } from '../src/platform/atMostAtOnce';
import { OpfsFileStore } from '../src/platform/opfsFileStore';
import { standInDrive } from '../src/backup/testing/standInDrive';
import { watchLongTasks } from './longTasks';
import { randomBytes } from './randomBytes';

// "#copy": pictures are moved in by copy and delete, as where the browser has no OPFS rename.
const copyOnly = location.hash === '#copy';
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
    ) => Promise<{
      backupMs: number;
      restoreMs: number;
      installMs: number;
      /** The restore's downloads alone: the same files read to their end, nothing stored. */
      downloadsMs: number;
      /** The same, `driveDownloadsAtOnce` at once as the restore downloads them. */
      overlappedDownloadsMs: number;
      /** The backup's picture uploads alone: the same files read and sent, nothing else. */
      uploadsMs: number;
      longestTaskMs: number;
      outcome: string;
    }>;
  }
}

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
  // The app's own tables, one post per picture: a restore keeps only pictures a post refers to.
  const db = await initDatabase(factory);
  await db.execute('DELETE FROM tweets');
  for (const entry of await store.list('/Documents').catch(() => [])) await store.delete(entry.path);
  for (let i = 0; i < count; i++) {
    const picture = randomBytes(size);
    // A PNG's first bytes, so the restore takes it for the picture it is named as.
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await store.write(`/Documents/${i}.png`, new Blob([picture]));
    await db.insert('tweets', {
      id: i + 1,
      text: `Post ${i}`,
      diaryId: 0,
      createdAt: '2024-05-01T10:00:00.000',
      imagePath: `/Documents/${i}.png`,
      isMultipleImage: 0,
    });
  }

  const longTasks = watchLongTasks();
  const started = performance.now();
  const backup = await createBackup({ ...context, readDatabaseFile: (name) => factory.snapshotDatabaseFile(name) });
  const backedUp = performance.now();
  let installMs = 0;
  const install = async (staged: Parameters<typeof factory.installDatabase>[1]) => {
    const t = performance.now();
    try {
      return await factory.installDatabase(getDbPath(), staged);
    } finally {
      installMs = performance.now() - t;
    }
  };
  const listing = await drive.list();
  const restore = await restoreBackup({ ...context, installDatabase: install, restartApp: () => undefined }, listing);
  const restored = performance.now();
  const longestTaskMs = await longTasks.stop();

  // The parts alone, right after, on the same files.
  let t = performance.now();
  for (const entry of listing) {
    const reader = (await drive.download(entry.id)).getReader();
    while (!(await reader.read()).done) {
      /* read to the end */
    }
  }
  const downloadsMs = performance.now() - t;
  // The same downloads as many at once as the restore runs them: the stricter of the two parts.
  t = performance.now();
  await eachAtMost(driveDownloadsAtOnce, listing, async (entry) => {
    const reader = (await drive.download(entry.id)).getReader();
    while (!(await reader.read()).done) {
      /* read to the end */
    }
  });
  const overlappedDownloadsMs = performance.now() - t;
  const pictures = (await store.list('/Documents')).filter((e) => e.path.endsWith('.png'));
  t = performance.now();
  for (const entry of pictures) await drive.upload(`again-${entry.path.split('/').pop()}`, await store.read(entry.path), new Date());
  const uploadsMs = performance.now() - t;
  return {
    backupMs: backedUp - started,
    restoreMs: restored - backedUp,
    installMs,
    downloadsMs,
    overlappedDownloadsMs,
    uploadsMs,
    longestTaskMs,
    outcome: JSON.stringify({ backup: backup.ok, restore: restore.ok, last: log.slice(-2) }),
  };
};

// The function above is already assigned while the module waits here; loading ends once this
// settles.
await factory.waitForLock();
