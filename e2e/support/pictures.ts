import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/* Real picture files for the journeys, made by sharp, and checks of stored pictures. */

/** Real picture files for the compose journeys, made once per test file in a temp folder. */
export interface PictureFiles {
  dir: string;
  /** Nine 1600 x 1200 photos, each a different colour. */
  photos: string[];
  /** 1200 x 800 pixels stored sideways with EXIF orientation 6: left half red, right half blue. */
  rotated: string;
  /** 8000 x 5000 pixels (40 megapixels). */
  huge: string;
  /** A text file named like a photo. */
  textAsJpeg: string;
  /** A file of no bytes. */
  empty: string;
}

const colours: [number, number, number][] = [
  [230, 60, 60],
  [60, 170, 80],
  [60, 90, 220],
  [240, 200, 40],
  [160, 60, 200],
  [40, 200, 210],
  [250, 130, 30],
  [120, 120, 120],
  [20, 20, 20],
];

export async function makePictureFiles(): Promise<PictureFiles> {
  const dir = mkdtempSync(join(tmpdir(), 'compose-e2e-'));
  const photos: string[] = [];
  for (let i = 0; i < colours.length; i++) {
    const [r, g, b] = colours[i];
    const path = join(dir, `photo-${i + 1}.jpg`);
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r, g, b } } })
      .composite([
        { input: Buffer.from(`<svg width="1600" height="1200"><text x="100" y="700" font-size="500" fill="white">${i + 1}</text></svg>`) },
      ])
      .jpeg({ quality: 85 })
      .toFile(path);
    photos.push(path);
  }
  const rotated = await writeSidewaysPhoto(join(dir, 'rotated.jpg'));
  const huge = join(dir, 'huge.jpg');
  await sharp({ create: { width: 8000, height: 5000, channels: 3, background: { r: 90, g: 140, b: 200 } } })
    .jpeg({ quality: 80 })
    .toFile(huge);
  const textAsJpeg = join(dir, 'notes.jpg');
  writeFileSync(textAsJpeg, 'This is a shopping list, not a photo.\n');
  const empty = join(dir, 'empty.jpg');
  writeFileSync(empty, '');
  return { dir, photos, rotated, huge, textAsJpeg, empty };
}

/** Writes 1200 x 800 pixels stored sideways (EXIF orientation 6), left half red, right half blue, to `path`. */
export async function writeSidewaysPhoto(path: string): Promise<string> {
  const halves = await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 0, g: 0, b: 255 } } })
    .composite([
      {
        input: await sharp({ create: { width: 600, height: 800, channels: 3, background: { r: 255, g: 0, b: 0 } } })
          .png()
          .toBuffer(),
        left: 0,
        top: 0,
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  await sharp(halves).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toFile(path);
  return path;
}

/** Runs in the page: the SHA-256 of each stored picture file by name, in name order ({} before the first). */
export async function storedPictureHashes(): Promise<Record<string, string>> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await root.getDirectoryHandle('Documents');
  } catch {
    return {};
  }
  const out: [string, string][] = [];
  for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
    const digest = await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer());
    out.push([name, [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')]);
  }
  return Object.fromEntries(out.sort(([a], [b]) => a.localeCompare(b)));
}

/** Width, height and the colour at two points of a stored picture, decoded without its metadata. */
export async function inspectStoredPicture(page: Page, name: string) {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle('Documents')).getFileHandle(fileName)).getFile();
    const bytes = new Uint8Array(await file.slice(0, 3).arrayBuffer());
    const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)];
    return {
      isJpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
      width: bitmap.width,
      height: bitmap.height,
      top: at(bitmap.width / 2, bitmap.height * 0.1),
      bottom: at(bitmap.width / 2, bitmap.height * 0.9),
      left: at(bitmap.width * 0.1, bitmap.height / 2),
      right: at(bitmap.width * 0.9, bitmap.height / 2),
    };
  }, name);
}

/** The hex SHA-256 of some bytes: two files are the same file when their hashes are. */
export function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every picture file in the app's Documents folder with its SHA-256, by name; none when there is no folder. */
export function documentHashes(page: Page): Promise<Record<string, string>> {
  return page.evaluate(storedPictureHashes);
}

export function expectReddish([r, g, b]: number[]) {
  expect(r).toBeGreaterThan(180);
  expect(g + b).toBeLessThan(150);
}

export function expectBluish([r, g, b]: number[]) {
  expect(b).toBeGreaterThan(180);
  expect(r + g).toBeLessThan(150);
}

/** A real JPEG photo of one colour with a stripe, made by sharp. */
export async function stripedPhoto(rgb: [number, number, number], size = { width: 1200, height: 900 }): Promise<Buffer> {
  const [r, g, b] = rgb;
  return sharp({ create: { ...size, channels: 3, background: { r, g, b } } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${size.width}" height="${size.height}"><rect x="0" y="${size.height * 0.4}" width="${size.width}" height="${size.height * 0.2}" fill="white"/></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A small JPEG of one colour with a big number on it. */
export async function numberedPhoto(n: number, rgb: [number, number, number], size = { width: 800, height: 600 }): Promise<Uint8Array> {
  const [r, g, b] = rgb;
  const buffer = await sharp({ create: { ...size, channels: 3, background: { r, g, b } } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${size.width}" height="${size.height}"><text x="40%" y="70%" font-size="${size.height / 2}" fill="white">${n}</text></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Uint8Array(buffer);
}

/**
 * A photo-like JPEG with fine detail (gradients, many small shapes and fine text over light
 * noise), where a low JPEG quality shows as blocks: a flat colour would hide the difference.
 */
export async function detailedPhoto(width = 6000, height = 4000, seed = 1): Promise<Buffer> {
  let state = seed * 9973;
  const random = () => ((state = (state * 16807) % 2147483647) - 1) / 2147483646;
  const shapes: string[] = [];
  for (let i = 0; i < 900; i++) {
    const x = Math.round(random() * width);
    const y = Math.round(random() * height);
    const r = Math.round(8 + random() * 90);
    const hue = Math.round(random() * 360);
    shapes.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${hue},70%,55%)" fill-opacity="0.7"/>`);
  }
  for (let row = 0; row < 40; row++) {
    const y = 120 + row * 95;
    shapes.push(
      `<text x="60" y="${y}" font-size="44" font-family="sans-serif" fill="#111">Line ${row + 1} of a page of small writing, seed ${seed}</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7fb4e6"/><stop offset="1" stop-color="#f3c58a"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#sky)" fill-opacity="0.85"/>${shapes.join('')}</svg>`;
  return sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: 92 })
    .toBuffer();
}
