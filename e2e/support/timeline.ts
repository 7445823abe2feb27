import type { Page } from 'playwright-core';
import type { PostFields } from '../../src/data/records';

/* Posts and a zoom probe for the timeline journeys. */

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
