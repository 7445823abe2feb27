import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { lookOptions, startApp } from './support/app';
import { looks, phone, sharedBrowser } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose, type Texts } from './support/composeIn';
import { detailedPhoto, inspectStoredPicture, numberedPhoto } from './support/pictures';
import { documentFiles } from './support/seed';
import { post, zoomScale } from './support/timeline';
import { settled, snapSettled } from './support/settle';
import { texts } from './support/texts';

/* Photos and writing: the first run's hint, photo quality, photos from other apps, the viewer. */

const languages = [
  { name: 'en', locale: 'en-US', t: texts('en') },
  { name: 'ja', locale: 'ja-JP', t: texts('ja') },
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
  const t = texts('en');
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

/** A finger on the touch screen, as the system sends it. */
async function touch(cdp: CDPSession, path: { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = path;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const swipe = (cdp: CDPSession, y: number, from: number, to: number) =>
  touch(
    cdp,
    Array.from({ length: 9 }, (_, i) => ({ x: from + ((to - from) * i) / 8, y })),
  );

async function doubleTap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await touch(cdp, [at]);
  await touch(cdp, [at]);
}

describe('the photo viewer', () => {
  it("a double tap zooms to twice at the tapped point and back; swipes at the starting scale move between the post's four photos", async () => {
    const colours: [number, number, number][] = [
      [220, 60, 60],
      [60, 160, 80],
      [60, 90, 220],
      [230, 180, 40],
    ];
    const files: Record<string, Uint8Array> = {};
    for (const [i, rgb] of colours.entries()) files[`four-${i}.png`] = await numberedPhoto(i + 1, rgb, { width: 1200, height: 900 });
    const imagePath = Object.keys(files)
      .map((n) => `/Documents/${n}`)
      .join(',');
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      seed: { posts: [post({ createdAt: '2024-03-05T12:30:00.000', text: 'Four photos', isMultipleImage: 1, imagePath })], files },
    });
    const cdp = await context.newCDPSession(page);
    try {
      const thumbnail = page.locator('[data-post-id] [data-part="clickable-image"]');
      await expect.poll(() => thumbnail.locator('[data-picture="ready"]').count()).toBe(1);
      await thumbnail.click();
      const viewer = page.locator('[data-route="/zoom-photo-screen"]');
      const photo = viewer.locator('[data-zoom-photo]');
      const position = viewer.locator('[data-part="viewer-position"]');
      await photo.waitFor();
      await expect.poll(() => position.innerText()).toBe('1/4');
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);
      const box = (await viewer.locator('[data-zoom-box]').boundingBox())!;
      const middle = box.y + box.height / 2;

      // Swipes at the starting scale: left to the next, right to the one before; not past the ends.
      const shown: string[] = [];
      for (const [from, to] of [
        [0.8, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.2, 0.8],
        [0.2, 0.8],
      ]) {
        await swipe(cdp, middle, box.x + box.width * from, box.x + box.width * to);
        await settled(page, viewer);
        shown.push(await position.innerText());
      }
      expect(shown).toEqual(['2/4', '3/4', '2/4', '1/4', '1/4']);
      await swipe(cdp, middle, box.x + box.width * 0.8, box.x + box.width * 0.2);
      await expect.poll(() => position.innerText()).toBe('2/4');
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);
      await settled(page, photo);
      await snapSettled(page, 'viewer-second-of-four');

      // A double tap off the centre: twice the starting scale, the tapped spot of the photo stays under the finger.
      const at = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.35 };
      const before = (await photo.boundingBox())!;
      const spot = { x: (at.x - before.x) / before.width, y: (at.y - before.y) / before.height };
      await doubleTap(cdp, at);
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845 * 2, 2);
      await settled(page, photo);
      const after = (await photo.boundingBox())!;
      expect((at.x - after.x) / after.width).toBeCloseTo(spot.x, 1);
      expect((at.y - after.y) / after.height).toBeCloseTo(spot.y, 1);
      await snapSettled(page, 'viewer-zoomed-twice');

      // Zoomed in, a sideways drag moves the photo, not to the next one.
      await swipe(cdp, middle, box.x + box.width * 0.7, box.x + box.width * 0.4);
      await settled(page, photo);
      expect(await position.innerText()).toBe('2/4');
      expect(await zoomScale(page)).toBeCloseTo(0.845 * 2, 2);

      await doubleTap(cdp, at);
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);
      await swipe(cdp, middle, box.x + box.width * 0.8, box.x + box.width * 0.2);
      await expect.poll(() => position.innerText()).toBe('3/4');
    } finally {
      await cdp.detach().catch(() => undefined);
      await context.close();
    }
  });
});

/** Waits until the service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

/**
 * What the system does when a person shares into the installed app: a navigation that POSTs
 * a multipart form of files and text to the manifest's share_target address.
 */
async function shareFromAnotherApp(page: Page, files: { name: string; type: string; base64: string }[], text: string): Promise<void> {
  const action = await page.evaluate(async () => {
    const manifest = (await (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json()) as {
      share_target: { action: string; method: string; enctype: string; params: { text: string; files: { name: string }[] } };
    };
    return manifest.share_target;
  });
  expect(action).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  await Promise.all([
    page.waitForURL(/[?&]share=/, { waitUntil: 'commit', timeout: 20_000 }),
    page.evaluate(
      ({ action, files, text }) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.enctype = 'multipart/form-data';
        form.action = new URL(action.action, document.baseURI).href;
        const input = document.createElement('input');
        input.type = 'file';
        input.name = action.params.files[0].name;
        input.multiple = true;
        const transfer = new DataTransfer();
        for (const f of files) {
          const bytes = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
          transfer.items.add(new File([bytes], f.name, { type: f.type }));
        }
        input.files = transfer.files;
        const words = document.createElement('input');
        words.name = action.params.text;
        words.value = text;
        form.append(input, words);
        document.body.append(form);
        form.submit();
      },
      { action, files, text },
    ),
  ]);
}

describe('sharing into the diary', () => {
  let seven: { name: string; type: string; base64: string }[];
  beforeAll(async () => {
    seven = [];
    for (let i = 0; i < 7; i++) {
      const data = await numberedPhoto(i + 1, [40 + i * 30, 120, 200 - i * 20], { width: 1600, height: 1200 });
      seven.push({ name: `Shared photo ${i + 1}.jpg`, type: 'image/jpeg', base64: Buffer.from(data).toString('base64') });
    }
  });

  it.each([
    ['online', false, lookOptions(looks[0])],
    ['offline', true, { ...lookOptions(looks[1]), locale: 'ja-JP' }],
  ])('seven photos and a text shared %s open the compose screen with six, the seventh named', async (_name, offline, options) => {
    const { context, page } = await startApp(browser(), options);
    try {
      await controlled(page);
      if (offline) await context.setOffline(true);
      await shareFromAnotherApp(page, seven, 'Seen at the market');
      const compose = page.locator('[data-screen="add-post"]');
      await compose.waitFor({ timeout: 30_000 });
      await expect.poll(() => composeField(page).inputValue()).toBe('Seen at the market');
      await expect.poll(() => page.locator('[data-part="image-index"]').innerText(), { timeout: 30_000 }).toBe('1/6');
      const notice = page.locator('[data-part="picture-notice"]');
      await expect.poll(() => notice.innerText()).toContain('Shared photo 7.jpg');
      // The address no longer names the share: a reload does not take it again.
      expect(new URL(page.url()).searchParams.has('share')).toBe(false);
      await snapSettled(page, `share-seven-${_name}`);
      await composeAction(page, 'save').click();
      await compose.waitFor({ state: 'detached', timeout: 30_000 });
      const stored = (await documentFiles(page)).filter((n) => /^\d+-\d\.png$/.test(n));
      expect(stored).toHaveLength(6);
      await page.locator('[data-screen="home"] [data-post-id]').filter({ hasText: 'Seen at the market' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('of thirty-two shared photos six are kept and the other twenty-six named, those the worker did not keep too', async () => {
    const many: { name: string; type: string; base64: string }[] = [];
    for (let i = 0; i < 32; i++) {
      const data = await numberedPhoto(i + 1, [200, 100 + i * 4, 60], { width: 320, height: 240 });
      many.push({ name: `Many ${i + 1}.jpg`, type: 'image/jpeg', base64: Buffer.from(data).toString('base64') });
    }
    const { context, page } = await startApp(browser(), lookOptions(looks[0]));
    try {
      await controlled(page);
      await shareFromAnotherApp(page, many, 'Thirty-two');
      await page.locator('[data-screen="add-post"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => page.locator('[data-part="image-index"]').innerText(), { timeout: 30_000 }).toBe('1/6');
      const notice = await page.locator('[data-part="picture-notice"]').innerText();
      expect(notice).toContain('These 26 photos were left out: Many 7.jpg,');
      expect(notice).toContain('Many 31.jpg, Many 32.jpg');
    } finally {
      await context.close();
    }
  });

  it('a text shared alone opens the compose screen on it, with no photo', async () => {
    const { context, page } = await startApp(browser(), lookOptions(looks[0]));
    try {
      await controlled(page);
      await shareFromAnotherApp(page, [], 'A line from a web page');
      await page.locator('[data-screen="add-post"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => composeField(page).inputValue()).toBe('A line from a web page');
      expect(await page.locator('[data-part="image-index"]').count()).toBe(0);
      expect(await page.locator('[data-part="picture-notice"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('while the lock is on, the share waits behind the passcode', async () => {
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    try {
      await controlled(page);
      await page.evaluate(() => {
        localStorage.setItem('prefs.PASSWORD_LOCK_ENABLE', 'true');
        localStorage.setItem('prefs.password', JSON.stringify('2580'));
      });
      await shareFromAnotherApp(page, seven.slice(0, 2), 'Behind the lock');
      const keypad = page.locator('[data-part="passcode-keypad"]').last();
      await keypad.waitFor({ timeout: 30_000 });
      expect(await page.locator('[data-screen="add-post"]').count()).toBe(0);
      expect(await page.content()).not.toContain('Behind the lock');
      for (const digit of '2580') await keypad.getByRole('button', { name: digit, exact: true }).click();
      await page.locator('[data-screen="add-post"]').waitFor({ timeout: 30_000 });
      await expect.poll(() => composeField(page).inputValue()).toBe('Behind the lock');
      await expect.poll(() => page.locator('[data-part="image-index"]').innerText(), { timeout: 30_000 }).toBe('1/2');
    } finally {
      await context.close();
    }
  });
});
