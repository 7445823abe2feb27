import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { phone, sharedBrowser } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose, type Texts } from './support/composeIn';
import { detailedPhoto, inspectStoredPicture } from './support/pictures';
import { documentFiles } from './support/seed';
import { settled, snapSettled } from './support/settle';

/* Photos and writing: the first run's hint, photo quality, photos from other apps, the viewer. */

const table = (code: string): Texts =>
  JSON.parse(readFileSync(join(__dirname, '..', 'public', 'languages', `${code}.json`), 'utf8')) as Texts;
const languages = [
  { name: 'en', locale: 'en-US', t: table('en') },
  { name: 'ja', locale: 'ja-JP', t: table('ja') },
];

const browser = sharedBrowser();

describe.each(languages)('the first run ($name)', ({ name, locale, t }) => {
  it('an empty timeline says to tap the pencil, and the hint goes with the first post', async () => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale });
    try {
      const hint = page.locator('[data-screen="home"] [data-part="first-post-hint"]');
      await expect.poll(() => hint.innerText()).toBe(t.firstPostHint);
      // Beside the button, on screen, and not over it.
      const button = (await page.getByRole('button', { name: t.addPost }).boundingBox())!;
      const box = (await hint.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(button.x);
      expect(box.y).toBeLessThan(button.y + button.height);
      expect(box.y + box.height).toBeGreaterThan(button.y);
      await snapSettled(page, `first-run-${name}`);

      await openCompose(page, t);
      await composeField(page).fill('My first post');
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
      await page.locator('[data-screen="home"] [data-post-id]').waitFor();
      expect(await hint.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

const dir = mkdtempSync(join(tmpdir(), 'photos-writing-'));
let bigPhoto: string;
beforeAll(async () => {
  bigPhoto = join(dir, 'big-6000x4000.jpg');
  writeFileSync(bigPhoto, await detailedPhoto(6000, 4000));
});

async function storedPictureBytes(page: Page, name: string): Promise<number> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    return (await (await (await root.getDirectoryHandle('Documents')).getFileHandle(fileName)).getFile()).size;
  }, name);
}

/** Picks the photo quality on the settings tab with the wheel and its done button. */
async function choosePhotoQuality(page: Page, t: Texts, label: string): Promise<void> {
  await page.getByRole('tab', { name: t.tabSettings }).click();
  const row = page.locator('[data-setting-row]').filter({ hasText: t.photoQuality });
  await row.click();
  const wheel = page.locator(`[data-wheel="${t.photoQuality}"]`);
  await wheel.waitFor();
  await wheel.focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => wheel.getAttribute('aria-valuetext')).toBe(label);
  await page.getByRole('button', { name: t.complete }).click();
  await wheel.waitFor({ state: 'detached' });
  await expect.poll(() => row.locator('[data-part="setting-value"]').innerText()).toBe(label);
  await page.getByRole('tab', { name: t.tabTimeline }).click();
}

describe('photo quality', () => {
  const t = table('en');
  it.each([
    // quality, stored size; High is the default
    ['High', { width: 2560, height: 1707 }],
    ['Standard', { width: 1920, height: 1280 }],
  ])('a 6000 x 4000 photo saved at %s quality', async (quality, size) => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    try {
      if (quality === 'Standard') await choosePhotoQuality(page, t, t.photoQualityStandard);
      else {
        await page.getByRole('tab', { name: t.tabSettings }).click();
        const value = page.locator('[data-setting-row]').filter({ hasText: t.photoQuality }).locator('[data-part="setting-value"]');
        await expect.poll(() => value.innerText()).toBe(t.photoQualityHigh);
        await page.getByRole('tab', { name: t.tabTimeline }).click();
      }
      await openCompose(page, t);
      await chooseFiles(page, t, 'several', [bigPhoto]);
      await page.locator('[data-screen="add-post"] [data-part="picture-slider"] img').first().waitFor();
      await composeField(page).fill(`${quality} quality`);
      await composeAction(page, 'save').click();
      await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
      const tile = page.locator('[data-screen="home"] [data-post-id]').first();
      await tile.waitFor();
      const stored = (await documentFiles(page)).filter((n) => /^\d+-0\.png$/.test(n));
      expect(stored).toHaveLength(1);
      const picture = await inspectStoredPicture(page, stored[0]);
      expect(picture).toMatchObject({ isJpeg: true, ...size });
      const bytes = await storedPictureBytes(page, stored[0]);
      console.log(`photo quality ${quality}: ${picture.width} x ${picture.height}, ${bytes} bytes (${Math.round(bytes / 1024)} KB)`);
      await tile.locator('[data-part="post-body"]').click();
      const editor = page.locator('[data-screen="edit-post"]');
      await editor.waitFor();
      await expect.poll(() => editor.locator('img').count()).toBeGreaterThan(0);
      await settled(page, editor);
      await snapSettled(page, `photo-quality-${quality.toLowerCase()}-edit`);
    } finally {
      await context.close();
    }
  });
});
