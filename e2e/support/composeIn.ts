import type { Page } from 'playwright-core';
import { choosePictures } from './compose';
import type { Texts } from './texts';

/* The compose screen driven in any interface language, by the texts of its language table. */

export type { Texts };
export { openCompose } from './compose';

export const composeField = (page: Page) => page.locator('[data-screen="add-post"] [data-testid="post-text"]');
export const composeAction = (page: Page, name: string) => page.locator(`[data-screen="add-post"] [data-action="${name}"] button`);

/** Taps the camera button and chooses the files in the file dialog. */
export function chooseFiles(page: Page, t: Texts, kind: 'one' | 'several', paths: string[]): Promise<void> {
  return choosePictures(page, kind, paths, t);
}
