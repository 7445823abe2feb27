import { beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { lookOptions, startApp, storedRows } from './app';
import { sharedBrowser, type Look } from './browser';
import { makePictureFiles, type PictureFiles } from './pictures';
import { awaitedLater } from './settle';
import { texts, type Texts } from './texts';

/* The compose and edit screens, driven by what a person sees: in English unless a language's texts are given. */

const english = texts('en');

export async function openCompose(page: Page, t: Texts = english): Promise<void> {
  await page.getByRole('button', { name: t.addPost }).click();
  await page.locator('[data-screen="add-post"]').waitFor();
}

export function composeText(page: Page) {
  return page.locator('[data-screen="add-post"] [data-testid="post-text"], [data-screen="edit-post"] [data-testid="post-text"]').last();
}

/** Taps the camera button and chooses the files in the file dialog. */
export async function choosePictures(page: Page, kind: 'one' | 'several', files: string[], t: Texts = english): Promise<void> {
  await action(page, 'addPicture').click();
  const chooser = awaitedLater(page.waitForEvent('filechooser'));
  await page.getByRole('button', { name: kind === 'one' ? t.selectImageFromGallery : t.selectMultipleImages }).click();
  await (await chooser).setFiles(files);
}

/** An app bar button of the compose or edit screen, by what it does. */
export function action(page: Page, name: 'addPicture' | 'save' | 'copyText' | 'delete' | 'hideKeyboard') {
  return page.locator(`[data-screen] [data-action="${name}"] button`).last();
}

export async function save(page: Page): Promise<void> {
  await action(page, 'save').click();
}

// ---- a browser per test file, a fresh profile per journey

/** The file's browser and pictures, made before its journeys; everything closes after. */
export function journeyBrowser() {
  const browser = sharedBrowser();
  let files: PictureFiles;
  beforeAll(async () => {
    files = await makePictureFiles();
  });
  return {
    get files(): PictureFiles {
      return files;
    },
    /** A fresh profile showing the timeline, in dark mode when the look says so. */
    async start(look: Look): Promise<Page> {
      const { page } = await startApp(browser(), lookOptions(look));
      return page;
    },
  };
}

/** The stored posts, read from the database file with the app closed; the app opens again. */
export async function storedPosts(page: Page): Promise<{ posts: Record<string, unknown>[]; page: Page }> {
  const { rows, page: reopened } = await storedRows(page.context());
  return { posts: rows.tweets, page: reopened };
}

/** The timeline tile of the post whose text holds `text`. */
export const tile = (page: Page, text: string) => page.locator('[data-post-id]').filter({ hasText: text });
