import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from '../e2e/support/browser';
import { scriptHarness, startHarnessServer } from '../e2e/support/harness';
import { startFakeGoogle, type FakeGoogle } from '../tools/fake-google/server.mjs';
import { accessToken, testClientId } from '../tools/fake-google/testClient';
import { uploadRequest } from '../src/backup/driveRequests';
import { driveDownloadsAtOnce } from '../src/backup/restoreSequence';
import { standInRoots } from '../src/backup/testing/standInDrive';

// A backup's and a restore's transfers: 50 pictures of 250 KB of random bytes uploaded one
// after another by the Drive client in Chromium (multipart, Base64 in slices) as the backup sends
// them (the next request made while one is sent; also the plain calls one after another), then
// listed and downloaded, against bare fetch calls sending and fetching random bodies of the same size in
// the same page (the browser's own cost per request, a CORS preflight for every new address
// among it) and curl doing the same in one process. Then the whole backup and restore
// sequences (database worker, OPFS) against their own parts: the same pictures' uploads alone
// and the same files' downloads alone (one after another, and as many at once as the restore
// runs them), in the same page right after. Every side runs in every
// round. Prints figures and ratios; passes or fails on nothing but finishing.

const count = 50;
/**
 * 256,000 bytes, so a round moves 51,200,000 bytes each way per route.
 */
const size = 250 * 1024;
const rounds = 5;

const browser = sharedBrowser();
let server: ViteDevServer;
let google: FakeGoogle;
let page: Page;
let sequencePage: Page;
let copyPage: Page;
let scratch: string;

beforeAll(async () => {
  google = await startFakeGoogle({ clientIds: [testClientId] });
  scratch = mkdtempSync(join(tmpdir(), 'drive-bench-'));
  let url: string;
  ({ server, url } = await startHarnessServer(scriptHarness('drive')));
  page = await (await browser().newContext()).newPage();
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'drive harness ready', undefined, { timeout: 60_000 });
  sequencePage = await (await browser().newContext()).newPage();
  await sequencePage.goto(new URL(`/${scriptHarness('sequence')}`, url).href);
  await sequencePage.waitForFunction(() => document.title === 'sequence harness ready', undefined, { timeout: 60_000 });
  copyPage = await (await browser().newContext()).newPage();
  await copyPage.goto(new URL(`/${scriptHarness('sequence')}#copy`, url).href);
  await copyPage.waitForFunction(() => document.title === 'sequence harness ready', undefined, { timeout: 60_000 });
});

afterAll(async () => {
  // Setup may have failed halfway, so each resource is released only if it was created.
  await server?.close();
  await google?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function stats(values: number[]) {
  // Sorts a copy: the callers' arrays must stay in round order for the ratios. With five rounds
  // the median is sorted[2]; an even count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1] };
}

/**
 * Milliseconds are printed whole; ratios pass 2 digits, so 1.234 becomes 1.23.
 */
const fmt = (s: { min: number; median: number; max: number }, digits = 0) =>
  `min ${s.min.toFixed(digits)}, median ${s.median.toFixed(digits)}, max ${s.max.toFixed(digits)}`;

/** The same multipart bodies the client sends, written once; one curl process sends them all. */
async function curlConfigs(token: string) {
  const upload: string[] = [];
  for (let i = 0; i < count; i++) {
    const request = await uploadRequest(standInRoots(google.url), `${i}.png`, new Blob([randomBytes(size)]), new Date());
    const file = join(scratch, `body-${i}`);
    writeFileSync(file, Buffer.from(await request.body.arrayBuffer()));
    upload.push(
      `url = "${request.url}"`,
      'request = "POST"',
      `header = "Authorization: Bearer ${token}"`,
      `header = "content-type: ${request.headers['content-type'].replace(/"/g, '\\"')}"`,
      `data-binary = "@${file}"`,
      'output = "/dev/null"',
      'next',
    );
  }
  // No "next" after the last request: it would start one without an address.
  writeFileSync(join(scratch, 'upload.cfg'), upload.slice(0, -1).join('\n'));
}

/** Runs curl without blocking this process, which also serves the stand-in. */
function runCurl(config: string): Promise<number> {
  // The time covers starting the process as well as its transfers.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['-s', '-f', '-K', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    // Raised when curl can't be started at all, for example because it isn't installed.
    child.on('error', reject);
    // "close" comes after stderr has ended, so the message holds all of curl's error text; "exit"
    // could arrive earlier.
    child.on('close', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`curl failed (${code}): ${errors}`)),
    );
  });
}

/** The backup and restore sequences in a harness page, on an emptied stand-in. */
async function runSequences(harness: Page) {
  google.reset();
  const token = await accessToken(google.url);
  // evaluate takes a single argument, hence the array; its elements are typed as string or number,
  // hence the casts.
  const run = await harness.evaluate(
    ([root, t, n, s]) => window.sequenceBench(root as string, t as string, n as number, s as number),
    [google.url, token, count, size],
  );
  // A sequence that gave up early would look fast, so a run counts only if both halves report
  // success.
  expect(JSON.parse(run.outcome)).toMatchObject({ backup: true, restore: true });
  return run;
}

it('backs up and restores 50 pictures of 250 KB; prints times against bare fetch, curl and the parts', async () => {
  const token = await accessToken(google.url);
  await curlConfigs(token);
  const app = { up: [] as number[], oneByOne: [] as number[], down: [] as number[], task: [] as number[] };
  const sequence = {
    up: [] as number[],
    down: [] as number[],
    install: [] as number[],
    downloads: [] as number[],
    overlapped: [] as number[],
    uploads: [] as number[],
    task: [] as number[],
  };
  const copied = { down: [] as number[], install: [] as number[] };
  const bare = { up: [] as number[], down: [] as number[] };
  const curl = { up: [] as number[], down: [] as number[] };
  for (let round = 0; round <= rounds; round++) {
    google.reset();
    const freshToken = await accessToken(google.url);
    const run = await page.evaluate(
      ([root, t, n, s]) => window.driveBench(root as string, t as string, n as number, s as number),
      [google.url, freshToken, count, size],
    );
    expect(run.bytesBack).toBe(count * size);
    const sequenceRun = await runSequences(sequencePage);
    const copyRun = await runSequences(copyPage);
    google.reset();
    const bareToken = await accessToken(google.url);
    const bareRun = await page.evaluate(
      ([root, t, n, s]) => window.bareBench(root as string, t as string, n as number, s as number),
      [google.url, bareToken, count, size],
    );
    google.reset();
    const curlToken = await accessToken(google.url);
    await curlConfigs(curlToken);
    const up = await runCurl(join(scratch, 'upload.cfg'));
    const ids = google.files().map((f) => f.id);
    expect(ids).toHaveLength(count);
    writeFileSync(
      join(scratch, 'download.cfg'),
      ids
        .map(
          (id) =>
            `url = "${google.url}/drive/v3/files/${id}?alt=media"\nheader = "Authorization: Bearer ${curlToken}"\noutput = "/dev/null"`,
        )
        .join('\nnext\n'),
    );
    const down = await runCurl(join(scratch, 'download.cfg'));
    // The first round warms both sides up.
    if (round === 0) continue;
    app.up.push(run.uploadMs);
    app.oneByOne.push(run.oneByOneUploadMs);
    app.down.push(run.downloadMs);
    app.task.push(run.longestTaskMs);
    sequence.up.push(sequenceRun.backupMs);
    sequence.down.push(sequenceRun.restoreMs);
    sequence.install.push(sequenceRun.installMs);
    sequence.downloads.push(sequenceRun.downloadsMs);
    sequence.overlapped.push(sequenceRun.overlappedDownloadsMs);
    sequence.uploads.push(sequenceRun.uploadsMs);
    copied.down.push(copyRun.restoreMs);
    copied.install.push(copyRun.installMs);
    sequence.task.push(sequenceRun.longestTaskMs);
    bare.up.push(bareRun.uploadMs);
    bare.down.push(bareRun.downloadMs);
    curl.up.push(up);
    curl.down.push(down);
  }
  const ratio = (a: number[], b: number[]) => stats(a.map((v, i) => v / b[i]));
  console.log(
    [
      `backup transfers, ${count} x ${size / 1024} KB (ms): app ${fmt(stats(app.up))}; curl ${fmt(stats(curl.up))}; bare fetch ${fmt(stats(bare.up))}`,
      `  app / curl ${fmt(ratio(app.up, curl.up), 2)}; app / bare fetch ${fmt(ratio(app.up, bare.up), 2)}`,
      `  the client's upload calls one after another, nothing made ahead (ms): ${fmt(stats(app.oneByOne))}; / bare fetch ${fmt(ratio(app.oneByOne, bare.up), 2)}`,
      `restore transfers (ms): app ${fmt(stats(app.down))}; curl ${fmt(stats(curl.down))}; bare fetch ${fmt(stats(bare.down))}`,
      `  app / curl ${fmt(ratio(app.down, curl.down), 2)}; app / bare fetch ${fmt(ratio(app.down, bare.down), 2)}`,
      `longest main-thread task while transferring (ms): ${fmt(stats(app.task))}`,
      `backup sequence (pictures + database, OPFS, worker) (ms): ${fmt(stats(sequence.up))}; its uploads alone ${fmt(stats(sequence.uploads))}`,
      `  whole backup / its uploads ${fmt(ratio(sequence.up, sequence.uploads), 2)}`,
      `restore sequence (staged, checked, swapped in) (ms): ${fmt(stats(sequence.down))}; its downloads alone ${fmt(stats(sequence.downloads))}`,
      `  whole restore / its downloads ${fmt(ratio(sequence.down, sequence.downloads), 2)}`,
      `  the same downloads ${driveDownloadsAtOnce} at once, as the restore runs them (ms): ${fmt(stats(sequence.overlapped))}; whole restore / them ${fmt(ratio(sequence.down, sequence.overlapped), 2)}`,
      `  of it the swap and the pictures moved in (ms): ${fmt(stats(sequence.install))}`,
      `restore sequence, pictures moved by copy and delete (no rename) (ms): ${fmt(stats(copied.down))}; swap and pictures ${fmt(stats(copied.install))}`,
      `  rename / copy and delete: whole restore ${fmt(ratio(sequence.down, copied.down), 2)}; swap and pictures ${fmt(ratio(sequence.install, copied.install), 2)}`,
      `longest main-thread task during the sequences (ms): ${fmt(stats(sequence.task))}`,
    ].join('\n'),
  );
});
