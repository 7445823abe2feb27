import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/support/browser';
import { scriptHarness, startHarnessServer } from '../e2e/support/harness';
import { spread } from './support';

// Saving a backup file of many pictures in Chromium (the real worker's database copy, the zip
// streamed to the downloads through the service worker, and the other way: into OPFS, then that
// file downloaded), each timed until the download is whole on disk, against `zip -0` of files of
// the same sizes on disk, in the same run, interleaved. Prints the time of each side and their
// ratio, and the peak JS heap of the page and of the database worker. BACKUP_FILE_MB sets the
// pictures' total (2048 for the full test).

const totalMb = Number(process.env.BACKUP_FILE_MB ?? 512);
const pictureMb = 4;
const count = Math.max(1, Math.round(totalMb / pictureMb));
const size = pictureMb << 20;
const rounds = Number(process.env.ROUNDS ?? 5);

let browser: BrowserContext;
let profile: string;
let server: ViteDevServer;
let page: Page;
let scratch: string;

/** The database worker's heap, sampled through the page's debugging session (the worker has no `performance.memory`). */
async function workerHeapSampler(cdp: CDPSession): Promise<{ stop(): Promise<number> }> {
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; title: string }[] };
  const worker = targetInfos.find((t) => t.type === 'worker');
  if (!worker) return { stop: async () => NaN };
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false })) as { sessionId: string };
  let peak = 0;
  let id = 0;
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as { result?: { usedSize?: number } };
    if (message.result?.usedSize !== undefined) peak = Math.max(peak, message.result.usedSize);
  });
  const ask = () =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method: 'Runtime.getHeapUsage' }) });
  const timer = setInterval(() => void ask().catch(() => undefined), 25);
  return {
    async stop() {
      clearInterval(timer);
      await ask();
      await new Promise((r) => setTimeout(r, 100));
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
      return peak;
    },
  };
}

beforeAll(async () => {
  // A profile on disk: an in-memory one's storage quota holds far less than the pictures and the archive.
  profile = mkdtempSync(join(tmpdir(), 'backup-file-bench-profile-'));
  browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--enable-precise-memory-info', '--disable-gpu'],
  });
  let url: string;
  ({ server, url } = await startHarnessServer(scriptHarness('backup-file')));
  page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'backup-file harness ready', undefined, { timeout: 60_000 });
  // The streamed save needs the service worker in control of the page.
  await page.evaluate(() => window.backupFileBench.controlled());
  await page.reload();
  await page.waitForFunction(() => document.title === 'backup-file harness ready', undefined, { timeout: 60_000 });
  expect(await page.evaluate(() => window.backupFileBench.controlled())).toBe(true);
  await page.evaluate(([c, s]) => window.backupFileBench.setup(c, s, 1), [count, size] as const);

  scratch = mkdtempSync(join(tmpdir(), 'backup-file-bench-'));
  mkdirSync(join(scratch, 'files'));
  const block = Buffer.alloc(size);
  for (let i = 0; i < count; i++) {
    block.writeUInt32LE(i, 0);
    for (let at = 4; at < 65536; at += 4) block.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, at);
    writeFileSync(join(scratch, 'files', `${1700000000000 + i}-0.png`), block);
  }
  writeFileSync(join(scratch, 'files', 'zobrin_database.db'), Buffer.alloc(2 << 20));
}, 900_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** One save as a person gets it: from the tap until the browser has the whole file in its downloads. */
async function saveRound(
  cdp: CDPSession,
  how: 'opfs-download' | 'streamed-download',
): Promise<{ ms: number; pageHeap: number; workerHeap: number; path: string; way?: string }> {
  const sampler = await workerHeapSampler(cdp);
  const t0 = performance.now();
  const downloaded = page.waitForEvent('download', { timeout: 600_000 });
  const result = await page.evaluate((h) => window.backupFileBench.run(h), how);
  const download = await downloaded;
  const path = await download.path();
  const ms = performance.now() - t0;
  const workerHeap = await sampler.stop();
  const failure = await download.failure();
  if (failure) throw new Error(`download failed: ${failure}`);
  return { ms, pageHeap: result.pageHeapPeak / (1 << 20), workerHeap: workerHeap / (1 << 20), path, way: result.how };
}

it(`a backup file of ${count} pictures (${totalMb} MB) against zip -0`, async () => {
  const sides = { opfs: [] as number[], streamed: [] as number[] };
  const heaps = { opfsPage: [] as number[], opfsWorker: [] as number[], streamedPage: [] as number[], streamedWorker: [] as number[] };
  const streamOnly: number[] = [];
  const zip: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < rounds; round++) {
    // Alternating which save goes first, so neither always runs on a warmer cache.
    const order: ('opfs-download' | 'streamed-download')[] =
      round % 2 ? ['streamed-download', 'opfs-download'] : ['opfs-download', 'streamed-download'];
    for (const how of order) {
      const saved = await saveRound(cdp, how);
      if (how === 'streamed-download') expect(saved.way).toBe('taken');
      const size = statSync(saved.path).size;
      expect(size).toBeGreaterThan(count * (4 << 20));
      if (round === 0) expect(execFileSync('unzip', ['-tq', saved.path]).toString()).toMatch(/No errors detected/);
      rmSync(saved.path);
      const key = how === 'opfs-download' ? 'opfs' : 'streamed';
      sides[key].push(saved.ms);
      heaps[`${key}Page`].push(saved.pageHeap);
      heaps[`${key}Worker`].push(saved.workerHeap);
    }

    streamOnly.push((await page.evaluate(() => window.backupFileBench.run('nowhere'))).ms);

    const out = join(scratch, 'out.zip');
    const t0 = performance.now();
    execFileSync('sh', ['-c', `cd '${join(scratch, 'files')}' && zip -0 -q '${out}' *`]);
    zip.push(performance.now() - t0);
    rmSync(out);
  }
  console.log(
    [
      '',
      `Backup file of ${count} pictures of ${pictureMb} MB (${totalMb} MB), ${rounds} rounds, each save until the download is whole on disk`,
      `  streamed to the downloads (ms):        ${spread(sides.streamed)}`,
      `  through OPFS, then downloaded (ms):    ${spread(sides.opfs)}`,
      `  zip -0 on disk (ms):                   ${spread(zip)}`,
      `  the archive stream alone (ms):         ${spread(streamOnly)}`,
      `  streamed / zip -0:                     ${spread(sides.streamed.map((a, i) => a / zip[i]))}`,
      `  through OPFS / zip -0:                 ${spread(sides.opfs.map((a, i) => a / zip[i]))}`,
      `  peak JS heap, streamed: page (MB):     ${spread(heaps.streamedPage)}, worker ${spread(heaps.streamedWorker)}`,
      `  peak JS heap, through OPFS: page (MB): ${spread(heaps.opfsPage)}, worker ${spread(heaps.opfsWorker)}`,
      '',
    ].join('\n'),
  );
}, 3_600_000);
