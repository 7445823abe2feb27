import { expect, it } from 'vitest';
import { startApp } from './support/app';
import { phone, sharedBrowser } from './support/browser';
import { list, openDiaryList, timeline } from './support/diaries';
import { snapSettled } from './support/settle';
import { searchFor } from './support/timeline';

const browser = sharedBrowser();

const count = 2_400;
const titles = (page: Parameters<typeof timeline.posts>[0]) => timeline.posts(page).locator('[data-part="post-title"]').allInnerTexts();

// Start-up draws the first screenful of a long diary before it has read the other posts: once
// they are in, every post is there once and in order, for the list, the search and the counts.
it('a long diary opens on its newest posts, then holds every post: the oldest at the end, found by a search, counted', async () => {
  const start = Date.UTC(2020, 0, 1);
  const posts = Array.from({ length: count }, (_, i) => ({
    id: 1_600_000_000_000 + i,
    // Every third post belongs to another diary; written an hour apart.
    diaryId: i % 3 === 2 ? 5 : 0,
    createdAt: new Date(start + i * 3_600_000).toISOString().replace('Z', ''),
    text: `Entry ${i}\nmark${i}x ${'A quiet day by the river. '.repeat(1 + (i % 20))}`,
    imagePath: '',
    isMultipleImage: 0,
  }));
  const { context, page } = await startApp(browser(), {
    viewport: phone,
    locale: 'en-US',
    seed: { posts, diaries: [{ id: 5, name: 'Work' }], setting: { isDisplayFirstLineAsBold: 1 } },
  });
  try {
    await expect.poll(async () => (await titles(page))[0]).toBe(`Entry ${count - 2}`);
    await snapSettled(page, 'posts-long-diary-first-screen');

    // To the end of the list: the diary's oldest post, once, below the one after it.
    const scroller = page.locator('[data-timeline-list]');
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return (await titles(page)).slice(-2);
        },
        { timeout: 30_000 },
      )
      .toEqual(['Entry 1', 'Entry 0']);
    expect(await page.locator(`[data-post-id="${posts[0].id}"]`).count()).toBe(1);

    await searchFor(page, page.getByRole('button', { name: 'Search', exact: true }), 'mark0x');
    await expect.poll(() => titles(page)).toEqual(['Entry 0']);
    await page.getByRole('button', { name: 'Clear search' }).click();

    await openDiaryList(page);
    expect(await list.row(page, 'Tutorial').locator('[data-part="post-count"]').innerText()).toBe(String((count * 2) / 3));
    expect(await list.row(page, 'Work').locator('[data-part="post-count"]').innerText()).toBe(String(count / 3));
  } finally {
    await context.close();
  }
});
