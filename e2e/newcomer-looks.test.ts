/*
 * Starts the app anew for every test and look, brings one screen to a known state, and checks its
 * geometry or markup before taking a snapshot named after the look. A seed decides which diaries
 * and posts are there, and the page that comes back is driven through locators. Positions come
 * from bounding boxes, so they are read once the layout has settled or inside a poll that retries.
 * The assertions put into numbers what the snapshot shows as a picture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lookOptions, startApp } from './support/app';
import { sharedBrowser, looks, type Look } from './support/browser';
import { centredBook, highlightedDot, list, openDiaryList } from './support/diaries';
import { settled, snapSettled } from './support/settle';

/* Looks a person checks by eye: the book with few diaries, the end of a long timeline, the chosen cover. */

const browser = sharedBrowser();

/**
 * The seed type is read off the second parameter of lookOptions, so it follows that signature
 * without a second declaration here.
 */
async function start(look: Look, seed: Parameters<typeof lookOptions>[1]): Promise<Page> {
  const { page } = await startApp(browser(), lookOptions(look, seed));
  return page;
}

/** How far the centred book is from the carousel's middle, in pixels. */
function bookOffset(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use nothing from this module; only the
  // resulting number comes back.
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-part="book-carousel"]')!.getBoundingClientRect();
    const books = [...document.querySelectorAll<HTMLElement>('[data-layout="book"] [data-page]')].map((el) => el.getBoundingClientRect());
    const middle = carousel.left + carousel.width / 2;
    // The book nearest the middle counts as the centred one. With a middle of 200 and book centres
    // at 201 and 420 the result is 1. With no books Math.min gives Infinity, so a missing carousel
    // page fails the check instead of passing it.
    return Math.min(...books.map((r) => Math.abs(r.left + r.width / 2 - middle)));
  });
}

describe.each(looks)('looks ($name)', (look) => {
  it.each([1, 2])('the book layout with %i diaries is centred', async (count) => {
    // A count of 2 seeds one diary, because diary 0 is there without being seeded. A count of 1
    // therefore seeds none and keeps 0 as the current diary.
    const diaries = count === 2 ? [{ id: 100, name: 'Work' }] : [];
    const page = await start(look, { diaries, currentDiary: count === 2 ? 100 : 0 });
    await openDiaryList(page);
    await list.switchLayout(page).click();
    await list.bookPages(page).first().waitFor();
    await settled(page, list.bookPages(page).first());
    expect(await bookOffset(page)).toBeLessThan(2);
    // Page and dot indexes start at 0 and the current diary is the last one: with two diaries,
    // diary 100 is at index 1.
    expect(await centredBook(page)).toBe(count - 1);
    expect(await highlightedDot(page)).toBe(count - 1);
    await snapSettled(page, `looks-${look.name}-book-${count}`);
  });

  it('the end of a long timeline is not covered by the floating button', async () => {
    // Thirty two-line posts make the list longer than the screen. The ids differ by i, while the
    // day wraps after 28 to stay a valid February date: i = 27 gives 28, i = 28 gives 01 again.
    const posts = Array.from({ length: 30 }, (_, i) => ({
      id: 1_700_000_000_000 + i,
      diaryId: 0,
      text: `Post ${i}\nsecond line`,
      createdAt: `2024-02-${String((i % 28) + 1).padStart(2, '0')}T10:00:00.000`,
    }));
    const page = await start(look, { posts });
    const scroller = page.locator('[data-timeline-list]');
    await page.locator('[data-post-id]').first().waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // scrollTop can be fractional, hence the rounding up and the pixel of slack: 1199.5 + 600
    // becomes 1800, which passes for a scrollHeight of 1801.
    await expect.poll(() => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1)).toBe(true);
    const last = page.locator('[data-post-id]').last();
    await settled(page, last);
    const fab = (await page.locator('[data-screen="home"]').getByRole('button', { name: 'New post' }).boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    // Both boxes are measured from the same viewport origin, so the tile's bottom edge can be
    // compared directly with the button's top edge.
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(fab.y);
    await snapSettled(page, `looks-${look.name}-timeline-end`);

    // A post written now lands at the top, out of view from here: the list goes to it.
    await page.locator('[data-screen="home"]').getByRole('button', { name: 'New post' }).click();
    await page.locator('[data-screen="add-post"] [data-testid="post-text"]').fill('Just written');
    await page.locator('[data-screen="add-post"] [data-action="save"] button').click();
    await page.locator('[data-screen="add-post"]').waitFor({ state: 'detached' });
    const written = page.locator('[data-post-id]').filter({ hasText: 'Just written' });
    await written.waitFor();
    await expect
      .poll(async () => {
        // boundingBox gives null while the tile is not visible; that counts as false and the poll
        // tries again. Otherwise the whole tile must lie within the list, give or take a pixel.
        const box = await written.boundingBox();
        const list = (await scroller.boundingBox())!;
        return !!box && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
      })
      .toBe(true);
  });

  it('the chosen cover is marked on its tile, and the tiles are buttons', async () => {
    const page = await start(look, { diaries: [{ id: 0, name: 'Tutorial', imagePath: 'assets/images/solar_system.jpg' }] });
    await openDiaryList(page);
    await list.row(page, 'Tutorial').locator('[data-part="edit-diary"]').click();
    const edit = page.locator('[data-screen="edit-diary"]');
    await edit.waitFor();
    const chosen = edit.locator('[data-cover="assets/images/solar_system.jpg"]');
    await expect(chosen.evaluate((el) => el.tagName)).resolves.toBe('BUTTON');
    await expect(chosen.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(chosen.locator('[data-part="chosen-mark"]').isVisible()).resolves.toBe(true);
    // Counted over the whole edit screen, not just the chosen tile, so a second marked cover would
    // fail here.
    await expect(edit.locator('[data-part="chosen-mark"]').count()).resolves.toBe(1);
    await expect(edit.getByRole('button', { pressed: true }).count()).resolves.toBe(1);
    // Opened on the chosen cover: it is scrolled into the strip's view.
    await expect
      .poll(() =>
        chosen.evaluate((el) => {
          const strip = el.closest('[role="list"]')!.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          return r.left >= strip.left && r.right <= strip.right;
        }),
      )
      .toBe(true);
    await snapSettled(page, `looks-${look.name}-chosen-cover`);
  });
});
