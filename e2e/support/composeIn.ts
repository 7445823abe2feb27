import type { Page } from 'playwright-core';

/* The compose screen driven in any interface language, by the texts of its language table. */

import type { Texts } from './texts';
import { awaitedLater } from './settle';
export type { Texts };

export const composeField = (page: Page) => page.locator('[data-screen="add-post"] [data-testid="post-text"]');
export const composeAction = (page: Page, name: string) => page.locator(`[data-screen="add-post"] [data-action="${name}"] button`);

export async function openCompose(page: Page, t: Texts): Promise<void> {
  await page.getByRole('button', { name: t.addPost }).click();
  await page.locator('[data-screen="add-post"]').waitFor();
}

/** Taps the camera button and chooses the files in the file dialog. */
export async function chooseFiles(page: Page, t: Texts, kind: 'one' | 'several', paths: string[]): Promise<void> {
  await composeAction(page, 'addPicture').click();
  const chooser = awaitedLater(page.waitForEvent('filechooser'));
  await page.getByRole('button', { name: kind === 'one' ? t.selectImageFromGallery : t.selectMultipleImages }).click();
  await (await chooser).setFiles(paths);
}
