import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lookOptions, startApp, storedRows } from './support/app';
import { looks, sharedBrowser } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose } from './support/composeIn';
import { expectReddish, inspectStoredPicture, numberedPhoto } from './support/pictures';
import { list, openDiaryList, waitForDecodedCover } from './support/diaries';
import { documentFiles } from './support/seed';
import { awaitedLater, settled, snapSettled } from './support/settle';
import { texts } from './support/texts';

/* iPhone photos: HEIC files, which Chromium cannot decode, saved as JPEG through the app's own decoder. */

const browser = sharedBrowser();

// Made by libheif's heif-enc with x265 (see e2e/README.md): 4032 x 3024, left half red, right half blue.
const heicPath = join(__dirname, 'fixtures', 'heic-4032x3024.heic');
const dir = mkdtempSync(join(tmpdir(), 'photos-heic-'));
let cutOff: string;
let jpeg: string;
beforeAll(async () => {
  const whole = readFileSync(heicPath);
  // A download that stopped half way: the file type box and part of the picture.
  cutOff = join(dir, 'IMG_0002.HEIC');
  writeFileSync(cutOff, whole.subarray(0, Math.floor(whole.length / 2)));
  jpeg = join(dir, 'beside.jpg');
  writeFileSync(jpeg, await numberedPhoto(2, [40, 160, 60]));
});

const isBlueish = ([r, g, b]: number[]) => b > 160 && r + g < 200;

/** Requests for the HEIC decoder's code, counted from now on. */
function decoderRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (/libheif/i.test(request.url())) count++;
  });
  return () => count;
}

describe.each([
  { name: 'en-light', code: 'en', options: lookOptions(looks[0]) },
  { name: 'ja-dark', code: 'ja', options: { ...lookOptions(looks[1]), locale: 'ja-JP' } },
])('a HEIC photo ($name)', ({ name, code, options }) => {
  const t = texts(code);

  it('is saved as a JPEG of the High size and shown, the decoder loaded only when it is picked', async () => {
    const { context, page } = await startApp(browser(), options);
    try {
      const decoder = decoderRequests(page);
      // A JPEG post first: the decoder stays unloaded.
      await openCompose(page, t);
      await chooseFiles(page, t, 'several', [jpeg]);
      await page.locator('[data-screen="add-post"] [data-part="picture-slider"] img').first().waitFor();
      await composeField(page).fill('JPEG first');
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
      expect(decoder()).toBe(0);

      await openCompose(page, t);
      await chooseFiles(page, t, 'several', [heicPath]);
      const preview = page.locator('[data-screen="add-post"] [data-part="picture-slider"] img').first();
      await expect
        .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 30_000 })
        .toBe(4032);
      expect(decoder()).toBeGreaterThan(0);
      await composeField(page).fill('From an iPhone');
      await snapSettled(page, `heic-compose-${name}`);
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });

      const names = (await documentFiles(page)).filter((n) => /^\d+-0\.png$/.test(n)).sort();
      expect(names).toHaveLength(2);
      const picture = await inspectStoredPicture(page, names[1]);
      // 4032 x 3024 toward 2560 x 1440 by the High rule, upright, its colours where they were.
      expect(picture).toMatchObject({ isJpeg: true, width: 2560, height: 1920 });
      expectReddish(picture.left);
      expect(isBlueish(picture.right)).toBe(true);

      const tile = page.locator('[data-screen="home"] [data-post-id]').filter({ hasText: 'From an iPhone' });
      const shown = tile.locator('img').first();
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await snapSettled(page, `heic-timeline-${name}`);
    } finally {
      await context.close();
    }
  });
});

describe('a 48-megapixel HEIC', () => {
  const t = texts('en');

  it('is saved at the High size like any photo', async () => {
    const { context, page } = await startApp(browser(), lookOptions(looks[0]));
    try {
      await openCompose(page, t);
      await chooseFiles(page, t, 'several', [join(__dirname, 'fixtures', 'heic-8000x6000.heic')]);
      await page.locator('[data-screen="add-post"] [data-part="picture-slider"] img').first().waitFor({ timeout: 30_000 });
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
      const [name] = (await documentFiles(page)).filter((n) => /^\d+-0\.png$/.test(n));
      const picture = await inspectStoredPicture(page, name);
      expect(picture).toMatchObject({ isJpeg: true, width: 2560, height: 1920 });
      expect(isBlueish(picture.top)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe('a HEIC that does not decode', () => {
  const t = texts('en');

  it('is named and left out beside a good photo, told when alone, and the post keeps what it had', async () => {
    const { context, page } = await startApp(browser(), lookOptions(looks[0]));
    try {
      await openCompose(page, t);
      await chooseFiles(page, t, 'several', [cutOff, jpeg]);
      const notice = page.locator('[data-part="picture-notice"]');
      await expect.poll(() => notice.innerText(), { timeout: 30_000 }).toContain('IMG_0002.HEIC');
      expect(await notice.innerText()).toContain(t.filesCannotOpen_one.replace('{names}', 'IMG_0002.HEIC'));
      await expect.poll(() => page.locator('[data-part="image-index"]').innerText()).toBe('1/1');
      await composeField(page).fill('Kept beside a broken HEIC');

      await chooseFiles(page, t, 'one', [cutOff]);
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.innerText(), { timeout: 30_000 }).toContain(t.pictureCannotOpen);
      await snapSettled(page, 'heic-cut-off-told');
      await dialog.getByRole('button', { name: t.ok }).click();
      expect(await composeField(page).inputValue()).toBe('Kept beside a broken HEIC');
      expect(await page.locator('[data-part="image-index"]').innerText()).toBe('1/1');

      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
      const stored = (await documentFiles(page)).filter((n) => /^\d+-\d\.png$/.test(n));
      expect(stored).toHaveLength(1);
      expect(await inspectStoredPicture(page, stored[0])).toMatchObject({ isJpeg: true, width: 800, height: 600 });
    } finally {
      await context.close();
    }
  });
});

describe('a HEIC diary cover', () => {
  it('is cropped and stored as a JPEG within 800 x 800', async () => {
    const { context, page } = await startApp(browser(), lookOptions(looks[0], { diaries: [{ id: 10, name: 'Work' }], currentDiary: 10 }));
    try {
      await openDiaryList(page);
      await list.row(page, 'Work').locator('[data-part="edit-diary"]').click();
      const edit = page.locator('[data-screen="edit-diary"]');
      await settled(page, 'edit-diary');
      await edit.getByRole('button', { name: 'Choose a photo' }).click();
      const chooser = awaitedLater(page.waitForEvent('filechooser'));
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await (await chooser).setFiles(heicPath);
      const crop = page.locator('[data-testid="crop-page"]');
      await crop.waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="crop-page"] nav button[disabled]'));
      await crop.getByRole('button', { name: 'Done' }).click();
      await crop.waitFor({ state: 'detached' });
      await edit.locator('[data-part="own-photo"] img').waitFor();
      await waitForDecodedCover(page, '[data-part="preview"] img[data-cover-kind="gallery"]');
      await snapSettled(page, 'heic-cover');

      const { rows, page: reopened } = await storedRows(context);
      const work = rows.diaries.find((d) => d.id === 10)!;
      const bytes = Buffer.from(work.galleryImage as string, 'base64');
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const decoded = await reopened.evaluate(async (b64) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
        return { width: bitmap.width, height: bitmap.height };
      }, work.galleryImage as string);
      expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(800);
      expect(decoded.width).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
