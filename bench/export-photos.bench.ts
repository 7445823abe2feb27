import { stat } from 'node:fs/promises';
import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { sharedBrowser, phone } from '../e2e/support/browser';
import { startApp } from '../e2e/support/app';
import { settled } from '../e2e/support/settle';
import { post } from '../e2e/support/timeline';
import type { PostFields } from '../src/data/records';
import { spread } from './support';

// "Markdown with photos" of a diary of 10,000 posts and 2,000 photos in Chromium, five rounds:
// the time from the tap to the downloaded zip, the longest main-thread task and the peak JS
// heap and array-buffer memory meanwhile. The other side, interleaved in the same page: the text file of the same
// diary. The heap is set against the photos' total size: an export that held them all would
// need at least that much. Prints figures; passes or fails only on the archives' sizes and
// on the progress bar showing steps.

const postCount = 10_000;
const photoCount = 2_000;
const photoBytes = 64 * 1024;
const rounds = Number(process.env.ROUNDS ?? 5);
const browser = sharedBrowser();

function photo(n: number): Uint8Array {
  const bytes = new Uint8Array(photoBytes);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < bytes.length; i++) bytes[i] = (i * 31 + n * 17) & 0xff;
  return bytes;
}

function diary(): { posts: PostFields[]; files: Record<string, Uint8Array> } {
  const start = new Date(2012, 0, 1, 8, 0, 0).getTime();
  const pad = (n: number) => String(n).padStart(2, '0');
  const files: Record<string, Uint8Array> = {};
  const posts = Array.from({ length: postCount }, (_, i) => {
    const d = new Date(start + i * 5 * 3_600_000);
    const createdAt = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    // Every fifth post has a photo of its own.
    let imagePath = '';
    if (i % 5 === 0) {
      const name = `photo-${i / 5}.png`;
      files[name] = photo(i);
      imagePath = `/Documents/${name}`;
    }
    return post({ createdAt, text: `Day ${i}\nmorning coffee rain 散歩 晴れ 👋 ${'a line of text '.repeat(1 + (i % 6))}`, imagePath });
  });
  return { posts, files };
}

/**
 * The page's JS heap and array-buffer memory (where bytes read from files live), sampled every
 * `everyMs` until stopped; the peaks in bytes. With `live`, each sample first collects the
 * garbage, so the peak is what the export still holds, not what it has dropped.
 */
function sampleHeap(cdp: CDPSession, everyMs = 25, live = false): { stop(): Promise<{ heap: number; buffers: number }> } {
  const peak = { heap: 0, buffers: 0 };
  let busy = false;
  const read = async () => {
    if (busy) return;
    busy = true;
    try {
      if (live) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      if (usage.backingStorageSize === undefined) throw new Error('this browser does not report array-buffer memory');
      peak.heap = Math.max(peak.heap, usage.usedSize);
      peak.buffers = Math.max(peak.buffers, usage.backingStorageSize);
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void read().catch(() => undefined), everyMs);
  return {
    async stop() {
      clearInterval(timer);
      while (busy) await new Promise((r) => setTimeout(r, 5));
      await read();
      return peak;
    },
  };
}

async function exportOnce(
  page: Page,
  cdp: CDPSession,
  entry: string,
  live = false,
): Promise<{ ms: number; longest: number; heap: number; buffers: number; bytes: number; steps: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __observer?: PerformanceObserver; __steps: Set<string>; __bar?: MutationObserver };
    w.__longest = 0;
    w.__observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    });
    w.__observer.observe({ type: 'longtask' });
    // The progress values the screen showed.
    w.__steps = new Set();
    w.__bar = new MutationObserver(() => {
      const value = document.querySelector('[data-part="export-progress"] [role="progressbar"]')?.getAttribute('aria-valuenow');
      if (value) w.__steps.add(value);
    });
    w.__bar.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  const heap = live ? sampleHeap(cdp, 1000, true) : sampleHeap(cdp);
  const download = page.waitForEvent('download', { timeout: 600_000 });
  const began = Date.now();
  await page.getByRole('button', { name: entry }).click();
  const file = await download;
  const ms = Date.now() - began;
  const peak = await heap.stop();
  const { longest, steps } = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 100));
    const w = window as unknown as { __longest: number; __observer?: PerformanceObserver; __steps: Set<string>; __bar?: MutationObserver };
    w.__observer?.disconnect();
    w.__bar?.disconnect();
    return { longest: w.__longest, steps: w.__steps.size };
  });
  const bytes = (await stat((await file.path())!)).size;
  await page.getByRole('dialog').getByRole('button').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return { ms, longest, heap: peak.heap, buffers: peak.buffers, bytes, steps };
}

it(`exports ${postCount} posts with ${photoCount} photos`, async () => {
  const { posts, files } = diary();
  const { context, page } = await startApp(browser(), { seed: { posts, files }, viewport: phone, locale: 'en-US' });
  try {
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    await settled(page, 'export-page');
    const cdp = await context.newCDPSession(page);
    const zip: Awaited<ReturnType<typeof exportOnce>>[] = [];
    const text: Awaited<ReturnType<typeof exportOnce>>[] = [];
    for (let round = 0; round < rounds; round++) {
      zip.push(await exportOnce(page, cdp, 'Markdown with photos'));
      text.push(await exportOnce(page, cdp, 'Export as text file'));
    }
    // What each export still holds, the garbage collected once a second (slower, so apart).
    const live = [];
    for (let round = 0; round < 2; round++) {
      live.push({
        zip: await exportOnce(page, cdp, 'Markdown with photos', true),
        text: await exportOnce(page, cdp, 'Export as text file', true),
      });
    }
    const photosTotal = photoCount * photoBytes;
    for (const z of zip) expect(z.bytes).toBeGreaterThan(photosTotal);
    // In steps: the bar showed many values on the way.
    for (const z of zip) expect(z.steps).toBeGreaterThan(10);
    const mb = (v: number) => v / 1_048_576;
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    console.log(
      [
        `export of ${postCount} posts, ${photoCount} photos (${mb(photosTotal).toFixed(0)} MB), ${rounds} rounds each, interleaved:`,
        `  Markdown zip: time ${spread(zip.map((z) => z.ms))} ms, longest task ${spread(zip.map((z) => z.longest))} ms, peak JS heap ${spread(zip.map((z) => mb(z.heap)))} MB, peak array buffers ${spread(zip.map((z) => mb(z.buffers)))} MB, zip ${mb(zip[0].bytes).toFixed(1)} MB`,
        `  text file:    time ${spread(text.map((z) => z.ms))} ms, longest task ${spread(text.map((z) => z.longest))} ms, peak JS heap ${spread(text.map((z) => mb(z.heap)))} MB, peak array buffers ${spread(text.map((z) => mb(z.buffers)))} MB`,
        `  held (garbage collected each second), 2 rounds: Markdown zip heap + buffers ${live.map((l) => mb(l.zip.heap + l.zip.buffers).toFixed(1)).join(', ')} MB, text file ${live.map((l) => mb(l.text.heap + l.text.buffers).toFixed(1)).join(', ')} MB`,
        `  progress values shown per Markdown zip: ${spread(
          zip.map((z) => z.steps),
          0,
        )}`,
        `  ratios (medians): zip time / text time ${(med(zip.map((z) => z.ms)) / med(text.map((z) => z.ms))).toFixed(1)}, zip peak heap and buffers / photos total ${(med(zip.map((z) => z.heap + z.buffers)) / photosTotal).toFixed(2)}`,
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
});
