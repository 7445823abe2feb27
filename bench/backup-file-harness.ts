// Saving a backup file on the real database worker and OPFS, for the backup-file benchmark.
import { backupArchive } from '../src/backup/backupFile';
import { getDbPath } from '../src/data/DatabaseFactory';
import { WorkerDatabaseFactory } from '../src/data/workerDatabase';
import { OpfsFileStore } from '../src/platform/opfsFileStore';

const factory = new WorkerDatabaseFactory();
const store = new OpfsFileStore();

declare global {
  interface Window {
    backupFileBench: {
      setup(count: number, size: number, seed: number): Promise<void>;
      run(into?: 'opfs' | 'nowhere'): Promise<{ ms: number; pageHeapPeak: number; bytes: number }>;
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

window.backupFileBench = {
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
    const started = performance.now();
    const archive = backupArchive({
      files: store,
      readDatabaseFile: (name) => factory.snapshotDatabaseFile(name),
      debugPrint: () => undefined,
    });
    let bytes = 0;
    if (into === 'nowhere') {
      await archive.pipeTo(new WritableStream({ write: (chunk) => void (bytes += chunk.byteLength) }));
    } else {
      await store.write('/cache/backup-file/bench.zip', archive);
    }
    const ms = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, heap());
    if (into === 'opfs') {
      bytes = await store.length('/cache/backup-file/bench.zip');
      await store.delete('/cache/backup-file/bench.zip');
    }
    return { ms, pageHeapPeak: peak, bytes };
  },
};
