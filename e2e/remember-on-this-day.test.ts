/*
 * Runs the app in a browser with a fixed clock and checks the strip of memories on the home
 * timeline. Both tests seed the same posts and differ in the date: 15 March 2026 has memories, 16
 * March has none. The first test, in English light and Japanese dark, goes from the strip to the
 * post editor, back home, to the settings switch and through a reload. Every absence check comes
 * after a wait for the timeline, because counting does not wait by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { phone, sharedBrowser } from './support/browser';
import { numberedPhoto } from './support/pictures';
import { settled, snapSettled } from './support/settle';
import { post } from './support/timeline';

const browser = sharedBrowser();
let photo: Uint8Array;
beforeAll(async () => {
  photo = await numberedPhoto(3, [60, 120, 200]);
});

const strip = (page: Page) => page.locator('[data-part="on-this-day"]');
const years = (page: Page) =>
  strip(page)
    .locator('[data-on-this-day-year]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-on-this-day-year')));

/**
 * With today at 15 March 2026, the years 2025 and 2023 must come out. The 2026 post is zero years
 * back, and the 2024 post is from 14 March, one day off. Two posts share 2023, so they have to
 * fold into one card.
 */
function memories() {
  return [
    post({ createdAt: '2026-03-15T08:00:00.000', text: 'Today itself\nnot a memory' }),
    post({ createdAt: '2025-03-15T19:30:00.000', text: 'A year ago\nthe first spring walk' }),
    post({ createdAt: '2023-03-15T07:10:00.000', text: 'Three years ago\nthe new flat', imagePath: '/Documents/flat.png' }),
    post({ createdAt: '2023-03-15T21:00:00.000', text: 'Later that day' }),
    post({ createdAt: '2024-03-14T09:00:00.000', text: 'The day before, two years ago' }),
    post({ createdAt: '2025-03-15T10:00:00.000', text: 'In another diary', diaryId: 7 }),
  ];
}

describe.each([
  { lang: 'en', locale: 'en-US', heading: 'On this day', settings: 'Settings', timeline: 'Timeline', dark: false },
  { lang: 'ja', locale: 'ja-JP', heading: '過去のこの日', settings: '設定', timeline: 'タイムライン', dark: true },
])('on this day ($lang, dark $dark)', ({ lang, locale, heading, settings, timeline, dark }) => {
  it('shows a card per earlier year, opens the post on a tap, and the settings switch hides it', async () => {
    const { context, page } = await startApp(browser(), {
      locale,
      viewport: phone,
      seed: {
        posts: memories(),
        diaries: [{ id: 7, name: 'Other' }],
        files: { 'flat.png': photo },
        setting: { isDarkMode: dark ? 1 : 0 },
      },
      // Month index 2 is March. The fixed time holds the date still while timers go on running, so
      // waits and animations still finish. Noon keeps the day the same even if the browser's time
      // zone is some hours from the test's.
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 2, 15, 12, 0)),
    });
    try {
      await strip(page).getByRole('heading', { name: heading }).waitFor();
      // Newest year first, and 2023 once although it has two posts.
      expect(await years(page)).toEqual(['2025', '2023']);
      const threeYears = strip(page).locator('[data-on-this-day-year="2023"]');
      // Of the two 2023 posts, the card has to show the one from 07:10, and the tap below must
      // open that same post.
      expect(await threeYears.innerText()).toContain('Three years ago');
      await threeYears.locator('img').waitFor();
      await snapSettled(page, `remember-on-this-day-${lang}${dark ? '-dark' : ''}`);

      await threeYears.click();
      await settled(page, 'edit-post');
      expect(await page.locator('[data-screen="edit-post"] textarea').last().inputValue()).toBe('Three years ago\nthe new flat');
      await page.goBack();
      await settled(page, 'home');

      await page.getByRole('tab', { name: settings }).click();
      const toggle = page.getByRole('switch', { name: heading });
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      await page.getByRole('tab', { name: timeline }).click();
      await settled(page, 'home');
      expect(await strip(page).count()).toBe(0);

      // The choice is kept across a new start.
      await page.reload();
      await settled(page, 'home');
      // Right after a reload the strip's count would be zero on a page with nothing drawn yet, so
      // a post has to be there first.
      await page.locator('[data-post-id]').first().waitFor();
      expect(await strip(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

it('no strip on a day without memories', async () => {
  const { context, page } = await startApp(browser(), {
    locale: 'en-US',
    viewport: phone,
    seed: { posts: memories() },
    // One day later than the other test: the posts from 14 and 15 March all miss the date.
    beforeLoad: (p) => p.clock.setFixedTime(new Date(2026, 2, 16, 12, 0)),
  });
  try {
    await page.locator('[data-post-id]').first().waitFor();
    expect(await strip(page).count()).toBe(0);
  } finally {
    await context.close();
  }
});
