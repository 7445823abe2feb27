/*
 * Plays through a person's work with diaries: adding, renaming, giving a cover, choosing by list
 * or by book, and deleting. Each test starts the app with a look and often a seed, acts through
 * the diary list and the edit page on top of it, then goes back to the timeline to see what took
 * effect. Where the screen is not proof enough, storedRows reads the database rows. It also
 * returns a new page, and a test that goes on afterwards has to continue on that one.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { lookOptions, startApp, storedRows } from './support/app';
import { sharedBrowser, looks, snap, type Look } from './support/browser';
import {
  addDiary,
  bookCarousel,
  centredBook,
  dragBook,
  highlightedDot,
  leaveListByBackArrow,
  list,
  longPress,
  openDiaryList,
  timeline,
  waitForDecodedCover,
} from './support/diaries';
import { stripedPhoto } from './support/pictures';
import { documentFiles, type StartSeed } from './support/seed';
import { settled, snapSettled, awaitedLater } from './support/settle';

const browser = sharedBrowser();

async function start(look: Look, seed?: StartSeed): Promise<{ context: BrowserContext; page: Page }> {
  return startApp(browser(), lookOptions(look, seed));
}

const editPage = (page: Page) => page.locator('[data-screen="edit-diary"]');

async function openEditPage(page: Page, name: string): Promise<void> {
  await list.row(page, name).locator('[data-part="edit-diary"]').click();
  await settled(page, 'edit-diary');
}

/**
 * Leaves without Save, so a typed name is dropped while a cover picked on the page stays. Waiting
 * for the page to be detached means the list below can be used right after.
 */
async function leaveEditPageByBackArrow(page: Page): Promise<void> {
  await editPage(page).locator('header').getByRole('button', { name: 'Back' }).click();
  await editPage(page).waitFor({ state: 'detached' });
}

// The whole journey runs once for each look, and the look's name in the snapshot names keeps the
// pictures apart.
describe.each(looks)('$name', (look) => {
  it('adds a diary, gives it a cover and a new name, and the timeline follows when it is chosen', async () => {
    const { page } = await start(look);
    expect(await timeline.title(page)).toBe('Tutorial');
    await openDiaryList(page);
    await addDiary(page, 'Travel ✈️');
    expect(await list.names(page)).toEqual(['Tutorial', 'Travel ✈️']);
    expect(await list.row(page, 'Travel').locator('[data-part="post-count"]').innerText()).toBe('0');
    // Added, not chosen.
    expect(await list.row(page, 'Tutorial').locator('[data-part="thumbnail"]').getAttribute('aria-pressed')).toBe('true');
    await snap(page, `diaries-${look.name}-list`);

    await openEditPage(page, 'Travel');
    // A cover takes effect on the click itself, without Save: the back arrow below throws away the
    // name 'Discarded', yet the list then shows this picture.
    await editPage(page).locator('[data-cover="assets/images/solar_system.jpg"]').click();
    await waitForDecodedCover(page, '[data-part="preview"] img[data-cover-kind]');
    await snap(page, `diaries-${look.name}-edit`);
    // A name typed and then left by the back arrow is not kept.
    await editPage(page).getByLabel('Name').fill('Discarded');
    await leaveEditPageByBackArrow(page);
    expect(await list.names(page)).toEqual(['Tutorial', 'Travel ✈️']);
    expect(await list.row(page, 'Travel').locator('[data-part="thumbnail"]').getAttribute('data-cover')).toBe(
      'assets/images/solar_system.jpg',
    );
    await waitForDecodedCover(page, '[data-screen="list-diary"] [data-part="thumbnail"] img');

    // Clicking the thumbnail chooses the diary and closes the list by itself, unlike the
    // edit-diary part of the same row, which opens the edit page.
    await list.row(page, 'Travel').locator('[data-part="thumbnail"]').click();
    await list.screen(page).waitFor({ state: 'detached' });
    expect(await timeline.title(page)).toBe('Travel ✈️');
    expect(await timeline.cover(page)).toMatchObject({ kind: 'asset', src: '/assets/images/solar_system.jpg' });
    await waitForDecodedCover(page, '[data-screen="home"] img[data-cover-kind]');
    await snap(page, `diaries-${look.name}-timeline-cover`);

    await openDiaryList(page);
    await openEditPage(page, 'Travel');
    // At most twenty characters as a person counts them, emoji included.
    await editPage(page).getByLabel('Name').fill('👨‍👩‍👧'.repeat(25));
    expect(await editPage(page).getByLabel('Name').inputValue()).toBe('👨‍👩‍👧'.repeat(20));
    // The quotes and the slash have to come back unchanged in the list and in the timeline title.
    await editPage(page).getByLabel('Name').fill(`Trips "2024"/summer`);
    await editPage(page).getByRole('button', { name: 'Save' }).click();
    await editPage(page).waitFor({ state: 'detached' });
    // The page closes first and the name is stored after: wait for the write to show.
    await expect.poll(() => list.names(page)).toEqual(['Tutorial', `Trips "2024"/summer`]);

    // The plain cover is shown on the list but drawn as no cover behind the timeline.
    await openEditPage(page, 'Trips');
    await editPage(page).locator('[data-cover="assets/images/concept.png"]').click();
    await leaveEditPageByBackArrow(page);
    await leaveListByBackArrow(page);
    expect(await timeline.title(page)).toBe(`Trips "2024"/summer`);
    expect(await timeline.cover(page)).toBeNull();
  });
});

describe('a long diary name', () => {
  it('typed key by key is cut at twenty whole characters and told; a paste over the whole name replaces it, cut', async () => {
    const { context, page } = await start(looks[0]);
    // The test writes to the clipboard itself further down, which the browser may refuse without
    // this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDiaryList(page);
    await page.locator('[data-part="add-diary"]').click();
    const field = page.getByPlaceholder('Diary name');
    // Typed as a keyboard sends it: the emoji and its variation selector arrive one after the other.
    await field.pressSequentially('Travel journal with a really long name ✈️');
    // 'Travel journal with' has 19 characters and the space after it is the twentieth, so the
    // field ends in a space. The list later shows the name without it.
    await expect(field.inputValue()).resolves.toBe('Travel journal with ');
    const notice = page.getByRole('dialog').locator('[data-part="field-notice"]');
    await expect(notice.innerText()).resolves.toBe('A name holds up to 20 characters; the rest was cut.');
    await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
    // Filtering by the name field waits for this very dialog to go, whatever other dialog may be
    // open.
    await page.getByRole('dialog').filter({ has: field }).waitFor({ state: 'detached' });
    await expect.poll(() => list.names(page)).toEqual(['Tutorial', 'Travel journal with']);

    await openEditPage(page, 'Travel journal');
    const name = editPage(page).getByLabel('Name');
    await name.focus();
    // Everything is selected first, so the paste replaces the 19 characters already there. If they
    // still counted towards the limit, just one pasted character would fit; instead the first
    // twenty of the new text stay, up to the 't' of 'the'.
    await page.keyboard.press('ControlOrMeta+A');
    await page.evaluate(() => navigator.clipboard.writeText('Summer holidays at the sea 🏖️ 2024'));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => name.inputValue()).toBe('Summer holidays at t');
    await expect(editPage(page).locator('[data-part="name-notice"]').count()).resolves.toBe(1);
    await editPage(page).getByRole('button', { name: 'Save' }).click();
    await editPage(page).waitFor({ state: 'detached' });
    await expect.poll(() => list.names(page)).toEqual(['Tutorial', 'Summer holidays at t']);
    // The list could show a name that was never written, so the rows themselves are compared too.
    const { rows } = await storedRows(context);
    expect(rows.diaries.map((d) => d.name)).toEqual(['Tutorial', 'Summer holidays at t']);
    await context.close();
  });
});

describe('the book layout', () => {
  it.each([looks[0], looks[3]])('chooses by swiping, commits on the back arrow only, and is kept over a restart ($name)', async (look) => {
    const { page } = await start(look, {
      diaries: [
        { id: 10, name: 'Work' },
        { id: 20, name: 'Garden' },
      ],
      currentDiary: 10,
    });
    await openDiaryList(page);
    await list.switchLayout(page).click();
    await list.bookPages(page).first().waitFor();
    // Books are counted by position, not by diary id: Tutorial is 0, Work (id 10) is 1 and Garden
    // (id 20) is 2.
    expect(await centredBook(page)).toBe(1);
    expect(await highlightedDot(page)).toBe(1);
    await snap(page, `diaries-${look.name}-book`);

    // A negative fraction drags to the left and brings the next book to the middle, here from 1 to
    // 2.
    await dragBook(page, -0.6);
    expect(await centredBook(page)).toBe(2);
    expect(await highlightedDot(page)).toBe(2);
    // No book is clicked: the back arrow takes whichever book is centred as the choice.
    await leaveListByBackArrow(page);
    expect(await timeline.title(page)).toBe('Garden');

    // A reload drops everything held in memory, so what is still there afterwards was stored. That
    // goes for the layout as well, since the book pages appear below without another click on the
    // switch.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    expect(await timeline.title(page)).toBe('Garden');
    await openDiaryList(page);
    await list.bookPages(page).first().waitFor();
    expect(await centredBook(page)).toBe(2);

    // The system back keeps neither a swiped choice nor a layout change.
    await dragBook(page, 0.6);
    expect(await centredBook(page)).toBe(1);
    // This goes back to the list layout, but leaving with goBack drops the change: the next
    // opening waits for book pages again, and the title is still Garden.
    await list.switchLayout(page).click();
    await page.goBack();
    await list.screen(page).waitFor({ state: 'detached' });
    expect(await timeline.title(page)).toBe('Garden');
    await openDiaryList(page);
    await list.bookPages(page).first().waitFor();

    // A page dot moves the book as well, so the chosen diary is the one on show.
    await page.locator('[data-part="slider-buttons"] button').nth(0).click();
    // The carousel has to come to rest first, or the centred book would be measured while it is
    // still moving.
    await settled(page, bookCarousel(page));
    expect(await centredBook(page)).toBe(0);
    expect(await highlightedDot(page)).toBe(0);
    await leaveListByBackArrow(page);
    expect(await timeline.title(page)).toBe('Tutorial');
  });

  it('opens the book of the chosen diary from the book itself, for editing', async () => {
    const { page } = await start(looks[2], { diaries: [{ id: 10, name: 'Work', imagePath: 'assets/images/autumn.jpg' }] });
    await openDiaryList(page);
    await list.switchLayout(page).click();
    await list.bookPages(page).first().waitFor();
    const book = page.locator('[data-page="1"] [data-part="book"]');
    expect(await book.locator('img').getAttribute('src')).toBe('/assets/images/autumn.jpg');
    // The book spells the count out as '0 posts', while a row of the list shows the bare number.
    expect(await page.locator('[data-page="1"] [data-part="post-count"]').innerText()).toBe('0 posts');
    // Work is the second book, after Tutorial, so it is dragged to the middle before it is
    // clicked.
    await dragBook(page, -0.6);
    await book.click();
    await settled(page, 'edit-diary');
    expect(await editPage(page).getByLabel('Name').inputValue()).toBe('Work');
  });
});

describe('own photo as cover', () => {
  it.each([looks[0], looks[3]])('stores the cropped photo as Base64 in galleryImage; a preset then empties it ($name)', async (look) => {
    const { context, page: first } = await start(look, { diaries: [{ id: 10, name: 'Work' }], currentDiary: 10 });
    let page = first;
    const jpeg = await stripedPhoto([200, 40, 40]);
    await openDiaryList(page);
    await openEditPage(page, 'Work');
    await editPage(page).getByRole('button', { name: 'Choose a photo' }).click();
    // The wait for the file chooser starts before the click that opens it, because the event would
    // be missed otherwise. It is awaited only after the click, as waiting here would block the
    // test.
    const chooser = awaitedLater(page.waitForEvent('filechooser'));
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await (await chooser).setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const crop = page.locator('[data-testid="crop-page"]');
    await crop.waitFor();
    // The condition holds once no button in the crop page's bar is disabled. It would hold just as
    // well with no crop page at all, which is why the page is waited for first.
    await page.waitForFunction(() => !document.querySelector('[data-testid="crop-page"] nav button[disabled]'));
    await crop.getByRole('button', { name: 'Done' }).click();
    await crop.waitFor({ state: 'detached' });
    await editPage(page).locator('[data-part="own-photo"] img').waitFor();
    await waitForDecodedCover(page, '[data-part="preview"] img[data-cover-kind="gallery"]');
    await snap(page, `diaries-${look.name}-own-photo`);
    expect(await documentFiles(page)).toContain('1.png');
    await leaveEditPageByBackArrow(page);
    await leaveListByBackArrow(page);
    expect((await timeline.cover(page))?.kind).toBe('gallery');

    let stored = await storedRows(context);
    page = stored.page;
    const work = stored.rows.diaries.find((d) => d.id === 10)!;
    // A cover lives in one of two columns: an own photo fills galleryImage and leaves imagePath
    // empty, and the preset chosen later does the reverse.
    expect(work.imagePath).toBe('');
    const bytes = Buffer.from(work.galleryImage as string, 'base64');
    // Buffer.from skips characters that are not Base64 instead of failing. Encoding the bytes
    // again and comparing proves that the column holds plain Base64, with no data URL prefix and
    // no line breaks.
    expect(bytes.toString('base64')).toBe(work.galleryImage);
    // A JPEG file begins with these three bytes, so the photo was stored as a JPEG.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The picker keeps the photo within 800 x 800.
    const decoded = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      return { width: bitmap.width, height: bitmap.height };
    }, work.galleryImage as string);
    // The longer side is within the limit, so the shorter one is too.
    expect(Math.max(decoded.width, decoded.height)).toBeLessThanOrEqual(800);

    await openDiaryList(page);
    await openEditPage(page, 'Work');
    await editPage(page).locator('[data-cover="assets/images/twigs.jpg"]').click();
    // The preview is awaited before leaving, so the new cover has been taken over by the time the
    // page closes.
    await expect.poll(() => editPage(page).locator('[data-part="preview"] img').getAttribute('src')).toBe('/assets/images/twigs.jpg');
    await leaveEditPageByBackArrow(page);
    await leaveListByBackArrow(page);
    expect(await timeline.cover(page)).toMatchObject({ kind: 'asset', src: '/assets/images/twigs.jpg' });
    stored = await storedRows(context);
    expect(stored.rows.diaries.find((d) => d.id === 10)).toMatchObject({ imagePath: 'assets/images/twigs.jpg', galleryImage: '' });
  });

  it('says so when the chosen file is not a picture, and keeps the cover', async () => {
    const { page } = await start(looks[0], {
      diaries: [{ id: 10, name: 'Work', imagePath: 'assets/images/autumn.jpg' }],
      currentDiary: 10,
    });
    await openDiaryList(page);
    await openEditPage(page, 'Work');
    await editPage(page).getByRole('button', { name: 'Choose a photo' }).click();
    const chooser = awaitedLater(page.waitForEvent('filechooser'));
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The name and the type both claim a JPEG and just the bytes are wrong, so the refusal has to
    // come from reading the content.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo at all') });
    // The dialog that offered the choice may still be closing, so its text is polled until the
    // message appears.
    await expect.poll(() => page.getByRole('dialog').innerText()).toContain('This file is not a picture.');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await leaveEditPageByBackArrow(page);
    await leaveListByBackArrow(page);
    expect(await timeline.cover(page)).toMatchObject({ kind: 'asset', src: '/assets/images/autumn.jpg' });
  });
});

describe('deleting diaries', () => {
  it.each([looks[1], looks[2]])(
    'removes a diary with its posts, keeps their picture files, and never the last diary ($name)',
    async (look) => {
      const picture = new Uint8Array(await stripedPhoto([40, 120, 200], { width: 400, height: 300 }));
      // Post 3 joins two paths with a comma, so the two posts of diary 5 refer to three files.
      // Post 1 belongs to diary 0, the Tutorial, which is there without being seeded.
      const { context, page: first } = await start(look, {
        diaries: [
          { id: 5, name: 'Trip' },
          { id: 6, name: 'Work' },
        ],
        currentDiary: 5,
        posts: [
          { id: 1, diaryId: 0, text: 'Tutorial note' },
          { id: 2, diaryId: 5, text: 'Beach day', imagePath: '/Documents/trip-1.png' },
          { id: 3, diaryId: 5, text: 'Two views', imagePath: '/Documents/trip-2.png,/Documents/trip-3.png', isMultipleImage: 1 },
          { id: 4, diaryId: 6, text: 'Meeting' },
        ],
        files: { 'trip-1.png': picture, 'trip-2.png': picture, 'trip-3.png': picture },
      });
      let page = first;
      expect(await timeline.posts(page).count()).toBe(2);
      await openDiaryList(page);
      expect(await list.row(page, 'Trip').locator('[data-part="post-count"]').innerText()).toBe('2');

      // Cancel first: nothing happens.
      await longPress(page, list.row(page, 'Trip'));
      // A locator is looked up anew on each use, so this one serves for every dialog the test
      // opens.
      const dialog = page.getByRole('dialog');
      await expect.poll(() => dialog.innerText()).toContain('Delete this diary?');
      await snapSettled(page, `diaries-${look.name}-delete-dialog`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await list.names(page)).toEqual(['Tutorial', 'Trip', 'Work']);

      // The current diary, with its posts; diary 0 becomes the choice.
      await longPress(page, list.row(page, 'Trip'));
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => list.names(page)).toEqual(['Tutorial', 'Work']);
      await leaveListByBackArrow(page);
      expect(await timeline.title(page)).toBe('Tutorial');
      expect(await timeline.posts(page).allInnerTexts()).toEqual([expect.stringContaining('Tutorial note')]);
      // The posts are gone from the timeline, but all three of their files are still in the
      // documents directory.
      expect(await documentFiles(page)).toEqual(['trip-1.png', 'trip-2.png', 'trip-3.png']);

      // Once diary 0 is gone too, the first diary left becomes the choice (never an id no diary has).
      await openDiaryList(page);
      await longPress(page, list.row(page, 'Tutorial'));
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => list.names(page)).toEqual(['Work']);
      expect(await page.locator('[data-part="thumbnail"][aria-pressed="true"]').count()).toBe(1);
      await leaveListByBackArrow(page);
      expect(await timeline.title(page)).toBe('Work');
      expect(await timeline.posts(page).allInnerTexts()).toEqual([expect.stringContaining('Meeting')]);
      await snap(page, `diaries-${look.name}-first-diary-current`);

      // The last diary stays, and the person is told why.
      await openDiaryList(page);
      await longPress(page, list.row(page, 'Work'));
      // The same long press that offered to delete the other diaries now brings up a refusal,
      // because Work is the only one left.
      await expect.poll(() => dialog.innerText()).toContain('This diary cannot be deleted');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await list.names(page)).toEqual(['Work']);

      const stored = await storedRows(context);
      page = stored.page;
      expect(stored.rows.diaries.map((d) => d.id)).toEqual([6]);
      expect(stored.rows.tweets.map((t) => t.id)).toEqual([4]);
      // Nobody picked Work by hand: deleting the chosen diary moved the choice to it, and that
      // move was stored as well.
      expect(stored.rows.settings[0].currentDiary).toBe(6);
      expect(await documentFiles(page)).toEqual(['trip-1.png', 'trip-2.png', 'trip-3.png']);
    },
  );
});
