/*
 * Checks what editing and deleting a post do to its picture files as well as to the timeline. Each
 * journey opens a page with `app.start`, writes a post on the add screen, waits for that screen to
 * go, and opens the post again by tapping its text. From then on the names given by
 * `documentFiles` are compared with those noted earlier: the same names after a change of text and
 * date, new ones after the pictures are replaced, none after a delete.
 */
import { describe, expect, it } from 'vitest';
import { action, choosePictures, composeText, journeyBrowser, openCompose, save, tile } from './support/compose';
import { looks } from './support/browser';
import { line, touchPath } from './support/gestures';
import { documentFiles } from './support/seed';
import { snapSettled, waitForTimeline } from './support/settle';

/**
 * Called at module level because it registers the hooks that launch the browser and make the
 * pictures. `app.files` is filled only when those hooks have run, so read it inside a test and not
 * in a `describe` body.
 */
const app = journeyBrowser();

describe('editing and deleting', () => {
  it('changes text and date, then replaces the pictures and removes the old files', async () => {
    const page = await app.start(looks[1]);
    await openCompose(page);
    await composeText(page).fill('Before the edit');
    await choosePictures(page, 'several', app.files.photos.slice(0, 2));
    // The counter shows 1/2 only with two pictures in, so the save below does not start with
    // fewer.
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    // Noted here and used twice below: an edit of text and date must leave these names as they
    // are, and a replacement must leave none of them.
    const firstFiles = await documentFiles(page);
    expect(firstFiles).toHaveLength(2);

    // `first()` is needed because the text may match more than one element in the tile, and
    // Playwright refuses to click an ambiguous match.
    await tile(page, 'Before the edit').getByText('Before the edit').first().click();
    await page.locator('[data-screen="edit-post"]').waitFor();
    await snapSettled(page, 'compose-phone-dark-edit');
    await composeText(page).fill('After the edit');
    await page.locator('[data-part="rounded-day-time"]').click();
    const picker = page.locator('[data-testid="date-time-picker"]');
    await picker.waitFor();
    // A year back on the year wheel, by keyboard.
    await picker.getByRole('spinbutton', { name: 'Year' }).press('ArrowUp');
    // The minute wheel turns under a finger dragged upwards, the hour wheel under the mouse wheel.
    const minute = picker.getByRole('spinbutton', { name: 'Minute' });
    // Turned into a number so the comparison below is numeric; as texts, "9" would rank above
    // "10".
    const minuteBefore = Number(await minute.getAttribute('aria-valuenow'));
    const box = (await minute.boundingBox())!;
    const x = box.x + box.width / 2;
    // The wheel ends at 0 and 59: turn it away from the nearer end, so the journey passes at any minute.
    const up = minuteBefore < 30;
    const y = box.y + box.height * (up ? 0.8 : 0.2);
    // At minute 10 the finger starts at 80% of the wheel's height and moves 120 pixels up, so the
    // value must rise. At minute 45 it starts at 20% and moves down, so the value must fall.
    await touchPath(page, line({ x, y }, { x, y: up ? y - 120 : y + 120 }, 10));
    // Not awaited here: polling starts when a matcher is called, and the next line picks the
    // matcher by the direction of the drag.
    const minuteAfter = expect.poll(async () => Number(await minute.getAttribute('aria-valuenow')));
    await (up ? minuteAfter.toBeGreaterThan(minuteBefore) : minuteAfter.toBeLessThan(minuteBefore));
    const hour = picker.getByRole('spinbutton', { name: 'Hour' });
    const hourBefore = Number(await hour.getAttribute('aria-valuenow'));
    // The mouse wheel acts where the pointer is, so the pointer has to be over the hour wheel
    // first.
    await hour.hover();
    // Hours 0 to 5 are turned one way and 6 to 23 the other, so neither end of the day is pushed
    // past itself. How far the wheel goes is left open; only a change is asked for.
    await page.mouse.wheel(0, hourBefore > 5 ? -120 : 120);
    await expect.poll(async () => Number(await hour.getAttribute('aria-valuenow'))).not.toBe(hourBefore);
    await snapSettled(page, 'compose-phone-dark-date-picker');
    await picker.getByRole('button', { name: 'Done' }).click();
    await picker.waitFor({ state: 'detached' });
    await save(page);
    await page.locator('[data-screen="edit-post"]').waitFor({ state: 'detached' });
    await expect.poll(() => tile(page, 'After the edit').count()).toBe(1);
    // A year earlier: the tile no longer says "Today" but shows last year's date.
    await expect.poll(() => tile(page, 'After the edit').innerText()).toContain(String(new Date().getFullYear() - 1));
    expect(await documentFiles(page)).toEqual(firstFiles);

    await tile(page, 'After the edit').getByText('After the edit').first().click();
    await page.locator('[data-screen="edit-post"]').waitFor();
    // Three new pictures in place of two, so the count alone tells the new set from the old one.
    await choosePictures(page, 'several', app.files.photos.slice(2, 5));
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/3' }).waitFor();
    await save(page);
    await page.locator('[data-screen="edit-post"]').waitFor({ state: 'detached' });
    // With the old files still beside the new ones the count would be five, so three is reached
    // only after the removal.
    await expect.poll(() => documentFiles(page)).toHaveLength(3);
    const secondFiles = await documentFiles(page);
    expect(secondFiles.filter((n) => firstFiles.includes(n))).toEqual([]);
  });

  it('replacing a single picture stores it inline and deletes the old file', async () => {
    const page = await app.start(looks[2]);
    await openCompose(page);
    await composeText(page).fill('One picture');
    // Chosen by way of "several", a single file goes in without the crop page that the "one"
    // choice opens further down.
    await choosePictures(page, 'several', [app.files.photos[0]]);
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    const [old] = await documentFiles(page);
    await tile(page, 'One picture').getByText('One picture').first().click();
    await page.locator('[data-screen="edit-post"]').waitFor();
    await choosePictures(page, 'one', [app.files.photos[3]]);
    await page.locator('[data-testid="crop-page"]').waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.locator('[data-part="chosen-picture"] img[data-picture="ready"]').waitFor();
    await snapSettled(page, 'compose-tablet-light-edit-new-picture');
    await save(page);
    await page.locator('[data-screen="edit-post"]').waitFor({ state: 'detached' });
    // The old file is gone; only the scratch copy of the inline picture is left.
    await expect.poll(() => documentFiles(page)).toEqual(['1.png']);
    // Guards the check above: had the first save used this name too, an old file left behind would
    // look the same as the new one.
    expect(old).not.toBe('1.png');
    await expect.poll(() => tile(page, 'One picture').locator('img[data-picture="ready"]').count()).toBeGreaterThan(0);
  });

  it('copies the stored text and deletes the post with its files', async () => {
    const page = await app.start(looks[3]);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCompose(page);
    await composeText(page).fill('To be deleted');
    await choosePictures(page, 'several', app.files.photos.slice(0, 3));
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/3' }).waitFor();
    await save(page);
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    await expect.poll(() => documentFiles(page)).toHaveLength(3);

    await tile(page, 'To be deleted').getByText('To be deleted').first().click();
    await page.locator('[data-screen="edit-post"]').waitFor();
    // Left unsaved on purpose, so the clipboard shows whether the copy takes the stored text or
    // the one in the field.
    await composeText(page).fill('changed but not saved');
    await action(page, 'copyText').click();
    await page.getByText('Text copied').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('To be deleted');
    await page.getByRole('button', { name: 'OK' }).click();

    await action(page, 'delete').click();
    await snapSettled(page, 'compose-tablet-dark-confirm-delete');
    // The app bar's button can match this name as well; `last()` takes the match that comes latest
    // in the document.
    await page.getByRole('button', { name: 'Delete' }).last().click();
    await page.locator('[data-screen="edit-post"]').waitFor({ state: 'detached' });
    await expect.poll(() => tile(page, 'To be deleted').count()).toBe(0);
    await expect.poll(() => documentFiles(page)).toEqual([]);
    // A reload shows that the post is gone from storage and not just from the screen. The timeline
    // has to be up before counting, or zero tiles would pass on a page still loading.
    await page.reload();
    await waitForTimeline(page);
    await expect(tile(page, 'To be deleted').count()).resolves.toBe(0);
  });
});
