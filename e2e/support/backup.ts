import type { Page } from 'playwright-core';
import { settled } from './settle';

const labels = {
  en: { tab: 'Settings', row: 'Backup' },
  ja: { tab: '設定', row: 'バックアップ' },
} as const;

/** From the tab shell: the settings tab, then its backup row, as a person taps them. */
export async function openBackupScreen(page: Page, { lang }: { dark: boolean; lang: 'en' | 'ja' }): Promise<void> {
  await page.getByRole('tab', { name: labels[lang].tab }).click();
  await settled(page, 'settings');
  await page.locator('[data-screen="settings"]').getByText(labels[lang].row, { exact: true }).click();
  await settled(page, 'google-drive-backup');
}
