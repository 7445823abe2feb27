/*
 * Checks the committed pictures under public/ as files, so it draws nothing and fails when an
 * output on disk no longer fits its users. Sharp decodes each picture, and the result is compared
 * with the cover table, the web app manifest or fixed sizes. The favicon is taken apart by its own
 * directory, since it packs several PNG pictures into one file.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { imageList, plainCoverPath } from '../../src/components/covers/coverTable';
import { serviceWorkerFile } from '../../src/platform/serviceWorker';
import { colorList, palette } from '../../src/state/palette';
import { pwaOptions } from '../../vite.config';

const publicDir = join(__dirname, '..', '..', 'public');
/**
 * The same figure as byteBudget in generate-covers.mjs, written out separately, so a change to one
 * needs the other.
 */
const budget = 150_000;

describe('cover pictures', () => {
  // Diaries store these paths; a missing or mislabelled file shows as a broken cover.
  it.each([...imageList, plainCoverPath])('%s is a light portrait picture of the format its name says', async (path) => {
    const file = join(publicDir, path);
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe(path.endsWith('.png') ? 'png' : 'jpeg');
    // Full-screen behind the timeline on a tablet, and cut to 5:7 for the book layout.
    expect(meta.width).toBeGreaterThanOrEqual(1024);
    // Two digits allow a difference below 0.005: 1600 / 1200 = 1.3333 passes. A missing height
    // gives 0 and fails.
    expect((meta.height ?? 0) / (meta.width ?? 1)).toBeCloseTo(4 / 3, 2);
    expect(statSync(file).size).toBeLessThanOrEqual(budget);
  });
});

const manifest = pwaOptions.manifest || {};

it('the installed app takes its colours from the palette and registers the worker the build writes', () => {
  expect(manifest.theme_color).toBe(colorList[0]);
  expect(manifest.background_color).toBe(palette(true, colorList[0]).pageBackground);
  expect(pwaOptions.filename).toBe(serviceWorkerFile);
});

describe('application icons', () => {
  const icons = manifest.icons ?? [];

  it('the manifest names icons that exist at the sizes it claims, including a maskable one', async () => {
    // Also guards the loop below: an empty icon list fails here instead of passing with nothing
    // checked.
    expect(icons.map((i) => i.purpose)).toContain('maskable');
    for (const icon of icons) {
      const meta = await sharp(join(publicDir, icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
      expect(meta.format, icon.src).toBe('png');
    }
  });

  it.each([
    ['assets/images/512_512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is an opaque %i px square', async (path, size) => {
    // ensureAlpha makes every pixel four bytes even in a file without transparency, so the alpha
    // values sit at 3, 7, 11 and so on.
    const { data, info } = await sharp(join(publicDir, path)).raw().ensureAlpha().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    // Platforms round these themselves; a transparent corner would show as a dark notch.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) throw new Error(`transparent pixel in ${path}`);
  });

  it('the favicon holds 16, 32 and 48 px pictures', async () => {
    const ico = readFileSync(join(publicDir, 'icons/favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes: number[] = [];
    for (let i = 0; i < ico.readUInt16LE(4); i++) {
      // Entries of 16 bytes follow a 6-byte header, so the three start at 6, 22 and 38.
      const entry = 6 + 16 * i;
      const png = ico.subarray(ico.readUInt32LE(entry + 12), ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8));
      const meta = await sharp(png).metadata();
      // The width is a single byte in which 256 is written as 0, so this comparison holds only for
      // smaller pictures.
      expect(meta.width).toBe(ico.readUInt8(entry));
      sizes.push(meta.width ?? 0);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });
});
