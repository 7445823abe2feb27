/*
 * Builds a set of JPEGs in memory, opens a harness page that can fetch them, and times the same
 * photos first in the page and then in Node. Setup fills the shared fixtures map before the page
 * is opened with it, and the test takes its file names from that map, so both sides work on
 * identical bytes. The page returns plain arrays of timings, which Node reduces to medians and
 * prints beside its own.
 */
import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from '../e2e/support/browser';
import { openHarness, startHarnessServer, type Fixtures } from '../e2e/support/harness';
import { scaledSize } from '../src/platform/images/compressor';

// Saving six 12-megapixel photos as a post: the app's path (OPFS read, worker decode + scale
// + JPEG quality 20, OPFS write) per photo, against sharp doing the same decode, scale and
// encode in Node. Prints figures; passes or fails on nothing but finishing.

const width = 4032;
const height = 3024;
const count = 6;

const fixtures: Fixtures = {};
const browser = sharedBrowser();
let server: ViteDevServer;
let page: Page;

/** Photo-like content: smoothed noise (so JPEG has real detail to code), some turned by EXIF. */
async function photo(seed: number): Promise<Buffer> {
  const base = sharp({
    create: { width, height, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 110 + seed * 5, sigma: 60 } },
  });
  // raw() yields bare pixels with no header, which is why the next sharp call has to be told
  // width, height and channels again.
  const smoothed = await base.blur(1.2).raw().toBuffer();
  const image = sharp(smoothed, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 });
  // Odd seeds get EXIF orientation 6, a quarter turn: photos 1, 3 and 5 are stored as 4032x3024
  // but stand upright as 3024x4032.
  return (seed % 2 === 1 ? image.withMetadata({ orientation: 6 }) : image).toBuffer();
}

beforeAll(async () => {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => photo(i)));
  photos.forEach((p, i) => (fixtures[`photo-${i}.jpg`] = p));
  let url: string;
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer server.
  ({ server, url } = await startHarnessServer());
  page = await openHarness(browser(), url, fixtures);
});

afterAll(async () => {
  // If setup failed before the server started, there is nothing to close.
  await server?.close();
});

function median(values: number[]): number {
  // Sorts a copy, because the caller prints the same array later in photo order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // With six values mid is 3, so the result is the mean of sorted[2] and sorted[3].
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function sharpOnce(input: Buffer): Promise<number> {
  const started = performance.now();
  const meta = await sharp(input).metadata();
  // EXIF orientations 5 to 8 swap width and height; a photo without the tag counts as 1, upright.
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = turned ? { w: meta.height!, h: meta.width! } : { w: meta.width!, h: meta.height! };
  const target = scaledSize(upright.w, upright.h, 1920, 1080);
  // rotate() without an angle applies the EXIF turn before the resize, so the target has to be
  // computed from the upright sides.
  await sharp(input).rotate().resize(target.width, target.height).jpeg({ quality: 20 }).toBuffer();
  return performance.now() - started;
}

it('saves six 12-megapixel photos; prints the time per photo against sharp', async () => {
  // Without its cache, sharp can't answer a timed run from work kept from an earlier one, such as
  // the warm-up on the first photo.
  sharp.cache(false);
  const names = Object.keys(fixtures);

  // The callback runs in the page and can't see this module's variables, so the names go in as an
  // argument.
  const browserRun = await page.evaluate(async (files) => {
    const { FileHelper, store, compressor } = window.imagesHarness;
    const images = [];
    for (const [i, name] of files.entries()) {
      const path = `/cache/image_picker_bench_${i}.jpg`;
      await store.write(path, await (await fetch(`/fixtures/${name}`)).blob());
      images.push({ path, originalName: name, format: 'jpeg' as const });
    }
    // Warm-up: starts the worker and the codecs.
    await compressor.compress(await store.read(images[0].path), { quality: 0.2, minWidth: 1920, minHeight: 1080 });

    // The page's own thread: the longest gap between timer ticks while saving.
    let last = performance.now();
    let longestGap = 0;
    // An idle thread gives gaps of about 10 ms; a task that blocks it for 80 ms delays the next
    // tick and shows up as a gap of at least that length.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 10);

    const save: number[] = [];
    const compressOnly: number[] = [];
    const sizes: string[] = [];
    for (let i = 0; i < images.length; i++) {
      let started = performance.now();
      const stored = await FileHelper.convertAssetImageToFilePath(images, i);
      save.push(performance.now() - started);
      const source = await store.read(images[i].path);
      // The clock restarts after the source has been read, so this figure leaves out the storage
      // read.
      started = performance.now();
      const out = await compressor.compress(source, { quality: 0.2, minWidth: 1920, minHeight: 1080 });
      compressOnly.push(performance.now() - started);
      sizes.push(`${out.width}x${out.height} ${Math.round((await store.length(stored)) / 1024)} KB`);
    }
    clearInterval(ticker);
    return { save, compressOnly, sizes, longestGap };
  }, names);

  // Warm-up, then the same six in Node.
  await sharpOnce(fixtures[names[0]]);
  const sharpTimes: number[] = [];
  for (const name of names) sharpTimes.push(await sharpOnce(fixtures[name]));

  const perPhoto = {
    appSave: median(browserRun.save),
    appCompress: median(browserRun.compressOnly),
    sharp: median(sharpTimes),
  };
  const fmt = (v: number) => v.toFixed(0).padStart(6);
  const lines = [
    `six ${width}x${height} JPEGs (${names.map((n) => Math.round((fixtures[n].length / 1024 / 1024) * 10) / 10 + ' MB').join(', ')})`,
    `results: ${browserRun.sizes.join(', ')}`,
    `per photo, median ms   app save ${fmt(perPhoto.appSave)}   app compress ${fmt(perPhoto.appCompress)}   sharp ${fmt(perPhoto.sharp)}`,
    `ratio to sharp          app save ${(perPhoto.appSave / perPhoto.sharp).toFixed(2)}x   app compress ${(perPhoto.appCompress / perPhoto.sharp).toFixed(2)}x`,
    `all app saves ms:      ${browserRun.save.map(fmt).join(' ')}`,
    `all sharp runs ms:     ${sharpTimes.map(fmt).join(' ')}`,
    `longest stall of the page's thread while saving: ${browserRun.longestGap.toFixed(0)} ms`,
  ];
  console.log(['', '--- compress benchmark ---', ...lines, ''].join('\n'));
  expect(browserRun.save).toHaveLength(count);
});
