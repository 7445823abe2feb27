import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from '../e2e/support/browser';
import { openHarness, type Fixtures } from '../e2e/support/harness';
import { scaledSize } from '../src/platform/images/compressor';
import { buildHarness } from './harnessBuild';
import { ratios, spread } from './support';

// Saving a 12-megapixel photo as a post: the app's path (OPFS read, worker decode + scale +
// JPEG quality 20, OPFS write) on the production build of the pictures harness, against sharp
// doing the decode, scale and encode in Node. sharp is timed twice: decoding every pixel first,
// as the app's worker must (the same decode work), and its own way, which lets the JPEG decoder
// skip detail it will scale away. The sides take turns photo by photo, the first side swapping
// every round. Prints figures and ratios; passes or fails on nothing but finishing.

const width = 4032;
const height = 3024;
const count = 6;
const rounds = 8;

const fixtures: Fixtures = {};
const browser = sharedBrowser();
let harness: Awaited<ReturnType<typeof buildHarness>>;
let page: Page;
const names: string[] = [];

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
  names.push(...Object.keys(fixtures));
  harness = await buildHarness('e2e/images-harness.html');
  page = await openHarness(browser(), harness.url, fixtures);
  await page.evaluate(async (files) => {
    const { store, compressor } = window.imagesHarness;
    for (const [i, name] of files.entries()) {
      await store.write(`/cache/image_picker_bench_${i}.jpg`, await (await fetch(`/fixtures/${name}`)).blob());
    }
    // Warm-up: starts the worker and the codecs.
    await compressor.compress(await store.read('/cache/image_picker_bench_0.jpg'), { quality: 0.2, minWidth: 1920, minHeight: 1080 });
  }, names);
});

afterAll(async () => {
  await harness?.close();
});

function target(meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>) {
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = turned ? { w: meta.height!, h: meta.width! } : { w: meta.width!, h: meta.height! };
  return scaledSize(upright.w, upright.h, 1920, 1080);
}

/** Every pixel decoded, then scaled and encoded: the work the browser's decoder does for the app. */
async function sharpFullDecode(input: Buffer): Promise<number> {
  const started = performance.now();
  const size = target(await sharp(input).metadata());
  const { data, info } = await sharp(input).rotate().raw().toBuffer({ resolveWithObject: true });
  await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .resize(size.width, size.height)
    .jpeg({ quality: 20 })
    .toBuffer();
  return performance.now() - started;
}

/** sharp's own way: its JPEG decoder skips what the scale throws away. */
async function sharpShrinkOnLoad(input: Buffer): Promise<number> {
  const started = performance.now();
  const size = target(await sharp(input).metadata());
  await sharp(input).rotate().resize(size.width, size.height).jpeg({ quality: 20 }).toBuffer();
  return performance.now() - started;
}

/** One photo saved by the app: read, compressed in the worker, written. */
function appSave(i: number): Promise<{ ms: number; size: string }> {
  return page.evaluate(async (index) => {
    const { FileHelper, store } = window.imagesHarness;
    const images = [{ path: `/cache/image_picker_bench_${index}.jpg`, originalName: `photo-${index}.jpg`, format: 'jpeg' as const }];
    const started = performance.now();
    const stored = await FileHelper.convertAssetImageToFilePath(images, 0);
    const ms = performance.now() - started;
    return { ms, size: `${Math.round((await store.length(stored)) / 1024)} KB` };
  }, i);
}

it('saves 12-megapixel photos; prints the time per photo against sharp', async () => {
  sharp.cache(false);
  await sharpFullDecode(fixtures[names[0]]);
  await sharpShrinkOnLoad(fixtures[names[0]]);
  const app: number[] = [];
  const full: number[] = [];
  const shrink: number[] = [];
  const sizes = new Set<string>();
  for (let round = 0; round < rounds; round++) {
    const i = round % count;
    const input = fixtures[names[i]];
    if (round % 2 === 0) {
      const saved = await appSave(i);
      app.push(saved.ms);
      sizes.add(saved.size);
      full.push(await sharpFullDecode(input));
      shrink.push(await sharpShrinkOnLoad(input));
    } else {
      shrink.push(await sharpShrinkOnLoad(input));
      full.push(await sharpFullDecode(input));
      const saved = await appSave(i);
      app.push(saved.ms);
      sizes.add(saved.size);
    }
  }
  console.log(
    [
      '',
      `--- compress: ${width}x${height} JPEGs to at least 1920x1080 at quality 20, production build, ${rounds} rounds alternating (ms) ---`,
      `app save (OPFS read, worker, OPFS write): ${spread(app)}`,
      `sharp, every pixel decoded:              ${spread(full)}`,
      `sharp, shrink on load:                   ${spread(shrink)}`,
      `  ratio app / sharp (same decode work) per round: ${spread(ratios(app, full), 2)}`,
      `  ratio app / sharp (shrink on load) per round:   ${spread(ratios(app, shrink), 2)}`,
      `saved sizes: ${[...sizes].join(', ')}`,
      '',
    ].join('\n'),
  );
  expect(app).toHaveLength(rounds);
});
