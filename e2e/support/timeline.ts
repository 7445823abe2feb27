import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PostFields } from '../../src/data/records';

/* Posts, the search sheet and a zoom probe for the timeline and photo journeys. */

let nextId = 1_700_000_000_000;

export function post(fields: Partial<PostFields> & { createdAt: string }): PostFields {
  return { id: nextId++, text: '', diaryId: 0, isMultipleImage: 0, imagePath: '', ...fields };
}

/** The transform scale of the zoomed photo. */
export async function zoomScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-zoom-photo]')?.parentElement;
    if (!content) return Number.NaN;
    const m = new DOMMatrixReadOnly(getComputedStyle(content).transform);
    return m.a;
  });
}

/**
 * Opens the search sheet with `opener`, types `word` (Match case set when given) and searches;
 * resolves once the sheet has gone. A closing sheet stays drawn during its exit: the newest is the last.
 */
export async function searchFor(page: Page, opener: Locator, word: string, matchCase?: boolean): Promise<void> {
  await opener.click();
  const sheet = page.locator('[data-testid="search-sheet"]').last();
  const field = sheet.locator('input');
  await field.waitFor();
  await field.fill(word);
  if (matchCase !== undefined) {
    const toggle = sheet.getByRole('switch');
    if ((await toggle.getAttribute('aria-checked')) !== String(matchCase)) await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(matchCase));
  }
  await sheet.locator('button').last().click();
  await expect.poll(() => page.locator('[data-testid="search-sheet"]').count()).toBe(0);
}
