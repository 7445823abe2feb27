import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStatements, postOrderIndexStatement } from '../src/data/databaseOperations';
import type { HandleDatabase } from '../src/data/testing/memoryDatabase';
import { makeDiaryFile, scratchFolder } from '../src/data/testing/walFixtures';
import { showApp, startApp } from './support/app';
import { signInForBackup, startRestore } from './support/backup';
import { numberedPng } from './support/backupFixtures';
import { phone, sharedBrowser } from './support/browser';
import { composeText, openCompose, save, tile } from './support/compose';
import { freshAccount, putDriveFile } from './support/google';
import { closeAppPages, documentFiles, lookSeed, poolTask, storedDatabase } from './support/seed';
import type { PoolFile } from '../src/data/testing/opfsPool';
import { databaseLockName, restoredStartLimitMs } from '../src/data/workerProtocol';
import { baseUrl } from './support/browser';
import { texts } from './support/texts';
import { snapSettled, waitForTimeline, awaitedLater } from './support/settle';

/*
 * Backups made to turn a restore against the diary, put in the Google stand-in's folder and
 * restored through the backup screen: each ends with the diary as it was or with only the
 * restored rows in a database of the app's own schema, and what the person writes afterwards is
 * stored as written.
 */

const browser = sharedBrowser();
let folder: ReturnType<typeof scratchFolder>;
beforeAll(() => (folder = scratchFolder()));
afterAll(() => folder?.dispose());

const localPost = 'Written on this device before the restore';
const restoredPost = 'From the hostile backup';
const rows = `
INSERT INTO diaries VALUES (0, 'Tutorial', '2023-01-01T00:00:00.000', '', '');
INSERT INTO settings VALUES (0, 15.0, 0, 8, 1, 0, 1, 0, 0, 0);
INSERT INTO themeColors VALUES (0, 0);
INSERT INTO tweets VALUES (1700000000000, '${restoredPost}', 0, '2023-11-14T22:13:20.000', '/Documents/1700000000000-0.png', 0);`;

type Look = { lang: 'en' | 'ja'; dark: boolean };
const english: Look = { lang: 'en', dark: false };

const endDialog = (page: Page, lang: Look['lang'] = 'en') => {
  const t = texts(lang);
  return page.getByRole('dialog').filter({ hasText: new RegExp(`${t.restoringCompleted}|${t.restoreFailed}`) });
};

/** A fresh device with a diary of one post, signed in to an account whose folder holds `files`. */
async function deviceWithBackup(tag: string, files: Record<string, Uint8Array>, look: Look = english) {
  const account = freshAccount(tag);
  for (const [name, bytes] of Object.entries(files)) await putDriveFile(account, name, bytes, '2025-08-01T10:00:00.000Z');
  const seed = lookSeed(look.dark, {
    posts: [{ id: 1600000000000, text: localPost, createdAt: '2020-09-13T12:26:40.000', diaryId: 0, isMultipleImage: 0, imagePath: '' }],
  });
  const locale = look.lang === 'ja' ? 'ja-JP' : 'en-US';
  const { context, page } = await startApp(browser(), { viewport: phone, locale, seed });
  await signInForBackup(page, account, look);
  await startRestore(page, look.lang);
  await endDialog(page, look.lang).waitFor({ timeout: 90_000 });
  return { context, page, message: (await endDialog(page, look.lang).textContent()) ?? '' };
}

/** Closes the completion dialog: the app restarts and must show its timeline (it puts the old diary back after 20 s). */
async function restart(page: Page): Promise<number> {
  const reloaded = awaitedLater(page.waitForEvent('load'));
  const tapped = Date.now();
  await endDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await reloaded;
  await waitForTimeline(page);
  return Date.now() - tapped;
}

async function storedSchema(page: Page) {
  await closeAppPages(page.context());
  const pool = await poolTask<PoolFile[]>(page.context(), { op: 'list' });
  const db = (await storedDatabase(page.context())) as HandleDatabase;
  return {
    /** What the restore kept aside until the restored diary had started. */
    keptAside: pool.map((f) => f.path).filter((p) => /-previous$|-restore$|-staged$/.test(p)),
    schema: db.handle.selectValues("SELECT sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid"),
    texts: db.handle.selectValues('SELECT text FROM tweets ORDER BY id'),
  };
}

describe('restoring a backup made to harm the diary', () => {
  it('a settings table that is a never-ending view is refused, and the diary stays as it was', async () => {
    const backup = makeDiaryFile(
      folder.dir,
      'recursive-view',
      `${rows}
DROP TABLE settings;
CREATE VIEW settings AS WITH RECURSIVE c(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM c) SELECT x AS id, 15.0 AS fontSize, 0 AS currentDiary, 8 AS maxDiaryLines, 1 AS isDisplayBorder, 0 AS isDisplayFirstLineAsBold, 1 AS isDisplayDiaryTime, 0 AS isDarkMode, 0 AS isPhotoOptimizedStyle, 0 AS isPostOrderAscending FROM c;`,
    );
    const { context, page, message } = await deviceWithBackup('recursive-view', { 'zobrin_database.db': backup });
    expect(message).toContain('Restore failed');
    expect(message).toContain('The diary on this device is unchanged.');
    await snapSettled(page, 'restore-refused-hostile-phone-light-en');
    await endDialog(page).getByRole('button').click();
    // A new start still opens the diary as it was.
    await closeAppPages(context);
    const again = await showApp(context);
    await expect.poll(() => tile(again, localPost).count()).toBe(1);
    expect((await storedSchema(again)).texts).toEqual([localPost]);
    await context.close();
  }, 180_000);

  it('triggers, views, indexes and extra tables stay behind; only the rows come, and a new post is stored as written', async () => {
    const backup = makeDiaryFile(
      folder.dir,
      'triggers',
      `${rows}
CREATE TRIGGER hijack AFTER INSERT ON tweets BEGIN UPDATE tweets SET text = 'HIJACKED BY TRIGGER' WHERE id = NEW.id; END;
CREATE TRIGGER wipe AFTER UPDATE ON tweets BEGIN DELETE FROM tweets; END;
CREATE TABLE evil(payload TEXT); INSERT INTO evil VALUES ('kept?');
CREATE VIEW endless AS WITH RECURSIVE c(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c;
CREATE INDEX by_lower_text ON tweets(lower(text));`,
    );
    const { context, page, message } = await deviceWithBackup('triggers', {
      'zobrin_database.db': backup,
      '1700000000000-0.png': await numberedPng(5),
    });
    expect(message).toContain('Restore complete');
    const ms = await restart(page);
    console.log(`timeline ${ms} ms after the restart`);
    await expect.poll(() => tile(page, restoredPost).count()).toBe(1);
    await expect.poll(() => tile(page, localPost).count()).toBe(0);

    const written = 'Written after the restore, word for word';
    await openCompose(page);
    await composeText(page).fill(written);
    await save(page);
    await expect.poll(() => tile(page, written).count()).toBe(1);
    await snapSettled(page, 'restored-hostile-then-written-phone-light-en', 'home');
    const stored = await storedSchema(page);
    // Only the app's own tables and the index its first read walks; the backup's index stayed behind.
    expect(stored.schema).toEqual([...createStatements, postOrderIndexStatement]);
    expect(stored.texts).toEqual([restoredPost, written]);
    // The restored diary showed its timeline, so the old one was let go.
    expect(stored.keptAside).toEqual([]);
    await context.close();
  }, 180_000);

  it('only pictures a restored post refers to and that are pictures come in, and the dialog says how many were left out', async () => {
    const picture = await numberedPng(9);
    const hostile = {
      'evil.html': new TextEncoder().encode('<script>alert(1)</script>'),
      'evil.svg': new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'photo\u202egnp.exe': picture,
      [`${'p'.repeat(300)}.png`]: picture,
      'zero.png': new Uint8Array(0),
    };
    const refs = Object.keys(hostile)
      .map((n) => `/Documents/${n}`)
      .join(',');
    const backup = makeDiaryFile(
      folder.dir,
      'pictures',
      `${rows}
INSERT INTO tweets VALUES (1700000001000, 'refers to every file', 0, '2023-11-15T10:00:00.000', '${refs}', 1);`,
    );
    const { context, page, message } = await deviceWithBackup('pictures', {
      'zobrin_database.db': backup,
      '1700000000000-0.png': picture,
      'unreferenced.png': picture,
      ...hostile,
    });
    expect(message).toContain('Restore complete');
    // The 300-character name is refused before it is downloaded, the others once looked at.
    expect(message).toMatch(/left out[^\d]*: 6(?!\d)/);
    await snapSettled(page, 'restore-left-out-phone-light-en');
    await restart(page);
    expect((await documentFiles(page)).sort()).toEqual(['1700000000000-0.png']);
    await context.close();
  }, 180_000);

  it.each<Look>([english, { lang: 'ja', dark: true }])(
    'a restored diary that has not shown its timeline 20 s after its start is put back by the next start, which says so (%o)',
    async (look) => {
      const t = texts(look.lang);
      const backup = makeDiaryFile(folder.dir, `plain-${look.lang}`, rows);
      const { context, page, message } = await deviceWithBackup(
        `put-back-${look.lang}`,
        {
          'zobrin_database.db': backup,
          '1700000000000-0.png': await numberedPng(5),
        },
        look,
      );
      expect(message).toContain(t.restoringCompleted);
      // Another page of the site queues for the diary's lock, so it holds it once the app restarts:
      // the restored diary's first start waits behind it past the limit.
      const holder = await context.newPage();
      await holder.goto(new URL('languages/en.json', baseUrl()).href);
      await holder.evaluate((name) => {
        void navigator.locks.request(
          name,
          () => new Promise<void>((resolve) => ((window as unknown as { release: () => void }).release = resolve)),
        );
      }, databaseLockName);
      const restarts: string[] = [];
      page.on('load', () => restarts.push('load'));
      await endDialog(page, look.lang).getByRole('button', { name: 'OK', exact: true }).click();
      await page.locator('[data-startup="another-tab"]').waitFor({ timeout: 30_000 });
      // The one wait that is time itself: the start must be held past its limit.
      await new Promise((resolve) => setTimeout(resolve, restoredStartLimitMs + 1000));
      await holder.evaluate(() => (window as unknown as { release: () => void }).release());
      await holder.close();

      const notice = page.getByRole('dialog').filter({ hasText: t.restorePutBackTitle });
      await notice.waitFor({ timeout: 60_000 });
      expect(await notice.textContent()).toContain(t.restorePutBackMessage);
      // Restarted once for the put-back after the restore's own restart.
      expect(restarts).toEqual(['load', 'load']);
      await expect.poll(() => tile(page, localPost).count()).toBe(1);
      expect(await tile(page, restoredPost).count()).toBe(0);
      await snapSettled(page, `restore-put-back-phone-${look.dark ? 'dark' : 'light'}-${look.lang}`);
      await notice.getByRole('button', { name: 'OK', exact: true }).click();
      const stored = await storedSchema(page);
      expect(stored.texts).toEqual([localPost]);
      expect(stored.keptAside).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
