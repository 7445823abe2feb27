/*
 * Follows pictures from the file dialog to the stored file: cropping, the limit of six, scaling
 * down, and files that are no pictures or cannot be decoded. Each journey chooses from the files
 * made for this test file, waits for the counter or the crop page to show that they were taken in,
 * and saves. It then reads the document folder and, where the row matters, the database. The
 * folder is read through the open page, so that comes before `storedPosts`, which closes the app
 * and opens it on another page.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { choosePictures, composeText, journeyBrowser, openCompose, save, storedPosts, tile } from './support/compose';
import { looks } from './support/browser';
import { expectBluish, expectReddish, inspectStoredPicture } from './support/pictures';
import { documentFiles } from './support/seed';
import { snapSettled } from './support/settle';

/**
 * Registers the launch and clean-up hooks for this file, so the pictures in `app.files` exist only
 * while tests run.
 */
const app = journeyBrowser();

describe('pictures', () => {
  it('one photo, cropped, is stored upright as JPEG and shown on the timeline', async () => {
    const page = await app.start(looks[0]);
    await openCompose(page);
    await composeText(page).fill('Sideways photo');
    await choosePictures(page, 'one', [app.files.rotated]);
    await page.locator('[data-testid="crop-page"]').waitFor();
    await snapSettled(page, 'compose-phone-light-crop');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-part="chosen-picture"] img[data-picture="ready"]').waitFor();
    await snapSettled(page, 'compose-phone-light-one-picture');
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    const names = await documentFiles(page);
    expect(names).toHaveLength(1);
    // The name ends in .png whatever the content is, so the format is checked below by the file's
    // first bytes.
    expect(names[0]).toMatch(/^\d+\.png$/);
    // Decoded with the orientation tag ignored: a file that only kept its tag would still measure
    // wider than high here.
    const stored = await inspectStoredPicture(page, names[0]);
    expect(stored.isJpeg).toBe(true);
    // Stored sideways (1200 x 800) with orientation 6: upright it is portrait, red on top.
    expect(stored.height).toBeGreaterThan(stored.width);
    // Orientation 6 asks for a quarter turn clockwise, which brings the red left half to the top.
    // The colours are sampled at 10% and 90% of the height, well away from the seam.
    expectReddish(stored.top);
    expectBluish(stored.bottom);
    await expect.poll(() => tile(page, 'Sideways photo').locator('img').count()).toBeGreaterThan(0);
    await snapSettled(page, 'compose-phone-light-one-picture-timeline');
  });

  it('nine photos chosen as several keep the first six, stored as six files under the progress indicator', async () => {
    const page = await app.start(looks[3]);
    await openCompose(page);
    await choosePictures(page, 'several', app.files.photos);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/6' }).waitFor();
    await snapSettled(page, 'compose-tablet-dark-six-pictures');
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
    const names = await documentFiles(page);
    // The leading digits differ from run to run, so they are replaced before comparing:
    // "123-4.png" becomes "t-4.png". The number after the dash is the picture's place in the
    // selection.
    expect(names.map((n) => n.replace(/^\d+-/, 't-'))).toEqual(['t-0.png', 't-1.png', 't-2.png', 't-3.png', 't-4.png', 't-5.png']);
    await snapSettled(page, 'compose-tablet-dark-six-pictures-timeline');
    // The rows are read with the app closed, so `page` must not be used after this line.
    const { posts } = await storedPosts(page);
    expect(posts).toHaveLength(1);
    expect(posts[0].isMultipleImage).toBe(1);
    // Six full paths in selection order, joined by ",".
    const paths = String(posts[0].imagePath).split(',');
    expect(paths.map((p) => p.replace(/\/\d+-/, '/t-'))).toEqual([0, 1, 2, 3, 4, 5].map((i) => `/Documents/t-${i}.png`));
  });

  it('a 40-megapixel photo is saved without freezing the screen', async () => {
    const page = await app.start(looks[2]);
    await openCompose(page);
    await composeText(page).fill('Very large photo');
    // The "several" choice skips the crop page, so the whole picture reaches the scaling.
    await choosePictures(page, 'several', [app.files.huge]);
    // Reading a picture this large takes a while on a busy machine; save once it is in.
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/1' }).waitFor({ timeout: 60_000 });
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 60_000 });
    const [name] = await documentFiles(page);
    // The ratios are 3.125 for the width and about 3.47 for the height. The smaller one is applied
    // to both sides, so the height becomes 5000 / 3.125 = 1600 and stays above 1440.
    const stored = await inspectStoredPicture(page, name);
    // 8000 x 5000 at the default High quality, scaled by min(8000/2560, 5000/1440): the width lands on 2560.
    expect([stored.width, stored.height]).toEqual([2560, 1600]);
  });

  // The table holds keys and not paths, because it is read while tests are being collected, before
  // the hooks have made the files.
  it.each([
    ['a text file named .jpg', 'textAsJpeg'],
    ['an empty file', 'empty'],
  ] as const)('%s is refused with a message and changes nothing', async (_name, key) => {
    const page = await app.start(looks[1]);
    await openCompose(page);
    await composeText(page).fill('Still here');
    // Two good pictures go in first, so a refusal that dropped or replaced the selection would
    // show.
    await choosePictures(page, 'several', [app.files.photos[0], app.files.photos[1]]);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await choosePictures(page, 'one', [app.files[key]]);
    await page.getByText('This file is not a picture.').waitFor();
    await snapSettled(page, `compose-phone-dark-not-a-picture-${key}`);
    await page.getByRole('button', { name: 'OK' }).click();
    // Read once, without polling: the selection must already be intact when the message closes.
    // The next check makes sure no single picture took its place.
    await expect(page.locator('[data-part="image-index"]').innerText()).resolves.toBe('1/2');
    await expect(page.locator('[data-part="chosen-picture"]').count()).resolves.toBe(0);
    await expect(composeText(page).inputValue()).resolves.toBe('Still here');
    await expect(documentFiles(page)).resolves.toEqual([]);
  });

  it('a picture the browser cannot read is left out when chosen and named; the post saves with the rest', async () => {
    const page = await app.start(looks[3]);
    // A real JPEG cut short: its first bytes say JPEG, the decoder gives up.
    const truncated = join(app.files.dir, 'truncated.jpg');
    // Written as a new file beside the photos, which stay whole for the other journeys.
    writeFileSync(truncated, readFileSync(app.files.photos[2]).subarray(0, 600));
    await openCompose(page);
    await composeText(page).fill('Keep this text');
    await choosePictures(page, 'several', [app.files.photos[0], app.files.photos[1], truncated]);
    // Three files were handed over, so a total of two shows that the unreadable one was left out
    // before saving.
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await expect.poll(() => page.locator('[data-part="picture-notice"]').innerText()).toContain('truncated.jpg');
    await snapSettled(page, 'compose-tablet-dark-unreadable-left-out');
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
    await expect.poll(() => documentFiles(page)).toHaveLength(2);
    const { posts } = await storedPosts(page);
    // Matching against an array also fixes its length, so this asks for exactly one post while
    // ignoring its other columns.
    expect(posts).toMatchObject([{ text: 'Keep this text', isMultipleImage: 1 }]);
  });
});
