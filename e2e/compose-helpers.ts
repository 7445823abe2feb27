import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, snap, type Look } from './support/browser';
import { startApp, storedRows } from './support/seed';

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
  [230, 60, 60], [60, 170, 80], [60, 90, 220], [240, 200, 40], [160, 60, 200], [40, 200, 210], [250, 130, 30], [120, 120, 120], [20, 20, 20],
];

export async function makePictureFiles(): Promise<PictureFiles> {
  const dir = mkdtempSync(join(tmpdir(), 'compose-e2e-'));
  const photos: string[] = [];
  for (let i = 0; i < colours.length; i++) {
    const [r, g, b] = colours[i];
    const path = join(dir, `photo-${i + 1}.jpg`);
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r, g, b } } })
      .composite([{ input: Buffer.from(`<svg width="1600" height="1200"><text x="100" y="700" font-size="500" fill="white">${i + 1}</text></svg>`) }])
      .jpeg({ quality: 85 })
      .toFile(path);
    photos.push(path);
  }
  const rotated = join(dir, 'rotated.jpg');
  const halves = await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 0, g: 0, b: 255 } } })
    .composite([{ input: await sharp({ create: { width: 600, height: 800, channels: 3, background: { r: 255, g: 0, b: 0 } } }).png().toBuffer(), left: 0, top: 0 }])
    .jpeg({ quality: 90 })
    .toBuffer();
  await sharp(halves).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toFile(rotated);
  const huge = join(dir, 'huge.jpg');
  await sharp({ create: { width: 8000, height: 5000, channels: 3, background: { r: 90, g: 140, b: 200 } } }).jpeg({ quality: 80 }).toFile(huge);
  const textAsJpeg = join(dir, 'notes.jpg');
  writeFileSync(textAsJpeg, 'This is a shopping list, not a photo.\n');
  const empty = join(dir, 'empty.jpg');
  writeFileSync(empty, '');
  return { dir, photos, rotated, huge, textAsJpeg, empty };
}

// ---- the app, by what a person sees (English interface)

export async function waitForTimeline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New post' }).waitFor({ timeout: 30_000 });
}

export async function openCompose(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New post' }).click();
  await page.locator('[data-screen="add-post"]').waitFor();
}

export function composeText(page: Page) {
  return page.locator('[data-screen="add-post"] [data-testid="post-text"], [data-screen="edit-post"] [data-testid="post-text"]').last();
}

/** Taps the camera button and chooses the files in the file dialog. */
export async function choosePictures(page: Page, kind: 'one' | 'several', files: string[]): Promise<void> {
  await action(page, 'addPicture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: kind === 'one' ? 'Choose one photo' : 'Choose several photos' }).click();
  await (await chooser).setFiles(files);
}

/** An app bar button of the compose or edit screen, by what it does. */
export function action(page: Page, name: 'addPicture' | 'save' | 'copyText' | 'delete' | 'hideKeyboard') {
  return page.locator(`[data-screen] [data-action="${name}"] button`).last();
}

export async function save(page: Page): Promise<void> {
  await action(page, 'save').click();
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

export function expectReddish([r, g, b]: number[]) {
  expect(r).toBeGreaterThan(180);
  expect(g + b).toBeLessThan(150);
}

export function expectBluish([r, g, b]: number[]) {
  expect(b).toBeGreaterThan(180);
  expect(r + g).toBeLessThan(150);
}

/** A screenshot once page slides, fades and picture loads have finished. */
export async function snapSettled(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // Endless animations (the crop frame's marching border) never finish: wait for the others.
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 3000))]);
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    // Pictures fade in when they arrive.
    await new Promise((r) => setTimeout(r, 800));
  });
  await snap(page, name);
}

// ---- a browser per test file, a fresh profile per journey

/** Launches the browser and makes the pictures before the file's journeys; closes everything after. */
export function journeyBrowser() {
  const state = { browser: undefined as unknown as Browser, files: undefined as unknown as PictureFiles, contexts: [] as BrowserContext[] };
  beforeAll(async () => {
    [state.browser, state.files] = await Promise.all([launchBrowser(), makePictureFiles()]);
  });
  afterAll(async () => {
    await Promise.all(state.contexts.map((c) => c.close().catch(() => undefined)));
    await state.browser?.close();
  });
  return {
    get files(): PictureFiles {
      return state.files;
    },
    /** A fresh profile showing the timeline, in dark mode when the look says so. */
    async start(look: Look): Promise<Page> {
      const { context, page } = await startApp(state.browser, look);
      state.contexts.push(context);
      await waitForTimeline(page);
      return page;
    },
  };
}

/** The stored posts, read from the database file with the app closed; the app opens again. */
export async function storedPosts(page: Page): Promise<{ posts: Record<string, unknown>[]; page: Page }> {
  const { rows, page: reopened } = await storedRows(page.context());
  await waitForTimeline(reopened);
  return { posts: rows.tweets, page: reopened };
}

/** The timeline tile of the post whose text holds `text`. */
export const tile = (page: Page, text: string) => page.locator('[data-post-id]').filter({ hasText: text });
