import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, storedRows } from './support/app';
import { openBackupScreen } from './support/backup';
import { sharedBrowser, phone } from './support/browser';
import { chooseFiles, composeAction, composeField, openCompose } from './support/composeIn';
import { answerSignInPopup, freshAccount } from './support/google';
import { lookSeed, type StartSeed } from './support/seed';
import { snapSettled, waitForTimeline, awaitedLater } from './support/settle';
import { texts } from './support/texts';
import { post } from './support/timeline';

/*
 * A newcomer's tour with awkward input, on a phone in English and Japanese, light and dark:
 * photos the browser cannot open among the ones chosen, and a backup made on another phone
 * while the backup screen was open.
 */

const tours = [
  { name: 'en-light', lang: 'en', locale: 'en-US', dark: false, t: texts('en') },
  { name: 'ja-dark', lang: 'ja', locale: 'ja-JP', dark: true, t: texts('ja') },
] as const;

interface Awkward {
  photo: string;
  otherPhoto: string;
  /** A file that starts like a HEIC photo, which this browser cannot decode. */
  heic: string;
  /** The first third of a real JPEG, as a download cut off. */
  truncated: string;
}

async function makeAwkwardFiles(): Promise<Awkward> {
  const dir = mkdtempSync(join(tmpdir(), 'newcomer-tour-'));
  const photo = join(dir, 'beach.jpg');
  const otherPhoto = join(dir, 'forest.jpg');
  await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 220, g: 90, b: 60 } } })
    .jpeg()
    .toFile(photo);
  await sharp({ create: { width: 1200, height: 1600, channels: 3, background: { r: 40, g: 150, b: 70 } } })
    .jpeg()
    .toFile(otherPhoto);
  const heic = join(dir, 'IMG_0001.HEIC');
  const ftyp = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0, ...Buffer.from('mif1heic')]);
  writeFileSync(heic, Buffer.concat([ftyp, Buffer.alloc(4096, 7)]));
  const truncated = join(dir, 'cut-off.jpg');
  const whole = readFileSync(photo);
  writeFileSync(truncated, whole.subarray(0, Math.floor(whole.length / 3)));
  return { photo, otherPhoto, heic, truncated };
}

const browser = sharedBrowser();
let files: Awkward;
beforeAll(async () => {
  files = await makeAwkwardFiles();
});

async function start(locale: string, dark: boolean, seed?: StartSeed): Promise<Page> {
  const { page } = await startApp(browser(), { viewport: phone, locale, seed: lookSeed(dark, seed) });
  return page;
}

describe.each(tours)('a newcomer with awkward photos ($name)', ({ name, locale, dark, t }) => {
  it.each([
    ['a HEIC photo', 'heic'],
    ['a cut-off JPEG', 'truncated'],
  ] as const)('%s chosen as one picture is said not to open, and the picture chosen before stays', async (_label, awkward) => {
    const page = await start(locale, dark);
    await openCompose(page, t);
    await chooseFiles(page, t, 'one', [files.photo]);
    await page.locator('[data-testid="crop-page"]').waitFor();
    await page.getByRole('button', { name: t.complete }).click();
    const chosen = page.locator('[data-screen="add-post"] [data-part="chosen-picture"]');
    await chosen.waitFor();

    await chooseFiles(page, t, 'one', [files[awkward]]);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(t.pictureCannotOpen);
    await expect(dialog.innerText()).resolves.not.toContain(t.notAnImageFile);
    await snapSettled(page, `newcomer-tour-${name}-${awkward}-one`);
    await dialog.getByRole('button', { name: t.confirm }).click();
    await expect(chosen.count()).resolves.toBe(1);
  });

  it('a HEIC photo chosen as a diary cover is said not to open, and the cover stays', async () => {
    const page = await start(locale, dark, {
      diaries: [{ id: 10, name: 'Garden', imagePath: 'assets/images/autumn.jpg' }],
      currentDiary: 10,
    });
    await page.locator('[data-screen="home"]').getByRole('button', { name: t.diaryList }).click();
    await page.locator('[data-screen="list-diary"] [data-diary-id="10"] [data-part="edit-diary"]').click();
    const edit = page.locator('[data-screen="edit-diary"]');
    await edit.getByRole('button', { name: t.selectPhotoFromGallery }).click();
    const chooser = awaitedLater(page.waitForEvent('filechooser'));
    await page.getByRole('dialog').getByRole('button', { name: t.confirm }).click();
    await (await chooser).setFiles(files.heic);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toContain(t.pictureCannotOpen);
    await snapSettled(page, `newcomer-tour-${name}-heic-cover`);
    await dialog.getByRole('button', { name: t.confirm }).click();
    const { rows } = await storedRows(page.context());
    expect(rows.diaries.find((d) => d.id === 10)).toMatchObject({ imagePath: 'assets/images/autumn.jpg', galleryImage: '' });
  });

  it('several with photos that do not open keep the others, name the rest, and the post saves', async () => {
    const page = await start(locale, dark);
    await openCompose(page, t);
    await composeField(page).fill('Holiday, the photos that open');
    await chooseFiles(page, t, 'several', [files.photo, files.heic, files.truncated, files.otherPhoto]);
    await page.locator('[data-part="image-index"]').filter({ hasText: '1/2' }).waitFor();
    const notice = page.locator('[data-part="picture-notice"]');
    // They are pictures all the same: told as not opening, not as "not a picture".
    const told = t.filesCannotOpen_other.replace('{count}', '2').replace('{names}', 'IMG_0001.HEIC, cut-off.jpg');
    await expect.poll(() => notice.innerText()).toContain(told);
    await snapSettled(page, `newcomer-tour-${name}-several-left-out`);

    await composeAction(page, 'save').click();
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached', timeout: 30_000 });
    const { rows } = await storedRows(page.context());
    const saved = rows.tweets.find((r) => r.text === 'Holiday, the photos that open');
    expect(saved).toMatchObject({ isMultipleImage: 1 });
    expect(String(saved?.imagePath).split(',')).toHaveLength(2);
  });
});

describe.each(tours)('a newcomer with two phones ($name)', ({ name, lang, locale, dark, t }) => {
  const dialog = (page: Page) => page.getByRole('dialog').last();
  const withText = (page: Page, text: string | RegExp) => page.getByRole('dialog').filter({ hasText: text });

  async function signIn(page: Page, account: string): Promise<void> {
    await openBackupScreen(page, { dark, lang });
    await answerSignInPopup(page, page.getByRole('button').filter({ hasText: t.backupToGoogleDrive }), account);
    await withText(page, t.loginCompleted).getByRole('button', { name: t.okay }).click();
    await expect.poll(() => page.getByTestId('backup-entry').getAttribute('data-active')).toBe('true');
  }

  async function run(page: Page, entry: Locator, positive: string, ends: string[]): Promise<Locator> {
    await entry.click();
    await dialog(page).getByRole('button', { name: positive, exact: true }).click();
    const end = withText(page, new RegExp(ends.join('|')));
    await end.waitFor({ timeout: 60_000 });
    return end;
  }

  it('a backup made on the other phone after this one signed in is the one restored', async () => {
    const account = freshAccount(`two-phones-${name}`);
    const tablet = await start(locale, dark, { posts: [post({ createdAt: '2024-05-01T09:00:00.000', text: 'Written on this phone' })] });
    await signIn(tablet, account);

    const other = await start(locale, dark, {
      posts: [post({ createdAt: '2024-05-02T20:00:00.000', text: 'Written on the other phone' })],
    });
    await signIn(other, account);
    const backedUp = await run(other, other.getByTestId('backup-entry'), t.proceedToBackup, [t.backupCreationCompleted]);
    await backedUp.getByRole('button', { name: t.okay }).click();

    const done = await run(tablet, tablet.getByTestId('restore-entry'), t.startRestoring, [t.restoringCompleted, t.restoreFailed]);
    await snapSettled(tablet, `newcomer-tour-${name}-restored-from-other-phone`);
    await expect(done.innerText()).resolves.toContain(t.restoringCompleted);
    const reloaded = awaitedLater(tablet.waitForEvent('load'));
    await done.getByRole('button').click();
    await reloaded;
    await waitForTimeline(tablet);
    await expect
      .poll(() => tablet.locator('[data-post-id]').allInnerTexts())
      .toEqual([expect.stringContaining('Written on the other phone')]);
  });
});

describe.each(tours)('a newcomer editing a post ($name)', ({ name, locale, dark, t }) => {
  const editField = (page: Page) => page.locator('[data-screen="edit-post"] [data-testid="post-text"]');
  const editScreen = (page: Page) => page.locator('[data-screen="edit-post"]');

  it('leaving a changed post asks first; kept, the edit is still there; discarded, the post is as stored', async () => {
    const page = await start(locale, dark, { posts: [post({ createdAt: '2024-05-03T08:00:00.000', text: 'Morning walk' })] });
    const tile = page.locator('[data-post-id]').filter({ hasText: 'Morning walk' });
    // Unchanged, the back arrow leaves at once.
    await tile.click();
    await editField(page).waitFor();
    await editScreen(page).locator('header').getByRole('button', { name: t.back }).click();
    await editScreen(page).waitFor({ state: 'detached' });

    await tile.click();
    await editField(page).fill('Morning walk by the river, half written');
    await editScreen(page).locator('header').getByRole('button', { name: t.back }).click();
    const ask = page.getByRole('dialog').filter({ hasText: t.discardChangesTitle });
    await ask.waitFor();
    await snapSettled(page, `newcomer-tour-${name}-discard-edit`);
    await ask.getByRole('button', { name: t.keepEditing }).click();
    await ask.waitFor({ state: 'detached' });
    await expect(editField(page).inputValue()).resolves.toBe('Morning walk by the river, half written');

    // The system back asks the same.
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: t.discardDraft }).click();
    await editScreen(page).waitFor({ state: 'detached' });
    const { rows } = await storedRows(page.context());
    expect(rows.tweets.map((r) => r.text)).toContain('Morning walk');
    expect(rows.tweets.map((r) => r.text)).not.toContain('Morning walk by the river, half written');
  });
});

describe.each(tours)('a newcomer setting a passcode ($name)', ({ name, locale, dark, t }) => {
  const keypad = (page: Page) => page.locator('[data-part="passcode-keypad"]').last();
  const mismatch = (page: Page) => keypad(page).locator('[data-part="passcode-mismatch"]');
  /** The keypad takes digits again once its shake has cleared the entry. */
  const cleared = (page: Page) => expect.poll(() => keypad(page).locator('[data-entered]').getAttribute('data-entered')).toBe('0');
  async function enter(page: Page, code: string): Promise<void> {
    for (const digit of code) await keypad(page).getByRole('button', { name: digit, exact: true }).click();
  }

  it('a confirmation or an unlock that does not match says so, and the next digit clears the note', async () => {
    const page = await start(locale, dark);
    await page.getByRole('tab', { name: t.tabSettings }).click();
    await page.getByRole('switch', { name: t.password }).click();
    await expect.poll(() => keypad(page).locator('h1').innerText()).toBe(t.setPassword);
    await enter(page, '2468');
    await expect.poll(() => keypad(page).locator('h1').innerText()).toBe(t.confirmPassword);
    await expect(mismatch(page).innerText()).resolves.toBe('');
    await enter(page, '2469');
    await expect.poll(() => mismatch(page).innerText()).toBe(t.passwordNotCorrect);
    await snapSettled(page, `newcomer-tour-${name}-passcode-mismatch`);
    await cleared(page);
    await enter(page, '2');
    await expect.poll(() => mismatch(page).innerText()).toBe('');
    await enter(page, '468');
    await expect.poll(() => page.locator('[data-part="passcode-keypad"]').count()).toBe(0);

    await page.reload();
    await expect.poll(() => keypad(page).locator('h1').innerText()).toBe(t.unLockPassword);
    await enter(page, '1111');
    await expect.poll(() => mismatch(page).innerText()).toBe(t.passwordNotCorrect);
    await cleared(page);
    await enter(page, '2468');
    await page.locator('[data-screen="home"]').waitFor();
  });
});
