// Saving a backup file on the real database worker and OPFS, for the backup-file benchmark.
import { backupArchive } from '../src/backup/backupFile';
import { getDbPath } from '../src/data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { WebBackupFileService } from '../src/platform/backupFiles';
import { OpfsFileStore } from '../src/platform/opfsFileStore';

const factory = new WorkerDatabaseFactory();
const store = new OpfsFileStore();

declare global {
  interface Window {
    backupFileBench: {
      setup(count: number, size: number, seed: number): Promise<void>;
      run(
        into?: 'opfs' | 'nowhere' | 'opfs-download' | 'streamed-download',
      ): Promise<{ ms: number; pageHeapPeak: number; bytes: number; how?: string }>;
      controlled(): Promise<boolean>;
    };
  }
}

/** Pictures that do not compress: each a run of the same random bytes, so no two are alike. */
function picture(size: number, n: number): Uint8Array {
  const bytes = new Uint8Array(size);
  const block = new Uint8Array(65536);
  crypto.getRandomValues(block);
  for (let at = 0; at < size; at += block.length) bytes.set(block.subarray(0, Math.min(block.length, size - at)), at);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = n & 0xff;
  return bytes;
}

const downloads = new WebBackupFileService();
(window as unknown as { benchDownloads: WebBackupFileService }).benchDownloads = downloads;

window.backupFileBench = {
  async controlled() {
    // The service worker that streams downloads (the app's worker imports the same script).
    await navigator.serviceWorker.register('/backup-download.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    return Boolean(navigator.serviceWorker.controller);
  },
  async setup(count, size) {
    await factory.waitForLock();
    const db = await factory.openDatabase(getDbPath());
    await db.execute('CREATE TABLE IF NOT EXISTS tweets(id INTEGER PRIMARY KEY, text TEXT)');
    await db.execute(
      "WITH RECURSIVE n(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM n WHERE v < 2000) INSERT OR REPLACE INTO tweets SELECT v, printf('%.500c', 'x') FROM n",
    );
    for (let i = 0; i < count; i++) await store.write(`/Documents/${1700000000000 + i}-0.png`, new Blob([picture(size, i) as BlobPart]));
  },
  async run(into = 'opfs') {
    const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;
    let peak = heap();
    const sampler = setInterval(() => (peak = Math.max(peak, heap())), 20);
    if (await store.exists('/cache/backup-file/bench.zip')) await store.delete('/cache/backup-file/bench.zip');
    const started = performance.now();
    const make = () =>
      backupArchive({
        files: store,
        readDatabaseFile: (name) => factory.snapshotDatabaseFile(name),
        debugPrint: () => undefined,
      });
    let bytes = 0;
    let how: string | undefined;
    if (into === 'streamed-download') {
      how = await downloads.streamDownload(make, 'bench.zip');
      const ms = performance.now() - started;
      clearInterval(sampler);
      return { ms, pageHeapPeak: Math.max(peak, heap()), bytes: NaN, how };
    }
    const archive = make();
    if (into === 'nowhere') {
      await archive.pipeTo(new WritableStream({ write: (chunk) => void (bytes += chunk.byteLength) }));
    } else {
      await store.write('/cache/backup-file/bench.zip', archive);
    }
    const ms = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, heap());
    if (into !== 'nowhere') bytes = await store.length('/cache/backup-file/bench.zip');
    // The download reads the file after this returns; it is removed by the next round.
    if (into === 'opfs-download') downloads.download(await store.read('/cache/backup-file/bench.zip'), 'bench.zip');
    else if (into === 'opfs') await store.delete('/cache/backup-file/bench.zip');
    return { ms, pageHeapPeak: peak, bytes };
  },
};
