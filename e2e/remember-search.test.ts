/*
 * Seeds five posts that each spell something differently and checks which of them a search finds
 * and which words it marks. A search goes through the sheet behind the search button, and the
 * results are read back from the timeline as post bodies and as marked words. The searches build
 * on one another in one page, so the "Match case" switch left on by one is what the next opening
 * of the sheet shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { phone, sharedBrowser } from './support/browser';
import { snapSettled } from './support/settle';
import { post, searchFor } from './support/timeline';

const browser = sharedBrowser();

/**
 * These reads return at once with whatever is drawn, so callers poll them after a search until the
 * new result is in.
 */
const bodies = (page: Page) => page.locator('[data-timeline-list] [data-post-id] [data-part="post-body"]').allTextContents();
const marks = (page: Page) => page.locator('[data-timeline-list] [data-part="search-mark"]').allTextContents();

const search = (page: Page, label: string, word: string, matchCase?: boolean) =>
  searchFor(page, page.getByRole('button', { name: label, exact: true }), word, matchCase);

describe.each([
  { lang: 'en', locale: 'en-US', label: 'Search', matchCase: 'Match case', dark: false },
  { lang: 'ja', locale: 'ja-JP', label: '検索', matchCase: '大文字と小文字を区別', dark: true },
])('forgiving search ($lang, dark $dark)', ({ lang, locale, label, matchCase, dark }) => {
  it('finds across case, accents and width, marks the words, and "Match case" gives the exact test back', async () => {
    // Newest first, the order the expected results follow. The first line of each text is shown as
    // a title, so the expected bodies begin with the second line.
    const posts = [
      post({ createdAt: '2024-03-06T09:00:00.000', text: 'Swim\nBy the Lake at dawn' }),
      post({ createdAt: '2024-03-05T09:00:00.000', text: 'Coffee\nA café on the corner, then the lake' }),
      post({ createdAt: '2024-03-04T09:00:00.000', text: 'Width\nＬＡＫＥ ２０２４ in full-width letters' }),
      post({ createdAt: '2024-03-03T09:00:00.000', text: '散歩\n朝の散歩でｶﾌｪに寄った🍰' }),
      post({ createdAt: '2024-03-02T09:00:00.000', text: 'Keys\nかぎをなくした' }),
    ];
    const { context, page } = await startApp(browser(), {
      locale,
      viewport: phone,
      seed: { posts, setting: { isDisplayFirstLineAsBold: 1, isDarkMode: dark ? 1 : 0 } },
    });
    try {
      // Index 4 is the fifth post, so the whole seed is on the timeline before the first search.
      await page.locator('[data-post-id]').nth(4).waitFor();

      await search(page, label, 'lake');
      await expect
        .poll(() => bodies(page))
        .toEqual(['By the Lake at dawn', 'A café on the corner, then the lake', 'ＬＡＫＥ ２０２４ in full-width letters']);
      // Marks keep the post's own spelling, not the typed word: "lake" marks "Lake" and the
      // full-width form as they were written.
      expect(await marks(page)).toEqual(['Lake', 'lake', 'ＬＡＫＥ']);
      await snapSettled(page, `remember-search-marks-${lang}${dark ? '-dark' : ''}`);

      await search(page, label, 'cafe');
      await expect.poll(() => marks(page)).toEqual(['café']);
      // All five posts are dated 2024, yet the one mark is on the full-width digits written in a
      // text.
      await search(page, label, '2024');
      await expect.poll(() => marks(page)).toEqual(['２０２４']);
      // Half-width katakana is found by its full-width form; the emoji by itself.
      await search(page, label, 'カフェ');
      await expect.poll(() => marks(page)).toEqual(['ｶﾌｪ']);
      await search(page, label, '🍰');
      await expect.poll(() => marks(page)).toEqual(['🍰']);
      // A voiced kana is another letter, not an accent.
      await search(page, label, 'かき');
      await expect.poll(() => page.locator('[data-post-id]').count()).toBe(0);

      // Match case: only the exact spelling; the switch is kept when the sheet is opened again.
      await search(page, label, 'lake', true);
      // "Lake" with a capital and the full-width form both drop out; the lower-case one stays.
      await expect.poll(() => bodies(page)).toEqual(['A café on the corner, then the lake']);
      expect(await marks(page)).toEqual(['lake']);
      await page.getByRole('button', { name: label, exact: true }).click();
      const sheet = page.locator('[data-testid="search-sheet"]').last();
      await expect.poll(() => sheet.getByRole('switch', { name: matchCase }).getAttribute('aria-checked')).toBe('true');
      await snapSettled(page, `remember-search-sheet-${lang}${dark ? '-dark' : ''}`);
      await sheet.getByRole('switch', { name: matchCase }).click();
      // The word is not typed again. Three marks coming back show that the sheet still held "lake"
      // and that switching off brings the forgiving search back.
      await sheet.locator('button').last().click();
      await expect.poll(() => marks(page)).toEqual(['Lake', 'lake', 'ＬＡＫＥ']);
    } finally {
      await context.close();
    }
  });
});
