import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { answerSignInPopup } from './google';
import { awaitedLater, settled, waitForTimeline } from './settle';

const labels = {
  en: { tab: 'Settings', row: 'Backup', signIn: 'Back up to Google Drive', signedIn: 'Signed in', restore: 'Restore' },
  ja: { tab: '設定', row: 'バックアップ', signIn: 'Googleドライブにバックアップ', signedIn: 'ログインしました', restore: '復元する' },
} as const;

type Look = { dark: boolean; lang: 'en' | 'ja' };

/** From the tab shell: the settings tab, then its backup row, as a person taps them. */
export async function openBackupScreen(page: Page, { lang }: Look): Promise<void> {
  await page.getByRole('tab', { name: labels[lang].tab }).click();
  await settled(page, 'settings');
  await page.locator('[data-screen="settings"]').getByText(labels[lang].row, { exact: true }).click();
  await settled(page, 'google-drive-backup');
}

/** Opens the backup screen and signs in with `account` through the popup, closing the "signed in" dialog. */
export async function signInForBackup(page: Page, account: string, look: Look = { dark: false, lang: 'en' }): Promise<void> {
  const dialog = page.getByRole('dialog').last();
  await openBackupScreen(page, look);
  await answerSignInPopup(page, page.getByRole('button').filter({ hasText: labels[look.lang].signIn }), account);
  await expect.poll(() => dialog.textContent()).toContain(labels[look.lang].signedIn);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('backup-entry').getAttribute('data-active')).toBe('true');
}

/** Taps the restore entry and confirms; resolves once the restore has begun. */
export async function startRestore(page: Page, lang: Look['lang'] = 'en'): Promise<void> {
  await page.getByTestId('restore-entry').click();
  await page.getByRole('dialog').last().getByRole('button', { name: labels[lang].restore, exact: true }).click();
}

/** After a restore's completion dialog: its OK button restarts the app, which opens on the timeline. */
export async function closeAndRestart(page: Page): Promise<void> {
  const reloaded = awaitedLater(page.waitForEvent('load'));
  await page.getByRole('dialog').last().getByRole('button', { name: 'OK', exact: true }).click();
  await reloaded;
  await waitForTimeline(page);
}
