import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startApp } from './support/app';
import { openBackupScreen, signInForBackup } from './support/backup';
import { phone, sharedBrowser } from './support/browser';
import { composeText, openCompose, save } from './support/compose';
import { answerSignInPopup, driveFiles, freshAccount, googleControl } from './support/google';
import { lookSeed } from './support/seed';
import { settled, snapSettled } from './support/settle';
import { texts } from './support/texts';

/*
 * Automatic backups with the page's clock moved by Playwright: nothing without a change, once on
 * a day with a change and not again that day, and on the next day a gentle notice when the
 * sign-in cannot be renewed without a window, then a backup once the person has signed in again.
 */

const browser = sharedBrowser();
const tenMinutes = 11 * 60_000;

async function writePost(page: Page, text: string): Promise<void> {
  await openCompose(page);
  await composeText(page).fill(text);
  await save(page);
  await settled(page, 'home');
  await expect.poll(() => page.getByText(text).count()).toBeGreaterThan(0);
}

async function databaseBackups(account: string): Promise<string[]> {
  return (await driveFiles(account)).filter((f) => f.name === 'zobrin_database.db').map((f) => f.modifiedTime);
}

/** Back from the backup screen (to the tab it was opened from), then the timeline tab. */
async function backToTimeline(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-screen="google-drive-backup"]').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Timeline' }).click();
  await settled(page, 'home');
}

describe('automatic backups', () => {
  it.each([
    { dark: false, name: 'light' },
    { dark: true, name: 'dark' },
  ])(
    'run once on a day with a change, not again that day, never without a change ($name)',
    async ({ dark, name }) => {
      const account = freshAccount(`auto-${name}`);
      const seed = { posts: [{ id: 1712000000000, diaryId: 0, text: 'Seeded post' }] };
      const { context, page } = await startApp(browser(), {
        viewport: phone,
        locale: 'en-US',
        seed: lookSeed(dark, seed),
        beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 30, 9, 0) }),
      });
      await signInForBackup(page, account, { dark, lang: 'en' });
      const auto = page.getByTestId('auto-backup-switch');
      expect(await auto.getAttribute('aria-checked')).toBe('true');
      await backToTimeline(page);

      // No change yet: nothing goes.
      await page.clock.fastForward(tenMinutes);
      expect(await databaseBackups(account)).toEqual([]);

      await writePost(page, 'Written on the first day');
      await page.clock.fastForward(tenMinutes);
      await expect.poll(() => databaseBackups(account), { timeout: 30_000 }).toHaveLength(1);
      const first = await databaseBackups(account);
      await openBackupScreen(page, { dark, lang: 'en' });
      await expect.poll(() => page.getByTestId('auto-backup-last').textContent()).toContain('Last automatic backup: ');
      await snapSettled(page, `auto-backup-done-phone-${name}-en`);
      await backToTimeline(page);

      // Another change the same day: no second backup that day.
      await writePost(page, 'Written later that day');
      await page.clock.fastForward(tenMinutes);
      await page.clock.fastForward(tenMinutes);
      expect(await databaseBackups(account)).toEqual(first);

      // The next day the token of yesterday's sign-in has run out, and the person has signed out
      // at Google meanwhile, so it cannot be renewed without a window and none may open by
      // itself: a gentle notice asks for a new sign-in. (Signing in again with the page's clock a
      // day ahead of the stand-in's would be refused for its ID token's times; the unit test
      // runs the next day's backup.)
      await googleControl('sign-out', { account });
      await page.clock.fastForward(24 * 3600_000);
      const bar = page.locator('[data-part="backup-reminder"]');
      await expect.poll(() => bar.textContent()).toContain('Sign in again so automatic backups can go on.');
      await snapSettled(page, `auto-backup-sign-in-again-phone-${name}-en`);
      expect(await databaseBackups(account)).toEqual(first);
      // Its button leads to the backup screen, where the sign-in row is.
      await bar.getByRole('button', { name: 'Back up', exact: true }).click();
      await settled(page, 'google-drive-backup');
      await expect.poll(() => page.getByTestId('auto-backup-notice').textContent()).toContain('Sign in again');
      await context.close();
    },
    180_000,
  );

  it.each([
    { google: 'still knows the person', control: null },
    { google: 'has signed the person out', control: 'sign-out' },
    { google: 'wants the person there', control: 'require-interaction' },
  ])(
    'an hour after the sign-in its token has run out: renewed in a hidden frame while Google $google, else a notice; no window opens by itself',
    async ({ control }) => {
      const account = freshAccount('auto-expired');
      const { context, page } = await startApp(browser(), {
        viewport: phone,
        locale: 'en-US',
        seed: lookSeed(false, { posts: [{ id: 1712000000000, diaryId: 0, text: 'Seeded post' }] }),
        beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 30, 9, 0) }),
      });
      await signInForBackup(page, account);
      let popups = 0;
      page.on('popup', () => popups++);
      await backToTimeline(page);
      if (control) await googleControl(control, { account });
      // The token lasts an hour less a minute of margin; nothing has changed, so nothing ran meanwhile.
      await page.clock.fastForward(59.5 * 60_000);
      expect(await databaseBackups(account)).toEqual([]);
      await writePost(page, 'Written an hour later');
      // Coming online is one of the moments the conditions are looked at.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      const bar = page.locator('[data-part="backup-reminder"]');
      const renewals = async () =>
        (await googleControl<{ requests: { path: string; rawQuery: string }[] }>('requests', {}, 'GET')).requests.filter(
          (r) => r.path === '/o/oauth2/v2/auth' && r.rawQuery.includes('prompt=none') && r.rawQuery.includes(encodeURIComponent(account)),
        );
      if (control) {
        await expect.poll(() => bar.textContent()).toContain('Sign in again so automatic backups can go on.');
        expect(await databaseBackups(account)).toEqual([]);
      } else {
        await expect.poll(() => databaseBackups(account), { timeout: 30_000 }).toHaveLength(1);
        expect(await bar.count()).toBe(0);
      }
      expect(await renewals()).toHaveLength(1);
      // The frame is gone once it has answered.
      await expect.poll(() => page.locator('iframe').count()).toBe(0);
      // The backup screen shows the account renewed in the background, or asks for a sign-in.
      await openBackupScreen(page, { dark: false, lang: 'en' });
      const shown = page.getByTestId('signed-in-account');
      if (control) {
        await expect.poll(() => page.getByText('Tap here to sign in').count()).toBe(1);
        expect(await shown.count()).toBe(0);
      } else await expect.poll(() => shown.textContent()).toBe(`Signed in${account}`);
      expect(popups).toBe(0);
      await context.close();
    },
    120_000,
  );

  it('says so in one line after two failures in a row, and no more once one has gone through', async () => {
    const account = freshAccount('auto-failing');
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      seed: lookSeed(true, { posts: [{ id: 1712000000000, diaryId: 0, text: 'Seeded post' }] }),
      beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 30, 9, 0) }),
    });
    await signInForBackup(page, account, { dark: true, lang: 'en' });
    await backToTimeline(page);
    await googleControl('fault', { account, kind: 'upload', times: 1000, status: 500 });
    await writePost(page, 'Not uploaded yet');
    const bar = page.locator('[data-part="backup-reminder"]');
    const notice = 'Automatic backup failed twice. Open the backup screen to back up.';
    // Each check that finds the diary changed tries again: a failure leaves the day's backup to do.
    const failures = () => page.evaluate(() => localStorage.getItem('prefs.autoBackupFailures'));
    await page.clock.fastForward(tenMinutes);
    await expect.poll(failures, { timeout: 30_000 }).toBe('1');
    expect(await page.getByText(notice).count()).toBe(0);
    await page.clock.fastForward(tenMinutes);
    await expect.poll(failures, { timeout: 30_000 }).toBe('2');
    await expect.poll(() => bar.textContent()).toContain(notice);
    await snapSettled(page, 'auto-backup-failed-twice-phone-dark-en');
    expect(await databaseBackups(account)).toEqual([]);
    await googleControl('clear-faults');
    await page.clock.fastForward(tenMinutes);
    await expect.poll(() => databaseBackups(account), { timeout: 30_000 }).toHaveLength(1);
    await expect.poll(() => page.getByText(notice).count()).toBe(0);
    await context.close();
  }, 180_000);

  it('switched off, a change makes no backup', async () => {
    const account = freshAccount('auto-off');
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      beforeLoad: (p) => p.clock.install({ time: new Date(2026, 11, 30, 9, 0) }),
    });
    await signInForBackup(page, account);
    await page.getByTestId('auto-backup-switch').click();
    await expect.poll(() => page.getByTestId('auto-backup-switch').getAttribute('aria-checked')).toBe('false');
    await backToTimeline(page);
    await writePost(page, 'Not backed up by itself');
    await page.clock.fastForward(tenMinutes);
    expect(await databaseBackups(account)).toEqual([]);
    await context.close();
  }, 120_000);

  it('switched on by a newcomer never signed in, it opens the sign-in from the tap (off again if unfinished), not a notice to sign in "again" (ja, dark)', async () => {
    const t = texts('ja');
    const account = freshAccount('auto-newcomer');
    const { context, page } = await startApp(browser(), { viewport: phone, locale: 'ja-JP', seed: lookSeed(true) });
    await openBackupScreen(page, { dark: true, lang: 'ja' });
    const auto = page.getByTestId('auto-backup-switch');
    expect(await auto.getAttribute('aria-checked')).toBe('false');
    const dialog = page.getByRole('dialog').last();
    // The popup closed before signing in: told so, and the switch is off again.
    await answerSignInPopup(page, auto, account, 'close');
    await expect.poll(() => dialog.textContent()).toContain(t.signInClosedMessage);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await auto.getAttribute('aria-checked')).toBe('false');
    await answerSignInPopup(page, auto, account);
    await expect.poll(() => dialog.textContent()).toContain(t.loginCompleted);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('backup-entry').getAttribute('data-active')).toBe('true');
    expect(await auto.getAttribute('aria-checked')).toBe('true');
    await snapSettled(page, 'auto-backup-newcomer-on-phone-dark-ja');
    expect(await page.getByText(t.autoBackupSignInAgain).count()).toBe(0);
    await context.close();
  }, 120_000);
});

describe('backups to a folder', () => {
  /** The folder picker answers with a folder of the page's private storage, whose permission a test may take away. */
  async function stubFolderPicker(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle>; folderPermission: PermissionState };
      w.folderPermission = 'granted';
      const proto = FileSystemDirectoryHandle.prototype as unknown as Record<string, unknown>;
      proto.queryPermission = async () => w.folderPermission;
      proto.requestPermission = async () => (w.folderPermission = 'granted');
      w.showDirectoryPicker = async () => (await navigator.storage.getDirectory()).getDirectoryHandle('picked-folder', { create: true });
    });
  }

  async function folderNames(page: Page): Promise<string[]> {
    return page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-folder', { create: true });
      const names: string[] = [];
      for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) names.push(name);
      return names.sort();
    });
  }

  it('writes a backup file there after a change, once a day, keeps the last 7 and nothing else of the folder is touched', async () => {
    const { context, page } = await startApp(browser(), {
      viewport: phone,
      locale: 'en-US',
      seed: lookSeed(false, { posts: [{ id: 1712000000000, diaryId: 0, text: 'Seeded post' }] }),
      beforeLoad: async (p) => {
        await stubFolderPicker(p);
        await p.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
      },
    });
    // Eight older backup files and a file of the person's own already in the folder.
    await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-folder', { create: true });
      for (const name of [...Array.from({ length: 8 }, (_, i) => `diary-backup-2026-12-0${i + 1}.zip`), 'notes.txt']) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write('old');
        await w.close();
      }
    });
    await openBackupScreen(page, { dark: false, lang: 'en' });
    await page.getByTestId('back-up-to-folder').click();
    await expect.poll(() => page.getByTestId('back-up-to-folder').textContent()).toContain('Folder: picked-folder');
    await snapSettled(page, 'folder-backup-chosen-phone-light-en');
    // No change yet: nothing is written.
    expect(await folderNames(page)).toHaveLength(9);
    await backToTimeline(page);
    await writePost(page, 'Kept in the folder');
    await page.clock.fastForward(tenMinutes);
    await expect
      .poll(() => folderNames(page))
      .toEqual([...Array.from({ length: 6 }, (_, i) => `diary-backup-2026-12-0${i + 3}.zip`), 'diary-backup-2026-12-30.zip', 'notes.txt']);
    const size = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picked-folder');
      return (await (await dir.getFileHandle('diary-backup-2026-12-30.zip')).getFile()).size;
    });
    expect(size).toBeGreaterThan(1000);

    // The browser drops the permission: the row says so and asks again on a tap.
    await page.evaluate(() => ((window as unknown as { folderPermission: string }).folderPermission = 'prompt'));
    await openBackupScreen(page, { dark: false, lang: 'en' });
    const row = page.getByTestId('back-up-to-folder');
    await expect.poll(() => row.textContent()).toContain('no longer lets the app write to the folder');
    await snapSettled(page, 'folder-backup-permission-phone-light-en');
    await row.click();
    await expect.poll(() => row.textContent()).toContain('Folder: picked-folder');
    await context.close();
  }, 120_000);
});
