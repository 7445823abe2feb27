import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from '../e2e/support/browser';
import { openHarness, startHarnessServer, type Fixtures } from '../e2e/support/harness';
import { median, spread } from './support';

// Saving six 12-megapixel photos as a post at the High photo quality against Standard, both in
// the same run, round by round (the order alternates): the app's path per photo (OPFS read,
// worker decode + scale + JPEG encode, OPFS write). Prints time and bytes; passes on finishing.

const width = 4032;
const height = 3024;
const count = 6;
const rounds = 5;

const fixtures: Fixtures = {};
const browser = sharedBrowser();
let server: ViteDevServer;
let page: Page;

/** Photo-like content: smoothed noise, so the encoder has real detail to code. */
async function photo(seed: number): Promise<Buffer> {
  const base = sharp({
    create: { width, height, channels: 3, background: '#777', noise: { type: 'gaussian', mean: 110 + seed * 5, sigma: 60 } },
  });
  const smoothed = await base.blur(1.2).raw().toBuffer();
  return sharp(smoothed, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

beforeAll(async () => {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => photo(i)));
  photos.forEach((p, i) => (fixtures[`photo-${i}.jpg`] = p));
  let url: string;
  ({ server, url } = await startHarnessServer());
  page = await openHarness(browser(), url, fixtures);
});

afterAll(async () => {
  await server?.close();
});

it('saves six 12-megapixel photos at High and at Standard quality; prints time and bytes of each', async () => {
  const names = Object.keys(fixtures);
  const run = await page.evaluate(
    async ({ files, rounds }) => {
      const { store, pipeline, postPictureCompressions, compressor } = window.imagesHarness;
      const images = [];
      for (const [i, name] of files.entries()) {
        const path = `/cache/image_picker_bench_${i}.jpg`;
        await store.write(path, await (await fetch(`/fixtures/${name}`)).blob());
        images.push({ path });
      }
      // Warm-up: starts the worker and the codecs.
      await compressor.compress(await store.read(images[0].path), postPictureCompressions.high);
      const result = { high: { ms: [] as number[], bytes: 0, size: '' }, standard: { ms: [] as number[], bytes: 0, size: '' } };
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? (['high', 'standard'] as const) : (['standard', 'high'] as const);
        for (const quality of order) {
          const started = performance.now();
          const stored: string[] = [];
          for (let i = 0; i < images.length; i++)
            stored.push(await pipeline.storePostPicture(images, i, undefined, postPictureCompressions[quality]));
          result[quality].ms.push(performance.now() - started);
          let bytes = 0;
          for (const path of stored) bytes += await store.length(path);
          result[quality].bytes = bytes;
          const first = await createImageBitmap(await store.read(stored[0]));
          result[quality].size = `${first.width}x${first.height}`;
          first.close();
          for (const path of stored) await store.delete(path);
        }
      }
      return result;
    },
    { files: names, rounds },
  );

  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const lines = [
    `six ${width}x${height} JPEGs saved as one post, ${rounds} rounds each (ms for all six)`,
    `High     (${run.high.size}):  ${spread(run.high.ms)};  ${kb(run.high.bytes)} for six, ${kb(run.high.bytes / count)} each`,
    `Standard (${run.standard.size}):  ${spread(run.standard.ms)};  ${kb(run.standard.bytes)} for six, ${kb(run.standard.bytes / count)} each`,
    `High / Standard: time ${(median(run.high.ms) / median(run.standard.ms)).toFixed(2)}x (medians), bytes ${(run.high.bytes / run.standard.bytes).toFixed(2)}x`,
  ];
  console.log(lines.join('\n'));
  expect(run.high.ms).toHaveLength(rounds);
  expect(run.standard.ms).toHaveLength(rounds);
});
