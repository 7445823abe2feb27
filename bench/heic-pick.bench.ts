import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser } from '../e2e/support/browser';
import { openHarness, startHarnessServer, type Fixtures } from '../e2e/support/harness';
import { median, spread } from './support';

// A picked 12-megapixel HEIC made into the JPEG the app keeps (libheif in the picture worker,
// then the canvas's JPEG encoder), against the same picture picked as a JPEG, in turns in one
// run. The first HEIC also loads the decoder (about 2 MB): it is printed on its own.

const rounds = 7;
const fixtures: Fixtures = {};
const browser = sharedBrowser();
let server: ViteDevServer;
let page: Page;

beforeAll(async () => {
  const heic = readFileSync(join(__dirname, '..', 'e2e', 'fixtures', 'heic-4032x3024.heic'));
  fixtures['photo.heic'] = heic;
  // The same picture as a JPEG, drawn as the HEIC's source was (see e2e/README.md).
  const [w, h] = [4032, 3024];
  const left = await sharp({ create: { width: w / 2, height: h, channels: 3, background: { r: 220, g: 40, b: 40 } } })
    .png()
    .toBuffer();
  const text = `<svg width="${w}" height="${h}"><text x="1200" y="2000" font-size="1400" font-family="sans-serif" fill="white">H1</text></svg>`;
  fixtures['photo.jpg'] = await sharp({ create: { width: w, height: h, channels: 3, background: { r: 40, g: 80, b: 220 } } })
    .composite([{ input: left, left: 0, top: 0 }, { input: Buffer.from(text) }])
    .jpeg({ quality: 90 })
    .toBuffer();
  let url: string;
  ({ server, url } = await startHarnessServer());
  page = await openHarness(browser(), url, fixtures);
});

afterAll(async () => {
  await server?.close();
});

it('makes a picked 12-megapixel HEIC into a JPEG, against the same picture picked as a JPEG', async () => {
  const run = await page.evaluate(async (rounds) => {
    const { compressor } = window.imagesHarness;
    const heic = await (await fetch('/fixtures/photo.heic')).blob();
    const jpeg = await (await fetch('/fixtures/photo.jpg')).blob();
    const bound = Number.MAX_SAFE_INTEGER;
    const asJpeg = async (data: Blob) => {
      const started = performance.now();
      const made = await compressor.compress(data, { quality: 1, minWidth: bound, minHeight: bound });
      return { ms: performance.now() - started, size: `${made.width}x${made.height}` };
    };
    // The worker and the canvas's encoder started; the HEIC decoder not yet loaded.
    await asJpeg(jpeg);
    const firstHeic = await asJpeg(heic);
    const result = { firstHeic: firstHeic.ms, heic: [] as number[], jpeg: [] as number[], size: firstHeic.size };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (['heic', 'jpeg'] as const) : (['jpeg', 'heic'] as const);
      for (const kind of order) result[kind].push((await asJpeg(kind === 'heic' ? heic : jpeg)).ms);
    }
    return result;
  }, rounds);

  console.log(
    [
      `a ${run.size} photo picked and kept as a JPEG, ${rounds} rounds each (ms)`,
      `first HEIC, decoder loaded with it: ${run.firstHeic.toFixed(1)}`,
      `HEIC:  ${spread(run.heic)}`,
      `JPEG:  ${spread(run.jpeg)}`,
      `HEIC / JPEG: ${(median(run.heic) / median(run.jpeg)).toFixed(2)}x (medians)`,
    ].join('\n'),
  );
  expect(run.size).toBe('4032x3024');
  expect(run.heic).toHaveLength(rounds);
});
