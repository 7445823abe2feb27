import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/support/browser';
import { scriptHarness, startHarnessServer } from '../e2e/support/harness';
import { spread } from './support';

// Saving a backup file of many pictures in Chromium (the real worker's database copy, the zip
// streamed into OPFS) against `zip -0` of files of the same sizes on disk, in the same run,
// interleaved. Prints the time of each side and their ratio, and the peak JS heap of the page
// and of the database worker. BACKUP_FILE_MB sets the pictures' total (2048 for the full test).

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

it(`a backup file of ${count} pictures (${totalMb} MB) against zip -0`, async () => {
  const app: number[] = [];
  const streamOnly: number[] = [];
  const zip: number[] = [];
  const pageHeap: number[] = [];
  const workerHeap: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  for (let round = 0; round < rounds; round++) {
    const sampler = await workerHeapSampler(cdp);
    const result = await page.evaluate(() => window.backupFileBench.run());
    workerHeap.push(await sampler.stop());
    expect(result.bytes).toBeGreaterThan(count * size);
    app.push(result.ms);
    pageHeap.push(result.pageHeapPeak / (1 << 20));

    streamOnly.push((await page.evaluate(() => window.backupFileBench.run('nowhere'))).ms);

    const out = join(scratch, 'out.zip');
    const t0 = performance.now();
    execFileSync('sh', ['-c', `cd '${join(scratch, 'files')}' && zip -0 -q '${out}' *`]);
    zip.push(performance.now() - t0);
    rmSync(out);
  }
  const ratios = app.map((a, i) => a / zip[i]);
  console.log(
    [
      '',
      `Backup file of ${count} pictures of ${pictureMb} MB (${totalMb} MB), ${rounds} rounds`,
      `  app, streamed into OPFS (ms):   ${spread(app)}`,
      `  zip -0 on disk (ms):            ${spread(zip)}`,
      `  the archive stream alone (ms):  ${spread(streamOnly)}`,
      `  app / zip -0:                   ${spread(ratios)}`,
      `  peak JS heap of the page (MB):  ${spread(pageHeap)}`,
      `  peak JS heap of the worker (MB): ${spread(workerHeap.map((b) => b / (1 << 20)))}`,
      '',
    ].join('\n'),
  );
}, 3_600_000);
