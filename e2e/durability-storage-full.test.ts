import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { lookOptions, startApp, storedRows } from './support/app';
import { sharedBrowser, looks, snap, type Look } from './support/browser';
import { choosePictures, composeText, openCompose, save, tile } from './support/compose';
import { addDiary, leaveListByBackArrow, list, openDiaryList, timeline } from './support/diaries';
import { makePictureFiles, numberedPhoto, type PictureFiles } from './support/pictures';
import { fillStorage, freeStorage } from './support/quota';
import { documentFiles } from './support/seed';
import { settled, snapSettled } from './support/settle';

/*
 * With the origin's quota below what it already uses, every save that needs space fails: the
 * person is told, the screens show what is stored, and the stored rows and files are as they
 * were. Once space is back the same saves go through.
 */

const browser = sharedBrowser();
let pictures: PictureFiles;

beforeAll(async () => {
  pictures = await makePictureFiles();
});

const keptPicture = '1700000000000.png';

async function start(look: Look): Promise<{ context: BrowserContext; page: Page }> {
  const started = await startApp(
    browser(),
    lookOptions(look, {
      diaries: [{ id: 5, name: 'Work' }],
      posts: [{ id: 1, diaryId: 0, text: 'Kept post', imagePath: `/Documents/${keptPicture}` }],
      files: { [keptPicture]: await numberedPhoto(1, [60, 120, 200]) },
    }),
  );
  return started;
}

const fullMessage = 'The device storage is full. Free up some space and try again.';

/** The failure notice is shown with the storage-full text; it is closed with its button. */
async function toldStorageFull(page: Page, look: Look, step: string): Promise<void> {
  const notice = page.getByText(fullMessage);
  await notice.waitFor();
  await snapSettled(page, `storage-full-${look.name}-${step}`);
  await page.getByRole('button', { name: 'OK' }).last().click();
  await notice.waitFor({ state: 'detached' });
}

async function composeWithPictures(page: Page, text: string): Promise<void> {
  await openCompose(page);
  await composeText(page).fill(text);
  await choosePictures(page, 'several', pictures.photos.slice(0, 2));
  await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
}

async function chooseDiary(page: Page, name: string): Promise<void> {
  await openDiaryList(page);
  // A tap on a diary's picture chooses it and closes the list.
  await list.row(page, name).locator('[data-part="thumbnail"]').click();
  await list.screen(page).waitFor({ state: 'detached' });
}

async function leave(page: Page, screen: 'add-post' | 'edit-post'): Promise<void> {
  await page.locator(`[data-screen="${screen}"] header button`).first().click();
  // The edit screen keeps a change it could not save and asks before dropping it.
  if (screen === 'edit-post') await page.getByRole('dialog').getByRole('button', { name: 'Discard', exact: true }).click();
  await page.locator(`[data-screen="${screen}"]`).waitFor({ state: 'detached' });
}

async function openKeptPost(page: Page): Promise<void> {
  await tile(page, 'Kept post').getByText('Kept post').first().click();
  await page.locator('[data-screen="edit-post"]').waitFor();
}

describe.each([looks[0], looks[3]])('with the storage full ($name)', (look) => {
  it('a post with pictures and an edit that replaces pictures fail clearly and change nothing; with space they go through', async () => {
    const { context } = await start(look);
    const before = await storedRows(context);
    let page = before.page;
    const filesBefore = await documentFiles(page);

    // Pictures chosen while there was space; the storage fills before the save.
    await composeWithPictures(page, 'Two pictures');
    await fillStorage(page);
    await save(page);
    await toldStorageFull(page, look, 'post');
    // The screen keeps the text and pictures; nothing is stored.
    expect(await composeText(page).inputValue()).toBe('Two pictures');
    expect(await documentFiles(page)).toEqual(filesBefore);
    await leave(page, 'add-post');
    expect(await tile(page, 'Two pictures').count()).toBe(0);

    await freeStorage(page);
    await openKeptPost(page);
    await composeText(page).fill('Kept post, new pictures');
    await choosePictures(page, 'several', pictures.photos.slice(2, 4));
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await fillStorage(page);
    await save(page);
    await toldStorageFull(page, look, 'edit-pictures');
    await leave(page, 'edit-post');
    expect(await tile(page, 'Kept post, new pictures').count()).toBe(0);
    expect(await tile(page, 'Kept post').locator('img').count()).toBeGreaterThan(0);
    expect(await documentFiles(page)).toEqual(filesBefore);

    // The app opens on a full storage and shows the diary.
    await page.reload();
    await settled(page);
    expect(await tile(page, 'Kept post').count()).toBe(1);
    await snap(page, `storage-full-${look.name}-reopened`);

    await freeStorage(page);
    const after = await storedRows(context);
    expect(after.rows).toEqual(before.rows);
    page = after.page;

    // Space is back: the same saves go through.
    await composeWithPictures(page, 'Two pictures');
    await save(page);
    await tile(page, 'Two pictures').waitFor();
    await openKeptPost(page);
    await composeText(page).fill('Kept post, new pictures');
    await choosePictures(page, 'several', pictures.photos.slice(2, 4));
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await save(page);
    await tile(page, 'Kept post, new pictures').waitFor();

    const done = await storedRows(context);
    expect(done.rows.tweets.map((r) => r.text).sort()).toEqual(['Kept post, new pictures', 'Two pictures']);
    // Two new pictures each; the kept post's old picture went with the edit.
    expect((await documentFiles(done.page)).length).toBe(4);
  });

  it('an edited text, a new diary and a chosen diary fail clearly on a full storage and go through once space is freed', async () => {
    const { context, page: first } = await start(look);
    const before = await storedRows(context);
    let page = before.page;
    // The app opens on a storage that is already full: now even a row needs space.
    await fillStorage(page);
    await page.reload();
    await settled(page);

    await openKeptPost(page);
    await composeText(page).fill('Kept post, edited');
    await save(page);
    await toldStorageFull(page, look, 'edit');
    await leave(page, 'edit-post');
    expect(await tile(page, 'Kept post, edited').count()).toBe(0);
    expect(await tile(page, 'Kept post').count()).toBe(1);

    await openDiaryList(page);
    await addDiary(page, 'Holidays');
    await toldStorageFull(page, look, 'diary');
    expect(await list.names(page)).toEqual(['Tutorial', 'Work']);
    await leaveListByBackArrow(page);

    await chooseDiary(page, 'Work');
    await toldStorageFull(page, look, 'setting');
    await settled(page);
    expect(await timeline.title(page)).toBe('Tutorial');

    await freeStorage(page);
    const after = await storedRows(context);
    expect(after.rows).toEqual(before.rows);
    page = after.page;

    await openKeptPost(page);
    await composeText(page).fill('Kept post, edited');
    await save(page);
    await tile(page, 'Kept post, edited').waitFor();
    await openDiaryList(page);
    await addDiary(page, 'Holidays');
    await expect.poll(() => list.names(page)).toEqual(['Tutorial', 'Work', 'Holidays']);
    await leaveListByBackArrow(page);
    await chooseDiary(page, 'Work');
    await expect.poll(() => timeline.title(page)).toBe('Work');
    await snap(page, `storage-full-${look.name}-freed`);

    const { rows } = await storedRows(context);
    expect(rows.tweets.map((r) => r.text)).toEqual(['Kept post, edited']);
    expect(rows.diaries.map((r) => r.name)).toEqual(['Tutorial', 'Work', 'Holidays']);
    expect(rows.settings[0].currentDiary).toBe(5);
    void first;
  });
});
