import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchFolder } from '../src/data/testing/walFixtures';
import { startApp, storedRows } from './support/app';
import { closeAndRestart, openBackupScreen } from './support/backup';
import { diaryWithPictures, expectPhoneBackupShown, phoneBackup, type PhoneBackup } from './support/backupFixtures';
import { phone, sharedBrowser, snap } from './support/browser';
import { documentHashes, sha } from './support/pictures';
import { lookSeed, storedDatabase, closeAppPages } from './support/seed';
import { snapSettled, waitForTimeline, awaitedLater } from './support/settle';
import { texts as textsOf } from './support/texts';

/*
 * The backup file as a person uses it: saved from the backup screen as a download, taken to
 * another device (a fresh profile) and restored there; phone backups zipped by hand; archives
 * that must be refused.
 */

const browser = sharedBrowser();
let folder: ReturnType<typeof scratchFolder>;
let phoneMade: PhoneBackup;
beforeAll(async () => {
  folder = scratchFolder();
  phoneMade = await phoneBackup();
});
afterAll(() => {
  folder?.dispose();
  phoneMade?.dispose();
});

type Lang = 'en' | 'ja';
const texts = { en: textsOf('en'), ja: textsOf('ja') };

const dialog = (page: Page) => page.getByRole('dialog').last();

/** Taps "Save a backup file" and waits for the download; its path on disk and its suggested name. */
async function saveBackupFile(page: Page, lang: Lang, shot?: string): Promise<{ path: string; name: string }> {
  const downloaded = awaitedLater(page.waitForEvent('download', { timeout: 60_000 }));
  await page.getByTestId('save-backup-file').click();
  const download = await downloaded;
  const path = join(folder.dir, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(path);
  await dialog(page).filter({ hasText: texts[lang].backupFileSaved }).waitFor();
  if (shot) await snapSettled(page, shot);
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return { path, name: download.suggestedFilename() };
}

/** The archives left in the site's temporary folder, by name. */
async function keptArchives(): Promise<string[]> {
  const names: string[] = [];
  try {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const folder = await cache.getDirectoryHandle('backup-file');
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  } catch {
    // No folder: nothing was written there.
  }
  return names;
}

function zipEntries(path: string): string[] {
  return execFileSync('unzip', ['-Z1', path]).toString().trim().split('\n').sort();
}

function zipEntry(path: string, name: string): Uint8Array {
  return new Uint8Array(execFileSync('unzip', ['-p', path, name], { maxBuffer: 1 << 28 }));
}

describe('saving a backup file', () => {
  it.each([
    { lang: 'en' as const, dark: false, locale: 'en-US', streamed: true },
    { lang: 'ja' as const, dark: true, locale: 'ja-JP', streamed: false },
  ])(
    'gives a download holding what a Drive backup holds, without signing in ($lang, dark $dark, streamed $streamed)',
    async ({ lang, dark, locale, streamed }) => {
      const seed = await diaryWithPictures(4);
      const { context, page } = await startApp(browser(), {
        viewport: phone,
        locale,
        seed: lookSeed(dark, seed),
        // A page no service worker controls (its registration failed, or it is not up yet).
        beforeLoad: streamed
          ? undefined
          : (p) => p.addInitScript(() => Object.defineProperty(ServiceWorkerContainer.prototype, 'controller', { get: () => null })),
      });
      if (streamed) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await openBackupScreen(page, { lang, dark });
      await snap(page, `backup-file-rows-phone-${dark ? 'dark' : 'light'}-${lang}`);
      const { path, name } = await saveBackupFile(page, lang, `backup-file-saved-phone-${dark ? 'dark' : 'light'}-${lang}`);
      expect(name).toMatch(/^diary-backup-\d{4}-\d{2}-\d{2}\.zip$/);
      // Streamed, the archive went to the downloads only; otherwise through a file in the site's storage.
      expect(await page.evaluate(keptArchives)).toEqual(streamed ? [] : [name]);
      expect(execFileSync('unzip', ['-tq', path]).toString()).toMatch(/No errors detected/);
      expect(zipEntries(path)).toEqual(['zobrin_database.db', ...seed.pictureNames].sort());
      for (const picture of seed.pictureNames) expect(sha(zipEntry(path, picture))).toBe(sha(seed.files![picture]));
      // The database in the archive is the diary as stored: the same rows the app holds.
      const dbPath = join(folder.dir, `${Date.now()}.db`);
      execFileSync('sh', ['-c', `unzip -p '${path}' zobrin_database.db > '${dbPath}'`]);
      const count = execFileSync('sqlite3', [dbPath, 'SELECT count(*) FROM tweets']).toString().trim();
      const { rows } = await storedRows(context);
      expect(Number(count)).toBe(rows.tweets.length);
      expect(readFileSync(path).length).toBeGreaterThan(0);
      await context.close();
    },
    120_000,
  );
});

/** Taps "Restore from a backup file", picks `paths` in the file dialog; the dialog that ends it (asked first when it is taken). */
async function restoreFromFile(page: Page, lang: Lang, paths: string[], shot?: string): Promise<string> {
  const chooser = awaitedLater(page.waitForEvent('filechooser'));
  await page.getByTestId('restore-backup-file').click();
  await (await chooser).setFiles(paths);
  const t = texts[lang];
  const ask = dialog(page).getByRole('button', { name: t.startRestoring, exact: true });
  const failed = page.getByRole('dialog').filter({ hasText: t.restoreFailed });
  // One wait for either: a race of two waits leaves the loser running into its timeout.
  await ask.or(failed).first().waitFor({ timeout: 60_000 });
  if (await ask.isVisible()) await ask.click();
  const end = page.getByRole('dialog').filter({ hasText: new RegExp(`${t.restoringCompleted}|${t.restoreFailed}`) });
  await end.waitFor({ timeout: 60_000 });
  if (shot) await snapSettled(page, shot);
  return (await end.textContent()) ?? '';
}

/** Every table as stored, read with the app closed; the app is opened again afterwards by the caller. */
async function allRows(page: Page) {
  const context = page.context();
  await closeAppPages(context);
  const db = await storedDatabase(context);
  return {
    tweets: await db.query('tweets'),
    diaries: await db.query('diaries'),
    settings: await db.query('settings'),
    themeColors: await db.query('themeColors'),
  };
}

function writeFiles(tag: string, files: Record<string, Uint8Array>): string[] {
  const dir = join(folder.dir, tag);
  mkdirSync(dir, { recursive: true });
  return Object.entries(files).map(([name, bytes]) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  });
}

describe('restoring from a backup file', () => {
  it.each([
    { lang: 'en' as const, dark: false, locale: 'en-US' },
    { lang: 'ja' as const, dark: true, locale: 'ja-JP' },
  ])(
    'a round trip to a fresh profile brings back every post, picture, setting, theme, cover and diary ($lang, dark $dark)',
    async ({ lang, dark, locale }) => {
      const seed = await diaryWithPictures(6);
      const { context, page } = await startApp(browser(), { viewport: phone, locale, seed: lookSeed(dark, seed) });
      const pictures = await documentHashes(page);
      await openBackupScreen(page, { lang, dark });
      const { path } = await saveBackupFile(page, lang);
      const before = await allRows(page);
      await context.close();

      const fresh = await startApp(browser(), { viewport: phone, locale });
      await openBackupScreen(fresh.page, { lang, dark: false });
      expect(await restoreFromFile(fresh.page, lang, [path], `restore-file-complete-phone-${dark ? 'dark' : 'light'}-${lang}`)).toContain(
        texts[lang].restoringCompleted,
      );
      await closeAndRestart(fresh.page);
      await snap(fresh.page, `restore-file-timeline-phone-${dark ? 'dark' : 'light'}-${lang}`);
      expect(await documentHashes(fresh.page)).toEqual(pictures);
      expect(await allRows(fresh.page)).toEqual(before);
      await fresh.context.close();
    },
    180_000,
  );

  const phoneFiles = () => ({
    'zobrin_database.db': phoneMade.pair.db,
    'zobrin_database.db-shm': new Uint8Array(32768),
    'zobrin_database.db-wal': phoneMade.pair.wal,
    ...phoneMade.pictures,
  });

  it.each([
    { how: 'zipped with the zip command', lang: 'en' as const, dark: false },
    { how: 'picked as loose files', lang: 'ja' as const, dark: true },
  ])(
    "a phone's backup files $how restore whole: rows only in its log, iOS paths, a Base64 picture",
    async ({ how, lang, dark }) => {
      const paths = writeFiles(`phone-${lang}`, phoneFiles());
      let chosen = paths;
      if (how.startsWith('zipped')) {
        const zip = join(folder.dir, `phone-${lang}.zip`);
        execFileSync('zip', ['-q', '-j', zip, ...paths]);
        chosen = [zip];
      }
      const { context, page } = await startApp(browser(), {
        viewport: phone,
        locale: lang === 'ja' ? 'ja-JP' : 'en-US',
        seed: lookSeed(dark),
      });
      await openBackupScreen(page, { lang, dark });
      expect(await restoreFromFile(page, lang, chosen)).toContain(texts[lang].restoringCompleted);
      await closeAndRestart(page);
      await expectPhoneBackupShown(page, phoneMade);
      await snap(page, `restore-file-phone-backup-${lang}-${dark ? 'dark' : 'light'}`);
      const rows = await allRows(page);
      expect(rows.tweets.map((r) => r.text)).toEqual(expect.arrayContaining(phoneMade.texts));
      expect(rows.settings[0]).toMatchObject({ fontSize: 18, isDisplayBorder: 0 });
      await context.close();
    },
    120_000,
  );

  it('each refused archive says why and leaves the diary as it was', async () => {
    const seed = await diaryWithPictures(2);
    const { page } = await startApp(browser(), { viewport: phone, locale: 'en-US', seed: lookSeed(false, seed) });
    const pictures = await documentHashes(page);
    const rows = await allRows(page);
    const reopened = await page.context().newPage();
    await reopened.goto(page.url());
    await waitForTimeline(reopened);
    await openBackupScreen(reopened, { lang: 'en', dark: false });

    const noDb = join(folder.dir, 'nodb.zip');
    execFileSync('zip', ['-q', '-j', noDb, ...writeFiles('nodb', { 'a.png': phoneMade.pictures['1712000000000-0.png'] })]);
    const nested = join(folder.dir, 'nested.zip');
    const nestedDir = join(folder.dir, 'nested');
    writeFiles('nested/Documents', { 'a.png': phoneMade.pictures['1712000000000-0.png'] });
    writeFiles('nested', { 'zobrin_database.db': phoneMade.pair.db });
    execFileSync('sh', ['-c', `cd '${nestedDir}' && zip -q -r '${nested}' zobrin_database.db Documents`]);
    const bomb = join(folder.dir, 'bomb.zip');
    writeFiles('bomb', { 'zobrin_database.db': phoneMade.pair.db, 'big.png': new Uint8Array(64 << 20) });
    execFileSync('sh', ['-c', `cd '${join(folder.dir, 'bomb')}' && zip -q -9 '${bomb}' zobrin_database.db big.png`]);
    const notZip = writeFiles('notzip', { 'backup.zip': new TextEncoder().encode('not a zip at all') })[0];
    const cases = [
      { path: noDb, says: texts.en.restoreFileNoDatabaseMessage },
      { path: nested, says: texts.en.restoreFileBadNameMessage },
      { path: bomb, says: texts.en.restoreFileExpandsMessage },
      { path: notZip, says: texts.en.restoreFileNotBackupMessage },
    ];
    for (const [i, { path, says }] of cases.entries()) {
      const text = await restoreFromFile(reopened, 'en', [path], i === 1 ? 'restore-file-refused-phone-light-en' : undefined);
      expect(text).toContain(texts.en.restoreFailed);
      expect(text).toContain(says);
      expect(text).toContain(texts.en.restoreLocalKeptMessage);
      await dialog(reopened).getByRole('button', { name: 'OK', exact: true }).click();
      await dialog(reopened).waitFor({ state: 'detached' });
    }
    expect(await documentHashes(reopened)).toEqual(pictures);
    expect(await allRows(reopened)).toEqual(rows);
    await reopened.context().close();
  }, 180_000);
});
