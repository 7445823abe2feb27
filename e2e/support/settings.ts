import type { Page } from 'playwright-core';
import { settled } from './settle';

/** Taps the settings tab (named in the interface's language) and waits for its list, settled. */
export async function openSettings(page: Page, tabName = 'Settings'): Promise<void> {
  await page.getByRole('tab', { name: tabName }).click();
  await settled(page, 'settings');
}
