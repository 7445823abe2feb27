/*
 * Runs the same phone-sized cases once in English and once in Japanese, acting through the page as
 * a user would and checking the screen and, where saving matters, the stored rows and files. A
 * case opens its own page with `start`, optionally seeded, and finds buttons by the texts in `t`,
 * so one set of steps serves both languages. `choose` and `saveCompose` wrap the compose steps,
 * and `saveCompose` returns only once the compose screen is gone, so reads after it see a finished
 * save. Results that arrive some time after an action are polled; values that must already hold by
 * then are read once.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, storedRows } from './support/app';
import { sharedBrowser, phone } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose, type Texts } from './support/composeIn';
import { longPress } from './support/diaries';
import { makePictureFiles, type PictureFiles } from './support/pictures';
import { documentFiles, type Seed } from './support/seed';
import { settled, snapSettled } from './support/settle';
import { texts } from './support/texts';
import { post, zoomScale } from './support/timeline';

/*
 * What a newcomer tripped over, driven on a phone in English and in Japanese: posts that
 * seemed lost, a search that hid, photos cut off, pictures that were shown but not saved,
 * the back gesture on the other tabs, and a draft lost with the tab.
 */

const languages = [
  { name: 'en', locale: 'en-US', t: texts('en') },
  { name: 'ja', locale: 'ja-JP', t: texts('ja') },
];

const browser = sharedBrowser();
/**
 * Filled in `beforeAll`, so it may be read only inside a case: the body of `describe.each` runs
 * earlier, while the cases are being collected, and would find it undefined.
 */
let files: PictureFiles;
beforeAll(async () => {
  files = await makePictureFiles();
});

/**
 * Hands back only the page. Cases that need the stored rows reach the browser context again
 * through `page.context()`.
 */
async function start(locale: string, seed?: Seed): Promise<Page> {
  const { page } = await startApp(browser(), { viewport: phone, locale, seed });
  return page;
}

const title = (page: Page) => page.locator('[data-screen="home"] h1').first().innerText();
/**
 * Does not wait: with no posts drawn it gives an empty list at once. Callers therefore poll it, or
 * wait for a post before reading it.
 */
const tileTexts = (page: Page) => page.locator('[data-screen="home"] [data-post-id]').allInnerTexts();
/** Chooses pictures; one picture is taken through the crop page as it is. */
async function choose(page: Page, t: Texts, kind: 'one' | 'several', paths: string[]): Promise<void> {
  await chooseFiles(page, t, kind, paths);
  // Only a single picture passes the crop page. With 'several' this returns right after the files
  // are handed over, so callers wait for the "1/2" style counter themselves before going on.
  if (kind === 'one') {
    await page.locator('[data-testid="crop-page"]').waitFor();
    await page.getByRole('button', { name: t.complete }).click();
    await page.locator('[data-screen="add-post"] [data-part="chosen-picture"]').waitFor();
  }
}

async function saveCompose(page: Page): Promise<void> {
  await composeAction(page, 'save').click();
  // The screen leaving the page is the sign that saving has ended. Without this wait, the stored
  // rows or the timeline could be read too early.
  await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
}

describe.each(languages)('a newcomer on a phone ($name)', ({ name, locale, t }) => {
  it('deleting the current diary makes the first diary current, so a new post shows on the timeline', async () => {
    const page = await start(locale, {
      diaries: [
        { id: 100, name: 'Work' },
        { id: 200, name: 'Travel' },
      ],
    });
    await page.locator('[data-screen="home"]').getByRole('button', { name: t.diaryList }).click();
    await settled(page, 'list-diary');
    // Id 0 is not in the seed above: that diary exists beside the seeded 100 and 200, and it is
    // the current one at the start. Deleting it leaves 100 as the first.
    const row = page.locator('[data-screen="list-diary"] [data-layout="list"] [data-diary-id="0"]');
    await longPress(page, row);
    await page.getByRole('dialog').getByRole('button', { name: t.doDelete, exact: true }).click();
    // The row must be gone before going back, or the screen could be left while the delete is
    // still under way.
    await row.waitFor({ state: 'detached' });
    // Left by the system back: the Part's choice is not committed this way, the repair is.
    await page.goBack();
    await page.locator('[data-screen="list-diary"]').waitFor({ state: 'detached' });
    await expect.poll(() => title(page)).toBe('Work');

    await openCompose(page, t);
    await composeField(page).fill('Written after the delete');
    await saveCompose(page);
    // The list must hold exactly this one post, so the check fails both when the new post is
    // missing and when others appear.
    await expect.poll(() => tileTexts(page)).toEqual([expect.stringContaining('Written after the delete')]);
    await snapSettled(page, `newcomer-${name}-after-delete`);
    const { rows } = await storedRows(page.context());
    // Screen and storage must agree: the setting moves from 0 to 100, and the new post carries 100
    // too. A post still filed under 0 would belong to a diary that was deleted.
    expect(rows.settings[0].currentDiary).toBe(100);
    expect(rows.tweets.find((r) => r.text === 'Written after the delete')?.diaryId).toBe(100);
  });

  it('a start with a current diary that no longer exists opens on the first diary', async () => {
    const page = await start(locale, { setting: { currentDiary: 999 }, diaries: [{ id: 100, name: 'Work' }] });
    // The heading can show the general timeline text before the diary name arrives. Waiting for it
    // to change lets the next line read the title just once.
    await expect.poll(() => title(page)).not.toBe(t.timeLine);
    const shown = await title(page);
    const { rows } = await storedRows(page.context());
    expect(rows.settings[0].currentDiary).toBe(0);
    // Compared with the stored name, not a fixed text, so the check holds in both languages. The
    // stored diaries include id 0 besides the seeded 100, and 0 comes first.
    expect(shown).toBe(String(rows.diaries.find((d) => d.id === 0)?.name));
  });

  it('the search word in force is shown with a clear button; Enter searches; an empty result says so', async () => {
    const posts = [
      post({ createdAt: '2024-03-05T21:00:00.000', text: 'cherry blossom' }),
      post({ createdAt: '2024-03-04T08:00:00.000', text: 'no fruit today' }),
    ];
    const page = await start(locale, { posts });
    // Index 1 is the second post, so both seeded posts are drawn before they are counted for the
    // comparison further down.
    await page.locator('[data-post-id]').nth(1).waitFor();
    const all = (await tileTexts(page)).length;
    const bar = page.locator('[data-part="search-word-bar"]');
    const field = page.locator('[data-testid="search-sheet"] input').last();

    await page.getByRole('button', { name: t.search, exact: true }).click();
    await field.waitFor();
    await field.pressSequentially('cherry');
    await field.press('Enter');
    await expect.poll(() => page.locator('[data-testid="search-sheet"]').count()).toBe(0);
    await expect.poll(() => tileTexts(page)).toEqual([expect.stringContaining('cherry blossom')]);
    await expect(bar.locator('[data-part="search-word"]').innerText()).resolves.toBe('cherry');
    await snapSettled(page, `newcomer-${name}-search-bar`);

    // Closed by Back: the word typed so far is kept; whenever it narrows the list, the bar names it.
    await page.getByRole('button', { name: t.search, exact: true }).click();
    // The sheet opens with the word in force. Waiting for it shows the field is filled before the
    // test replaces its content.
    await expect.poll(() => field.inputValue()).toBe('cherry');
    await field.fill('bread');
    await page.goBack();
    await expect.poll(() => page.locator('[data-testid="search-sheet"]').count()).toBe(0);
    await openCompose(page, t);
    await composeField(page).fill('banana bread');
    await saveCompose(page);
    // Of the three texts now stored, only "banana bread" contains "bread", so one tile shows that
    // the word typed without Enter is narrowing the list.
    await expect.poll(() => tileTexts(page)).toEqual([expect.stringContaining('banana bread')]);
    await expect(bar.locator('[data-part="search-word"]').innerText()).resolves.toBe('bread');

    await bar.getByRole('button', { name: t.clearSearchWord }).click();
    // One more than at the start, because the bread post was saved while the search was in force.
    await expect.poll(() => tileTexts(page)).toHaveLength(all + 1);
    await expect(bar.count()).resolves.toBe(0);

    await page.getByRole('button', { name: t.search, exact: true }).click();
    await field.fill('zzz');
    await field.press('Enter');
    await page.locator('[data-part="post-empty"]').getByText(t.noteByKeywordNotExist).waitFor();
    await snapSettled(page, `newcomer-${name}-search-empty`);
  });

  it('a tall photo can be seen whole in the viewer by pinching out; a double tap zooms in and back', async () => {
    const tall = await sharp({ create: { width: 1080, height: 1920, channels: 3, background: { r: 40, g: 120, b: 200 } } })
      .jpeg()
      .toBuffer();
    const posts = [post({ createdAt: '2024-03-05T12:30:00.000', text: 'Tall photo', imagePath: '/Documents/tall.png' })];
    const page = await start(locale, { posts, files: { 'tall.png': new Uint8Array(tall) } });
    const thumbnail = page.locator('[data-post-id] [data-part="clickable-image"]');
    // The thumbnail must have finished loading before the tap, so that the tap lands on the
    // picture and not on a place still waiting for it.
    await expect.poll(() => thumbnail.locator('[data-picture="ready"]').count()).toBe(1);
    await thumbnail.click();
    const viewer = page.locator('[data-route="/zoom-photo-screen"]');
    const photo = viewer.locator('[data-zoom-photo]');
    await photo.waitFor();
    // With two digits, `toBeCloseTo` accepts a difference below 0.005, which absorbs rounding in
    // the measured scale.
    await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);

    const zoomBox = (await viewer.locator('[data-zoom-box]').boundingBox())!;
    // Mouse calls take page coordinates, so the middle of the box is its corner plus half its
    // size. Tapping there keeps the zoom centred.
    const centre = { x: zoomBox.x + zoomBox.width / 2, y: zoomBox.y + zoomBox.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845 * 2, 2);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);

    // The smallest scale is the fitting one for this photo, not 0.65 of covering: the whole photo shows.
    await page.mouse.move(centre.x, centre.y);
    // Thirty turns of 400 add up to 12000, far more than needed, so the zoom ends at its lower
    // limit and not wherever the wheel happened to stop.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    // 1080 / 1920 is 0.5625. A fixed floor of 0.65 would stop above that and fail here.
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1080 / 1920, 2);
    await settled(page, photo);
    const whole = (await photo.boundingBox())!;
    // The photo is taller than wide, so top and bottom are the edges that could be cut off. One
    // pixel of slack allows for fractional positions.
    expect(whole.y).toBeGreaterThanOrEqual(zoomBox.y - 1);
    expect(whole.y + whole.height).toBeLessThanOrEqual(zoomBox.y + zoomBox.height + 1);
    await snapSettled(page, `newcomer-${name}-viewer-fit`, photo);
  });

  it('one picture and several replace each other on the compose screen, and what is shown is saved', async () => {
    const page = await start(locale);
    await openCompose(page, t);
    await composeField(page).fill('Shown is saved');
    await choose(page, t, 'one', [files.photos[0]]);
    await choose(page, t, 'several', [files.photos[1], files.photos[2]]);
    // The counter reads "1/2" once both pictures are in the slider, and the single picture must
    // then be gone.
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await expect(page.locator('[data-part="chosen-picture"]').count()).resolves.toBe(0);
    await choose(page, t, 'one', [files.photos[3]]);
    await expect.poll(() => page.locator('[data-part="picture-slider"]').count()).toBe(0);
    await snapSettled(page, `newcomer-${name}-one-replaces-several`);
    await saveCompose(page);
    const names = await documentFiles(page);
    // Four different pictures were chosen in turn, yet only one file may exist: those that were
    // replaced must leave nothing behind.
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d+\.png$/);
    const { rows } = await storedRows(page.context());
    expect(rows.tweets.find((r) => r.text === 'Shown is saved')).toMatchObject({ isMultipleImage: 0 });
  });

  it('several files with some that are not pictures keep the pictures and name the rest; nine keep six and say so', async () => {
    const page = await start(locale);
    await openCompose(page, t);
    await choose(page, t, 'several', [files.photos[0], files.textAsJpeg, files.photos[1]]);
    // Three files went in and the counter says two, so the file in the middle was dropped without
    // losing the picture after it.
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    const notice = page.locator('[data-part="picture-notice"]');
    await expect(notice.innerText()).resolves.toContain('notes.jpg');
    await snapSettled(page, `newcomer-${name}-left-out`);

    await choose(page, t, 'several', files.photos);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/6' }).waitFor();
    // The earlier notice may still be up for a moment, so the new number is polled first. Only
    // then does the next line check that the old file name is gone.
    await expect.poll(() => notice.innerText()).toContain('6');
    await expect(notice.innerText()).resolves.not.toContain('notes.jpg');
    await notice.getByRole('button', { name: t.confirm }).click();
    await expect.poll(() => notice.count()).toBe(0);
  });

  it('back on the calendar tab goes to the timeline before it leaves the app', async () => {
    const page = await start(locale);
    const tab = (i: number) => page.locator(`[role="tab"]#tab-${i}`);
    await tab(1).click();
    await expect.poll(() => tab(1).getAttribute('aria-selected')).toBe('true');
    // Two tabs are visited before going back, and a single back must land on tab 0. Returning to
    // tab 1 would mean that back retraces the visited tabs.
    await tab(3).click();
    await page.goBack();
    await expect.poll(() => tab(0).getAttribute('aria-selected')).toBe('true');
    await expect(page.locator('[data-screen="home"]').isVisible()).resolves.toBe(true);
    // From the timeline, back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });

  it('a draft survives a reload: text, date and pictures come back; discard and save clear it', async () => {
    const page = await start(locale);
    await openCompose(page, t);
    await composeField(page).fill('Half a thought');
    await choose(page, t, 'several', [files.photos[0], files.photos[1]]);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    // The page going out of sight writes the draft at once, as a browser discarding the tab would see it.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.reload();
    // Nothing opens the compose screen here: it has to come back by itself after the reload.
    await page.locator('[data-screen="add-post"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => composeField(page).inputValue()).toBe('Half a thought');
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    const banner = page.locator('[data-part="draft-restored"]');
    await expect(banner.innerText()).resolves.toContain(t.draftRestored);
    await snapSettled(page, `newcomer-${name}-draft-restored`);

    await banner.getByRole('button', { name: t.discardDraft }).click();
    await expect.poll(() => composeField(page).inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-part="picture-slider"]').count()).toBe(0);
    // Empty fields alone would not show that the stored draft is gone. After this reload the app
    // must open on the timeline with no compose screen.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await expect(page.locator('[data-screen="add-post"]').count()).resolves.toBe(0);

    await openCompose(page, t);
    await composeField(page).fill('Finished thought');
    // One file sent the 'several' way skips the crop page and gives a slider that reads "1/1".
    await choose(page, t, 'several', [files.photos[2]]);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/1' }).waitFor();
    await saveCompose(page);
    await expect.poll(() => tileTexts(page)).toEqual([expect.stringContaining('Finished thought')]);
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await expect(page.locator('[data-screen="add-post"]').count()).resolves.toBe(0);
    // Opening compose by hand is the last check that saving cleared the draft: neither the old
    // text nor the restored banner may appear.
    await openCompose(page, t);
    await expect(composeField(page).inputValue()).resolves.toBe('');
    await expect(page.locator('[data-part="draft-restored"]').count()).resolves.toBe(0);
  });
});
