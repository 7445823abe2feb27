import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planRestore } from '../src/backup/restorePlan';
import { makeDiaryFile, scratchFolder } from '../src/data/testing/walFixtures';
import { startApp, storedRows } from './support/app';
import { closeAndRestart, signInForBackup } from './support/backup';
import { diaryWithPictures, expectPhoneBackupShown, numberedPng, phoneBackup, type PhoneBackup } from './support/backupFixtures';
import { sharedBrowser, phone, snap, tablet } from './support/browser';
import { driveFiles, failDownload, freshAccount, googleControl, googleRoot, putDriveFile } from './support/google';
import { documentHashes, sha } from './support/pictures';
import { lookSeed, type StartSeed } from './support/seed';
import { snapSettled } from './support/settle';
import { texts as textsOf } from './support/texts';

/*
 * Backing up and restoring through the backup screen against the Google stand-in, as a person
 * does it: real pictures, a new browser profile as a new device, a phone's backup made by the
 * sqlite3 shell, and faults at every request.
 */

const browser = sharedBrowser();
let folder: ReturnType<typeof scratchFolder>;
let phoneMade: PhoneBackup;

beforeAll(async () => {
  folder = scratchFolder();
  phoneMade = await phoneBackup();
});
afterAll(async () => {
  folder?.dispose();
  phoneMade?.dispose();
});

type Lang = 'en' | 'ja';
const texts = { en: textsOf('en'), ja: textsOf('ja') };

const backupEntry = (page: Page) => page.getByTestId('backup-entry');
const restoreEntry = (page: Page) => page.getByTestId('restore-entry');
const dialog = (page: Page) => page.getByRole('dialog').last();

async function closeDialog(page: Page, button = 'OK'): Promise<void> {
  const shown = dialog(page);
  await shown.getByRole('button', { name: button, exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

function signIn(page: Page, lang: Lang, dark: boolean, account: string): Promise<void> {
  return signInForBackup(page, account, { dark, lang });
}

/** Taps an entry, confirms with `positive`, and waits for the dialog that ends it (done or failed): its text. */
async function runEntry(page: Page, entry: Locator, positive: string, ends: string[], shot?: string): Promise<string> {
  await entry.click();
  await dialog(page).getByRole('button', { name: positive, exact: true }).click();
  const end = page.getByRole('dialog').filter({ hasText: new RegExp(ends.join('|')) });
  await end.waitFor({ timeout: 60_000 });
  if (shot) await snapSettled(page, shot);
  return (await end.textContent()) ?? '';
}

function backUp(page: Page, lang: Lang, shot?: string): Promise<string> {
  const t = texts[lang];
  return runEntry(page, backupEntry(page), t.proceedToBackup, [t.backupCreationCompleted, t.backupFailed], shot);
}

function restore(page: Page, lang: Lang, shot?: string): Promise<string> {
  const t = texts[lang];
  return runEntry(page, restoreEntry(page), t.startRestoring, [t.restoringCompleted, t.restoreFailed], shot);
}

async function driveBytes(account: string, id: string): Promise<Uint8Array> {
  const response = await fetch(`${googleRoot()}/__control/file?${new URLSearchParams({ account, id })}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** What a restore of the account's folder would bring back: the database's and each picture's hash. */
async function restorableBackup(account: string): Promise<{ database: string; wal: string | null; pictures: Record<string, string> }> {
  const plan = planRestore(await driveFiles(account));
  const pictures: Record<string, string> = {};
  for (const p of plan.pictures) pictures[p.name] = sha(await driveBytes(account, p.id));
  return {
    database: sha(await driveBytes(account, plan.database.id)),
    wal: plan.wal ? sha(await driveBytes(account, plan.wal.id)) : null,
    pictures,
  };
}

/** An earlier backup put in the folder: a diary of one post and one picture. */
async function putEarlierBackup(account: string): Promise<{ database: string; wal: null; pictures: Record<string, string> }> {
  const database = makeDiaryFile(
    folder.dir,
    `earlier-${Date.now()}`,
    "INSERT INTO tweets VALUES (1700000000000, 'From the earlier backup', 0, '2023-11-14T22:13:20.000', '/Documents/1700000000000-0.png', 0); INSERT INTO diaries VALUES (0, 'Tutorial', '2023-01-01T00:00:00.000', '', ''); INSERT INTO settings VALUES (0, 15.0, 0, 8, 1, 0, 1, 0, 0, 0); INSERT INTO themeColors VALUES (0, 0);",
  );
  const picture = await numberedPng(77);
  await putDriveFile(account, 'zobrin_database.db', database, '2025-06-01T10:00:00.000Z');
  await putDriveFile(account, '1700000000000-0.png', picture, '2025-06-01T10:00:01.000Z');
  return { database: sha(database), wal: null, pictures: { '1700000000000-0.png': sha(picture) } };
}

describe('backing up and restoring on a new device', () => {
  it('backs up 20 real pictures and every row; a fresh profile restores all of it', async () => {
    const account = freshAccount('whole');
    const seed = await diaryWithPictures(20);
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      seed: lookSeed(false, { ...seed, currentDiary: 0 }),
    });
    const before = await documentHashes(page);
    expect(Object.keys(before)).toHaveLength(21);
    await signIn(page, 'en', false, account);
    expect(await backUp(page, 'en', 'backup-complete-phone-light-en')).toContain(texts.en.backupCreationCompleted);
    await closeDialog(page);
    const files = await driveFiles(account);
    expect(files.map((f) => f.name).sort()).toEqual(['zobrin_database.db', ...seed.pictureNames].sort());
    const { rows } = await storedRows(context);
    await context.close();

    // A new device: nothing stored, the first run's diary only.
    const fresh = await startApp(browser(), { viewport: phone, locale: 'en-US' });
    await signIn(fresh.page, 'en', false, account);
    expect(await restore(fresh.page, 'en', 'restore-complete-phone-light-en')).toContain(texts.en.restoringCompleted);
    await closeAndRestart(fresh.page);
    await snap(fresh.page, 'restored-timeline-phone-light-en');
    const restored = await storedRows(fresh.context);
    expect(restored.rows).toEqual(rows);
    expect(await documentHashes(restored.page)).toEqual(before);
    await expect.poll(() => restored.page.getByText('Post 20 with a picture').count()).toBeGreaterThan(0);
    await fresh.context.close();
  }, 180_000);

  it('backs up a diary without pictures: only the database goes', async () => {
    const account = freshAccount('empty');
    const { context, page } = await startApp(browser(), { viewport: tablet, locale: 'ja-JP', seed: lookSeed(true) });
    await signIn(page, 'ja', true, account);
    expect(await backUp(page, 'ja', 'backup-complete-tablet-dark-ja')).toContain(texts.ja.backupCreationCompleted);
    await closeDialog(page);
    expect((await driveFiles(account)).map((f) => f.name)).toEqual(['zobrin_database.db']);
    await context.close();
  }, 120_000);

  it.each([
    { name: 'phone-light-ja', lang: 'ja' as const, viewport: phone, dark: false },
    { name: 'tablet-dark-en', lang: 'en' as const, viewport: tablet, dark: true },
  ])(
    "restores a phone's backup whole: posts only in its log, iOS and Android paths, a Base64 picture ($name)",
    async ({ name, lang, viewport, dark }) => {
      const account = freshAccount(`phone-${name}`);
      await putDriveFile(account, 'zobrin_database.db', phoneMade.pair.db, '2025-07-01T08:00:00.000Z');
      await putDriveFile(account, 'zobrin_database.db-shm', new Uint8Array(32768), '2025-07-01T08:00:00.001Z');
      await putDriveFile(account, 'zobrin_database.db-wal', phoneMade.pair.wal, '2025-07-01T08:00:00.002Z');
      for (const [file, bytes] of Object.entries(phoneMade.pictures)) await putDriveFile(account, file, bytes, '2025-07-01T08:00:01.000Z');
      const { context, page } = await startApp(browser(), { viewport, locale: lang === 'ja' ? 'ja-JP' : 'en-US', seed: lookSeed(dark) });
      await signIn(page, lang, dark, account);
      expect(await restore(page, lang)).toContain(texts[lang].restoringCompleted);
      await closeAndRestart(page);
      await expectPhoneBackupShown(page, phoneMade);
      await snap(page, `restored-phone-backup-${name}`);
      const { rows } = await storedRows(context);
      expect(rows.tweets.map((r) => r.text)).toEqual(expect.arrayContaining(phoneMade.texts));
      expect(rows.settings[0]).toMatchObject({ fontSize: 18, isDisplayBorder: 0 });
      await context.close();
    },
    120_000,
  );
});

describe('faults', () => {
  /** A diary of two pictures, signed in with an account that already holds an earlier backup. */
  async function signedInWithEarlierBackup(
    tag: string,
    options: { lang?: Lang; dark?: boolean; viewport?: { width: number; height: number } } = {},
  ) {
    const lang = options.lang ?? 'en';
    const account = freshAccount(tag);
    const earlier = await putEarlierBackup(account);
    const seed: StartSeed = await diaryWithPictures(2);
    const app = await startApp(browser(), {
      viewport: options.viewport ?? phone,
      locale: lang === 'ja' ? 'ja-JP' : 'en-US',
      seed: lookSeed(options.dark ?? false, seed),
    });
    await signIn(app.page, lang, options.dark ?? false, account);
    return { ...app, account, earlier };
  }

  it('a first backup that fails offline says nothing was backed up, not that an earlier one is kept', async () => {
    const account = freshAccount('first-offline');
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'ja-JP',
      seed: lookSeed(false, await diaryWithPictures(1)),
    });
    await signIn(page, 'ja', false, account);
    await context.setOffline(true);
    const text = await backUp(page, 'ja');
    expect(text).toContain(texts.ja.backupFailed);
    expect(text).toContain(texts.ja.backupNothingSavedMessage);
    expect(text).not.toContain(texts.ja.backupEarlierKeptMessage);
    await closeDialog(page);
    await context.setOffline(false);
    expect(await driveFiles(account)).toEqual([]);
    await context.close();
  }, 120_000);

  it('a backup failing at any request leaves the earlier backup restorable', async () => {
    // list, three pictures (two and a cover), the database, two deletions, the last listing
    // Each round signs in on a fresh profile.
    const requests = 8;
    const switchOver = 5;
    for (let n = 1; n <= requests; n++) {
      const { context, page, account, earlier } = await signedInWithEarlierBackup(`backup-fault-${n}`);
      await googleControl('fault', { account, skip: n - 1, times: 1, status: 503, message: 'Backend Error' });
      const text = await backUp(page, 'en', n === 2 ? 'backup-failed-phone-light-en' : undefined);
      await closeDialog(page);
      const backup = await restorableBackup(account);
      if (n <= switchOver) {
        expect(text, `request ${n}`).toContain(texts.en.backupFailed);
        expect(text).toContain(texts.en.backupEarlierKeptMessage);
        expect(backup, `request ${n}`).toEqual(earlier);
      } else {
        expect(text, `request ${n}`).toContain(texts.en.backupCreationCompleted);
        expect(backup.database).not.toBe(earlier.database);
      }
      await context.close();
    }
  }, 480_000);

  it('a token that runs out in the middle of a backup: the person is told, the earlier backup stays', async () => {
    for (const look of [
      { lang: 'en' as const, dark: false, viewport: phone, name: 'phone-light-en' },
      { lang: 'ja' as const, dark: true, viewport: phone, name: 'phone-dark-ja' },
    ]) {
      const { context, page, account, earlier } = await signedInWithEarlierBackup(`expiry-${look.name}`, look);
      await googleControl('fault', { account, kind: 'upload', times: 1000, delayMs: 700 });
      await backupEntry(page).click();
      await dialog(page).getByRole('button', { name: texts[look.lang].proceedToBackup, exact: true }).click();
      await expect
        .poll(async () => (await googleControl<{ driveRequestCount: number }>('requests', {}, 'GET')).driveRequestCount)
        .toBeGreaterThan(0);
      await snapSettled(page, `backup-progress-${look.name}`);
      await googleControl('expire-tokens', { account });
      const end = page.getByRole('dialog').filter({ hasText: texts[look.lang].backupFailed });
      await end.waitFor({ timeout: 60_000 });
      expect(await end.textContent()).toContain(texts[look.lang].driveSignedOutMessage);
      await snapSettled(page, `backup-token-expired-${look.name}`);
      await closeDialog(page);
      await googleControl('clear-faults');
      expect(await restorableBackup(account)).toMatchObject({ database: earlier.database, wal: null });
      await context.close();
    }
  }, 180_000);

  it('a restore failing or cut off at any download leaves the local diary as it was', async () => {
    const { context, page, account } = await signedInWithEarlierBackup('restore-fault');
    const before = await documentHashes(page);
    for (const cut of [false, true]) {
      for (let n = 1; n <= 2; n++) {
        await failDownload(account, n, cut);
        const text = await restore(page, 'en', n === 1 && !cut ? 'restore-failed-phone-light-en' : undefined);
        expect(text, `${cut ? 'cut' : 'fail'} ${n}`).toContain(texts.en.restoreFailed);
        expect(text).toContain(texts.en.restoreLocalKeptMessage);
        await closeDialog(page);
        await googleControl('clear-faults');
      }
    }
    expect(await documentHashes(page)).toEqual(before);
    const { rows, page: again } = await storedRows(context);
    expect(rows.tweets.map((r) => r.text)).toEqual(expect.arrayContaining(['Post 1 with a picture', 'Post 2 with a picture']));
    expect(rows.tweets.map((r) => r.text)).not.toContain('From the earlier backup');
    await again.close();
    await context.close();
  }, 180_000);
});
