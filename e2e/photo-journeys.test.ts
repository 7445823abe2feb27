/*
 * Checks the photo tab in each look: which posts appear, what their cells draw, their labels, the
 * search, the editor and the viewer. The pictures are plain colours with a white number, so a
 * drawn cell is recognised by its strongest colour channel instead of by comparing images. The
 * same `files` map seeds the app and gives the expected sizes. The first case is one long journey
 * in which each step leaves the grid as the next one needs it, so the order matters. Both cases
 * close their browser context in a `finally`.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sharedBrowser, snap } from './support/browser';
import { longPress } from './support/diaries';
import { snapSettled } from './support/settle';
import { startApp } from './support/app';
import { post, searchFor } from './support/timeline';
import { languageLooks, openTab, texts } from './calendar-support';

const browser = sharedBrowser();
let files: Record<string, Uint8Array>;
let inlineJpeg: string;

/** A real JPEG of one colour, numbered, at a phone camera's size. */
async function jpeg(n: number, [r, g, b]: [number, number, number], width = 1920, height = 1440): Promise<Uint8Array> {
  // The overlay has the same size as the picture because sharp refuses one that is larger. The
  // digit starts about a third of the way in and well below the top, which leaves the edges in the
  // plain colour for sampling.
  const svg = `<svg width="${width}" height="${height}"><text x="35%" y="70%" font-size="${height / 2}" fill="white">${n}</text></svg>`;
  return new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
      .composite([{ input: Buffer.from(svg) }])
      .jpeg({ quality: 80 })
      .toBuffer(),
  );
}

beforeAll(async () => {
  // Every colour has one clearly strongest channel, which the checks rely on. A replacement colour
  // needs the same property. `market-2.jpg` is the only upright picture.
  files = {
    'sunrise.jpg': await jpeg(1, [220, 50, 50]),
    'market-1.jpg': await jpeg(2, [40, 170, 70]),
    'market-2.jpg': await jpeg(3, [50, 80, 220], 1440, 1920),
    'market-3.jpg': await jpeg(4, [230, 190, 40]),
    'half-1.jpg': await jpeg(5, [150, 60, 190]),
    'half-3.jpg': await jpeg(6, [30, 190, 200]),
  };
  // Kept small because the whole picture travels as text inside the post. It is bare Base64, with
  // no prefix in front.
  inlineJpeg = Buffer.from(await jpeg(7, [240, 120, 20], 320, 240)).toString('base64');
});

// Paths written on another device: the pictures are found by their names.
const stored = (name: string) => `/var/mobile/Containers/Data/Application/OLD/Documents/${name}`;

/**
 * The order is oldest first and is relied on: the case takes the first five by index and gives
 * index 3 its inline picture. The last two must not show up in the grid, one having no picture and
 * the other belonging to diary 5. Posts with several pictures join their paths with commas and set
 * `isMultipleImage`.
 */
function photoPosts() {
  return [
    post({ createdAt: '2024-03-01T08:00:00.000', text: 'Sunrise over the bay', imagePath: stored('sunrise.jpg') }),
    post({
      createdAt: '2024-03-02T12:00:00.000',
      text: 'Market day',
      imagePath: ['market-1.jpg', 'market-2.jpg', 'market-3.jpg'].map(stored).join(','),
      isMultipleImage: 1,
    }),
    post({ createdAt: '2024-03-03T09:00:00.000', text: 'Lost picture', imagePath: stored('gone.jpg') }),
    post({ createdAt: '2024-03-04T23:30:00.000Z', text: 'Inline picture', imagePath: '' }),
    post({
      createdAt: '2024-03-05T18:00:00.000',
      text: 'Half lost',
      imagePath: ['half-1.jpg', 'missing.jpg', 'half-3.jpg'].map(stored).join(','),
      isMultipleImage: 1,
    }),
    post({ createdAt: '2024-03-06T18:00:00.000', text: 'Only words' }),
    post({ createdAt: '2024-03-07T18:00:00.000', text: 'Other diary photo', imagePath: stored('sunrise.jpg'), diaryId: 5 }),
  ];
}

const grid = {
  cells: (page: Page) => page.locator('[data-screen="photo"] [data-part="photo-cell"]'),
  cell: (page: Page, id: number) => page.locator(`[data-screen="photo"] [data-part="photo-cell"][data-post-id="${id}"]`),
  labels: (page: Page, part: 'date-label' | 'size-label') => page.locator(`[data-screen="photo"] [data-part="${part}"]`).allInnerTexts(),
};

/** The colour in the middle of a cell's drawn picture, or null while nothing is drawn. */
function cellColour(cell: Locator): Promise<number[] | null> {
  return cell.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    if (!canvas.dataset.drawn) return null;
    const data = canvas.getContext('2d')!.getImageData(canvas.width / 2, 4, 1, 1).data;
    return [data[0], data[1], data[2]];
  });
}

/**
 * The button is looked up inside the photo screen and by its exact name, so that a button whose
 * name merely contains the word is not picked.
 */
const search = (page: Page, t: Record<string, string>, word: string) =>
  searchFor(page, page.locator('[data-screen="photo"]').getByRole('button', { name: t.search, exact: true }), word);

/**
 * Uses only the first ten characters, so a time or a trailing Z has no effect. "2024-03-04"
 * becomes 2024, 3, 4 and then month index 2, since `Date` counts months from 0. Noon keeps the day
 * clear of midnight, and formatting in the page uses the browser's own language data.
 */
function longDate(page: Page, text: string, language: string): Promise<string> {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return page.evaluate(
    ([yy, mm, dd, lang]) =>
      new Intl.DateTimeFormat(lang, {
        year: 'numeric',
        month: 'long',
        day: 'numeric',
        calendar: 'gregory',
        numberingSystem: 'latn',
      }).format(new Date(yy, mm - 1, dd, 12)),
    [y, m, d, language] as const,
  );
}

describe.each(languageLooks)('photo grid ($name)', (look) => {
  const t = texts(look.language);

  it('shows picture posts with badges and labels, searches, opens the editor and the viewer', async () => {
    const posts = photoPosts();
    // The copy keeps the post's id, so its cell can still be found by it below.
    posts[3] = { ...posts[3], imagePath: inlineJpeg };
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: look.locale,
      seed: { posts, diaries: [{ id: 5, name: 'Other' }], setting: { isDarkMode: look.dark ? 1 : 0 }, files },
    });
    try {
      await openTab(page, t, 'tabPhotos');
      // Seven posts are seeded and five are expected: the text-only post and the one in the other
      // diary are left out.
      await expect.poll(() => grid.cells(page).count()).toBe(5);
      // Newest first; the date written in the text, also for the one ending in Z.
      const dates = await Promise.all(
        ['2024-03-05', '2024-03-04', '2024-03-03', '2024-03-02', '2024-03-01'].map((d) => longDate(page, d, look.language)),
      );
      // The post written at 23:30Z on 4 March would already fall on 5 March one hour east of UTC.
      // Its label must still say the 4th.
      expect(await grid.labels(page, 'date-label')).toEqual(dates);
      // `posts` runs oldest first while the grid runs newest first, so the cells are found by id
      // and not by position.
      const [sunrise, market, lost, inline, halfLost] = posts.slice(0, 5).map((p) => grid.cell(page, p.id));
      expect(await market.locator('[data-part="number-of-images"]').innerText()).toBe('3');
      // The badge counts the paths in the post, not the files found: `missing.jpg` does not exist,
      // yet the number stays 3.
      expect(await halfLost.locator('[data-part="number-of-images"]').innerText()).toBe('3');
      expect(await sunrise.locator('[data-part="number-of-images"]').count()).toBe(0);

      // Each picture is drawn at the cell's size: red, green, purple, orange; the lost one stays empty.
      await expect.poll(() => cellColour(sunrise)).not.toBeNull();
      // The number is the index of the strongest channel. A post with several pictures shows its
      // first: market-1 is 40, 170, 70, so green, index 1. Only the order of the channels is
      // tested, because JPEG and scaling shift the exact values.
      for (const [cell, channel] of [
        [sunrise, 0],
        [market, 1],
        [halfLost, 2],
        [inline, 0],
      ] as const) {
        await expect.poll(() => cellColour(cell)).not.toBeNull();
        const colour = (await cellColour(cell))!;
        expect(colour[channel]).toBe(Math.max(...colour));
      }
      // Read after the other four cells have drawn, so null is unlikely to mean that this one is
      // merely late.
      expect(await cellColour(lost)).toBeNull();
      const sizes = await sunrise.evaluate((cell) => ({
        cell: cell.getBoundingClientRect().width,
        canvas: cell.querySelector('canvas')!.width,
      }));
      // The canvas must be as wide as the cell in whole pixels, not as wide as the 1920 pixel
      // source.
      expect(sizes.canvas).toBe(Math.round(sizes.cell));
      expect(sizes.cell).toBeLessThanOrEqual(look.viewport.width > 600 ? 500 : 250);
      await snapSettled(page, `photo-${look.name}-grid`);

      // The time-lapse button hides the dates; a double tap on the title shows the sizes.
      await page.locator('[data-screen="photo"]').getByRole('button', { name: t.toggleDateLabels }).click();
      await expect.poll(() => grid.labels(page, 'date-label')).toEqual([]);
      await page.locator('[data-screen="photo"] h1').dblclick();
      // Kilobytes of the files that exist; any missing file of a post, or Base64, gives "0 KB".
      const kb = (...names: string[]) => `${Math.round(names.reduce((sum, n) => sum + files[n].length, 0) / 1024)} KB`;
      // Newest first: the half lost post has a missing file, the inline one is Base64 and the lost
      // one has no file, hence three zeros. Then come the three market files added together before
      // rounding, and the sunrise file alone.
      await expect
        .poll(() => grid.labels(page, 'size-label'))
        .toEqual(['0 KB', '0 KB', '0 KB', kb('market-1.jpg', 'market-2.jpg', 'market-3.jpg'), kb('sunrise.jpg')]);
      // A second press brings the dates back while the sizes stay on, which the position check
      // below needs.
      await page.locator('[data-screen="photo"]').getByRole('button', { name: t.toggleDateLabels }).click();
      await expect.poll(async () => (await grid.labels(page, 'date-label')).length).toBe(5);
      await snapSettled(page, `photo-${look.name}-both-labels`);
      // The size label sits above the date label.
      const sizeBox = (await page.locator('[data-screen="photo"] [data-part="size-label"]').first().boundingBox())!;
      const dateBox = (await page.locator('[data-screen="photo"] [data-part="date-label"]').first().boundingBox())!;
      expect(sizeBox.y + sizeBox.height).toBeLessThanOrEqual(dateBox.y);

      // A word no photo post holds: the empty notice; no word: all again.
      await search(page, t, 'Market');
      await expect.poll(() => grid.cells(page).count()).toBe(1);
      await search(page, t, 'snowstorm');
      await expect.poll(() => page.locator('[data-screen="photo"] [data-part="post-empty"]').innerText()).toBe(t.noteByKeywordNotExist);
      // The word in force is named above the grid, as on the timeline, and stays over a tab switch.
      const bar = page.locator('[data-screen="photo"] [data-part="search-word-bar"]');
      await expect(bar.locator('[data-part="search-word"]').innerText()).resolves.toBe('snowstorm');
      await snapSettled(page, `photo-${look.name}-empty`);
      await openTab(page, t, 'tabTimeline');
      await openTab(page, t, 'tabPhotos');
      await expect(bar.locator('[data-part="search-word"]').innerText()).resolves.toBe('snowstorm');
      // The search is ended in two ways, by the clear button here and by searching for an empty
      // word further down. Both must restore all five cells and remove the bar.
      await bar.getByRole('button', { name: t.clearSearchWord }).click();
      await expect.poll(() => grid.cells(page).count()).toBe(5);
      await expect(bar.count()).resolves.toBe(0);
      await search(page, t, 'Market');
      await expect.poll(() => grid.cells(page).count()).toBe(1);
      await search(page, t, '');
      await expect.poll(() => grid.cells(page).count()).toBe(5);
      await expect(bar.count()).resolves.toBe(0);

      // A tap opens the post in the editor.
      await market.click();
      const editor = page.locator('[data-screen="edit-post"]');
      await editor.waitFor();
      await expect.poll(() => editor.locator('[data-testid="post-text"]').inputValue()).toBe('Market day');
      await page.goBack();
      // The editor must be gone before the long press, which has to reach the grid underneath.
      await editor.waitFor({ state: 'detached' });

      // A long press opens the viewer on the picture the cell shows.
      const viewer = page.locator('[data-route="/zoom-photo-screen"] [data-zoom-photo]');
      await longPress(page, halfLost, viewer);
      const colour = await viewer.evaluate(async (img: HTMLImageElement) => {
        // Drawing an image that is not decoded yet could give blank pixels. The picture is then
        // shrunk to 10 by 10 and read at (1, 1), near the corner and away from the digit.
        await img.decode();
        const c = new OffscreenCanvas(10, 10);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, 10, 10);
        return [...g.getImageData(1, 1, 1, 1).data.slice(0, 3)];
      });
      expect(colour[2]).toBe(Math.max(...colour));
      // Blue is strongest in both half-1 and half-3, so the line above cannot tell them apart. Red
      // against green does: half-1 has 150 against 60, half-3 has 30 against 190.
      expect(colour[0]).toBeGreaterThan(colour[1] + 40);
      await snapSettled(page, `photo-${look.name}-viewer`);
    } catch (e) {
      // The picture of the failure has to be taken here, because `finally` closes the context. The
      // error is thrown again so the case still fails.
      await snap(page, `photo-${look.name}-failed`);
      throw e;
    } finally {
      await context.close();
    }
  });

  it('shows the empty notice for a diary without photos', async () => {
    // The diary is not empty: it holds a text post, so the notice must depend on the lack of
    // photos and not on the lack of posts.
    const { context, page } = await startApp(browser(), {
      viewport: look.viewport,
      locale: look.locale,
      seed: { posts: [post({ createdAt: '2024-03-06T18:00:00.000', text: 'Only words' })], setting: { isDarkMode: look.dark ? 1 : 0 } },
    });
    try {
      await openTab(page, t, 'tabPhotos');
      await expect.poll(() => page.locator('[data-screen="photo"] [data-part="post-empty"]').innerText()).toBe(t.noteByKeywordNotExist);
      // Counted once the notice is up, so zero is the settled result and not a grid that has yet
      // to load.
      expect(await grid.cells(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
