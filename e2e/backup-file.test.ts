import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchFolder } from '../src/data/testing/walFixtures';
import { startApp, storedRows } from './support/app';
import { openBackupScreen } from './support/backup';
import { diaryWithPictures } from './support/backupFixtures';
import { phone, sharedBrowser, snap } from './support/browser';
import { lookSeed } from './support/seed';
import { snapSettled } from './support/settle';

/*
 * The backup file as a person uses it: saved from the backup screen as a download, taken to
 * another device (a fresh profile) and restored there; phone backups zipped by hand; archives
 * that must be refused.
 */

const browser = sharedBrowser();
let folder: ReturnType<typeof scratchFolder>;
beforeAll(() => {
  folder = scratchFolder();
});
afterAll(() => folder?.dispose());

type Lang = 'en' | 'ja';
const texts = {
  en: { save: 'Save a backup file', saved: 'Backup file saved' },
  ja: { save: 'バックアップファイルを保存', saved: 'バックアップファイルを保存しました' },
} as const;

const dialog = (page: Page) => page.getByRole('dialog').last();

function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Taps "Save a backup file" and waits for the download; its path on disk and its suggested name. */
async function saveBackupFile(page: Page, lang: Lang, shot?: string): Promise<{ path: string; name: string }> {
  const downloaded = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByTestId('save-backup-file').click();
  const download = await downloaded;
  const path = join(folder.dir, `${Date.now()}-${download.suggestedFilename()}`);
  await download.saveAs(path);
  await dialog(page).filter({ hasText: texts[lang].saved }).waitFor();
  if (shot) await snapSettled(page, shot);
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await dialog(page).waitFor({ state: 'detached' });
  return { path, name: download.suggestedFilename() };
}

function zipEntries(path: string): string[] {
  return execFileSync('unzip', ['-Z1', path]).toString().trim().split('\n').sort();
}

function zipEntry(path: string, name: string): Uint8Array {
  return new Uint8Array(execFileSync('unzip', ['-p', path, name], { maxBuffer: 1 << 28 }));
}

describe('saving a backup file', () => {
  it.each([
    { lang: 'en' as const, dark: false, locale: 'en-US' },
    { lang: 'ja' as const, dark: true, locale: 'ja-JP' },
  ])(
    'gives a download holding what a Drive backup holds, without signing in ($lang, dark $dark)',
    async ({ lang, dark, locale }) => {
      const seed = await diaryWithPictures(4);
      const { context, page } = await startApp(browser(), { viewport: phone, locale, seed: lookSeed(dark, seed) });
      await openBackupScreen(page, { lang, dark });
      await snap(page, `backup-file-rows-phone-${dark ? 'dark' : 'light'}-${lang}`);
      const { path, name } = await saveBackupFile(page, lang, `backup-file-saved-phone-${dark ? 'dark' : 'light'}-${lang}`);
      expect(name).toMatch(/^diary-backup-\d{4}-\d{2}-\d{2}\.zip$/);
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
