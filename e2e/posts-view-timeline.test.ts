import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp } from './support/app';
import { sharedBrowser, phone, snap, tablet } from './support/browser';
import { numberedPhoto } from './support/pictures';
import { frames, snapSettled } from './support/settle';
import { post, zoomScale } from './support/timeline';

const browser = sharedBrowser();
let pictures: Record<string, Uint8Array>;
beforeAll(async () => {
  pictures = {
    'p1.png': await numberedPhoto(1, [220, 60, 60]),
    'p2.png': await numberedPhoto(2, [60, 160, 80]),
    'p3.png': await numberedPhoto(3, [60, 90, 220]),
    'single.png': await numberedPhoto(9, [240, 170, 40], { width: 600, height: 900 }),
  };
});

// Stored paths of another installation: the pictures resolve by file name.
const stored = (name: string) => `/var/mobile/Containers/Data/Application/OLD/Documents/${name}`;
const megabyte = 'Huge\n' + 'あいうえお'.repeat(200_000) + '\nEND-OF-HUGE';

function timelinePosts() {
  return [
    post({ createdAt: '2024-03-05T21:00:00.000', text: 'Evening walk\nThe sky was <b>orange</b> <script>window.__injected = 1</script>' }),
    post({
      createdAt: '2024-03-05T12:30:00.000',
      text: 'Three photos\nfrom the market',
      imagePath: ['p1.png', 'p2.png', 'p3.png'].map(stored).join(','),
      isMultipleImage: 1,
    }),
    post({ createdAt: '2024-03-05T08:00:00.000', text: 'مرحبا بالعالم 👋🏽 שלום' }),
    post({ createdAt: '2024-03-04T23:59:59.999', text: 'A lost picture', imagePath: stored('gone.png') }),
    post({ createdAt: '2024-03-04T10:00:00.000', text: 'Damaged picture data', imagePath: '////not base64 at all', isMultipleImage: 0 }),
    post({ createdAt: '2024-03-03T09:00:00.000', text: megabyte }),
    post({ createdAt: '2024-03-02T09:00:00.000', text: 'Single tall photo', imagePath: stored('single.png') }),
    post({ createdAt: '2024-03-06T09:00:00.000', text: 'In another diary', diaryId: 5 }),
  ];
}

async function tileTexts(page: Page): Promise<string[]> {
  return page.locator('[data-timeline-list] [data-post-id] [data-part="post-body"]').allTextContents();
}

const layouts = [
  { name: 'phone-light', viewport: phone, dark: false },
  { name: 'tablet-dark', viewport: tablet, dark: true },
  { name: 'phone-dark', viewport: phone, dark: true },
  { name: 'tablet-light', viewport: tablet, dark: false },
];

describe.each(layouts)('timeline ($name)', ({ name, viewport, dark }) => {
  it('shows the current diary newest first, text as text, placeholders for pictures it cannot show', async () => {
    const { context, page } = await startApp(browser(), {
      viewport,
      seed: {
        posts: timelinePosts(),
        diaries: [{ id: 5, name: 'Other' }],
        setting: { isDarkMode: dark ? 1 : 0, isDisplayFirstLineAsBold: 1 },
        files: pictures,
      },
    });
    try {
      await page.locator('[data-post-id]').first().waitFor();
      const texts = await tileTexts(page);
      expect(texts[0]).toBe('The sky was <b>orange</b> <script>window.__injected = 1</script>');
      expect(texts[1]).toBe('from the market');
      expect(texts[2]).toBe('مرحبا بالعالم 👋🏽 שלום');
      expect(texts.join('\n')).not.toContain('In another diary');
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
      expect(await page.locator('[data-timeline-list] b, [data-timeline-list] script').count()).toBe(0);
      expect(await page.locator('[data-post-id] [data-part="post-body"]').nth(2).getAttribute('dir')).toBe('auto');
      await expect.poll(() => page.locator('[data-post-id] [data-picture="ready"]').count()).toBeGreaterThanOrEqual(1);
      await snap(page, `posts-view-timeline-${name}`);

      // Further down: the lost file and the damaged data show placeholders, the huge text a short prefix.
      await page.locator('[data-timeline-list]').evaluate((el) => (el.scrollTop = 700));
      const lost = page.locator('[data-post-id]', { hasText: 'A lost picture' });
      await expect.poll(() => lost.locator('[data-picture="missing"]').count()).toBe(1);
      const damaged = page.locator('[data-post-id]', { hasText: 'Damaged picture data' });
      await expect.poll(() => damaged.locator('[data-picture="missing"]').count()).toBe(1);
      const huge = page.locator('[data-post-id]', { hasText: 'あいうえお' });
      await huge.waitFor();
      const shown = await huge.locator('[data-part="post-body"]').textContent();
      expect(shown!.length).toBeGreaterThan(100);
      expect(shown!.length).toBeLessThan(20_000);
      expect(shown).not.toContain('END-OF-HUGE');
      const box = await huge.boundingBox();
      expect(box!.height).toBeLessThan(600);
      await snap(page, `posts-view-timeline-${name}-lower`);
    } finally {
      await context.close();
    }
  });
});

describe('timeline actions', () => {
  it('day headers above the first post of each day when the time display is off', async () => {
    const posts = [
      post({ createdAt: '2024-03-05T21:00:00.000', text: 'three' }),
      post({ createdAt: '2024-03-05T12:00:00.000', text: 'two' }),
      post({ createdAt: '2024-03-05T08:00:00.000', text: 'one' }),
      post({ createdAt: '2024-03-04T22:00:00.000', text: 'yesterday' }),
    ];
    // The rendered text (innerText): a space dropped by the layout is missing there, not in the DOM text.
    for (const [order, locale, viewport, expected] of [
      [0, 'ja-JP', phone, ['2024年3月5日 (火)', '2024年3月4日 (月)']],
      [1, 'ja-JP', phone, ['2024年3月4日 (月)', '2024年3月5日 (火)']],
      [0, 'en-US', tablet, ['Mar 5, 2024 (Tue)', 'Mar 4, 2024 (Mon)']],
    ] as const) {
      const { context, page } = await startApp(browser(), {
        locale,
        viewport,
        seed: { posts, setting: { isDisplayDiaryTime: 0, isPostOrderAscending: order } },
      });
      try {
        await page.locator('[data-post-id]').nth(3).waitFor();
        expect(await page.locator('[data-part="day-header"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText))).toEqual(
          expected,
        );
        // The header belongs to the row of the first post of its day.
        const rows = page.locator('[data-timeline-list] [data-index]');
        const withHeader = await rows.evaluateAll((els) => els.map((el) => el.querySelector('[data-part="day-header"]') !== null));
        expect(withHeader).toEqual(order === 0 ? [true, false, false, true] : [true, true, false, false]);
        expect(await page.locator('[data-part="today-and-time"]').count()).toBe(0);
        if (order === 0) await snap(page, `posts-view-day-headers-${locale}`);
      } finally {
        await context.close();
      }
    }
  });

  it.each([
    ['phone-light', phone, false],
    ['tablet-dark', tablet, true],
  ])('search (%s) narrows the list, keeps the word when reopened, and clearing it shows all again', async (name, viewport, dark) => {
    const posts = [
      post({ createdAt: '2024-03-05T21:00:00.000', text: 'Cherry blossom' }),
      post({ createdAt: '2024-03-05T12:00:00.000', text: 'cherry pie' }),
      post({ createdAt: '2024-03-04T08:00:00.000', text: 'no fruit today' }),
    ];
    const { context, page } = await startApp(browser(), {
      locale: 'en-US',
      viewport,
      seed: { posts, setting: { isDarkMode: dark ? 1 : 0 } },
    });
    try {
      await page.locator('[data-post-id]').nth(2).waitFor();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // A closing sheet stays drawn during its exit; the newest one is the last.
      const field = page.locator('[data-testid="search-sheet"] input').last();
      await field.waitFor();
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.fill('cherry');
      expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe(dark ? 'rgb(255, 255, 255)' : 'rgb(39, 41, 51)');
      await snapSettled(page, `posts-view-search-sheet-${name}`);
      await page.locator('[data-testid="search-sheet"] button').last().click();
      // The search forgives letter case unless "Match case" is on.
      await expect.poll(() => tileTexts(page)).toEqual(['Cherry blossom', 'cherry pie']);

      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect.poll(() => field.inputValue()).toBe('cherry');
      await field.fill('');
      await page.locator('[data-testid="search-sheet"] button').last().click();
      await expect.poll(() => tileTexts(page)).toEqual(['Cherry blossom', 'cherry pie', 'no fruit today']);

      // Dismissed by a tap outside: the typed word is kept but not applied yet.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await field.fill('pie');
      await page.mouse.click(195, 120);
      await expect.poll(() => page.locator('[data-testid="search-sheet"]').count()).toBe(0);
      expect(await tileTexts(page)).toEqual(['Cherry blossom', 'cherry pie', 'no fruit today']);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await expect.poll(() => field.inputValue()).toBe('pie');
      await page.locator('[data-testid="search-sheet"] button').last().click();
      await expect.poll(() => tileTexts(page)).toEqual(['cherry pie']);

      // A word that matches nothing says so.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await field.fill('banana');
      await page.locator('[data-testid="search-sheet"] button').last().click();
      await expect.poll(() => page.locator('[data-post-id]').count()).toBe(0);
      await page.locator('[data-part="post-empty"]').getByText('No posts found').waitFor();
    } finally {
      await context.close();
    }
  });

  it('tapping the title scrolls a long list back to the top', async () => {
    const posts = Array.from({ length: 60 }, (_, i) =>
      post({
        createdAt: `2024-02-${String((i % 28) + 1).padStart(2, '0')}T10:${String(i).padStart(2, '0')}:00.000`,
        text: `Post number ${i}\nline two`,
      }),
    );
    const { context, page } = await startApp(browser(), { seed: { posts } });
    try {
      const list = page.locator('[data-timeline-list]');
      await page.locator('[data-post-id]').first().waitFor();
      await list.evaluate((el) => (el.scrollTop = 3000));
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(2000);
      await list.evaluate((el) => {
        (window as { firstScroll?: Promise<number> }).firstScroll = new Promise((resolve) =>
          el.addEventListener('scroll', () => resolve(el.scrollTop), { once: true }),
        );
      });
      await page.locator('[data-app-bar] h1').first().click();
      const midway = await page.evaluate(() => (window as { firstScroll?: Promise<number> }).firstScroll);
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(3000);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('photo style on a %s: slide through the pictures, open one and zoom it', async (name, viewport) => {
    const posts = [
      post({
        createdAt: '2024-03-05T12:30:00.000',
        text: 'Three photos',
        imagePath: ['p1.png', 'p2.png', 'p3.png'].map(stored).join(','),
        isMultipleImage: 1,
      }),
    ];
    const { context, page } = await startApp(browser(), {
      viewport,
      seed: { posts, setting: { isPhotoOptimizedStyle: 1 }, files: pictures },
    });
    try {
      const badge = page.locator('[data-part="image-index"]');
      await expect.poll(() => badge.textContent()).toBe('1/3');
      const carousel = page.locator('[data-part="carousel"]');
      const box = (await carousel.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.06 * i), y);
      await page.mouse.up();
      await expect.poll(() => badge.textContent()).toBe('2/3');
      await snapSettled(page, `posts-view-photo-style-${name}`, carousel.locator('img').first());

      await carousel.click({ position: { x: box.width / 2, y: box.height / 2 } });
      const viewer = page.locator('[data-route="/zoom-photo-screen"]');
      await viewer.locator('[data-zoom-photo]').waitFor();
      // The second picture (green) opened, not the first.
      const colour = await viewer.locator('[data-zoom-photo]').evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        const c = new OffscreenCanvas(10, 10);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, 10, 10);
        return [...g.getImageData(1, 1, 1, 1).data.slice(0, 3)];
      });
      expect(colour[1]).toBeGreaterThan(colour[0] + 40);
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);
      await snapSettled(page, `posts-view-zoom-${name}`, viewer.locator('[data-zoom-photo]'));

      const zoomBox = (await viewer.locator('[data-zoom-box]').boundingBox())!;
      await page.mouse.move(zoomBox.x + zoomBox.width / 2, zoomBox.y + zoomBox.height / 2);
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -200);
      await expect.poll(() => zoomScale(page)).toBeGreaterThan(1.2);
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.65, 2);

      await viewer.getByRole('button', { name: /.+/ }).first().click();
      await expect.poll(() => viewer.count()).toBe(0);
      await expect.poll(() => badge.textContent()).toBe('2/3');
    } finally {
      await context.close();
    }
  });

  it('a picture stored as Base64 text opens in the viewer like a file (phone, dark)', async () => {
    const base64 = Buffer.from(pictures['p3.png']).toString('base64');
    const posts = [post({ createdAt: '2024-03-05T12:30:00.000', text: 'Inline picture', imagePath: base64 })];
    const { context, page } = await startApp(browser(), { viewport: phone, seed: { posts, setting: { isDarkMode: 1 } } });
    try {
      const thumbnail = page.locator('[data-post-id] [data-part="clickable-image"]');
      await expect.poll(() => thumbnail.locator('[data-picture="ready"]').count()).toBe(1);
      await thumbnail.click();
      const photo = page.locator('[data-route="/zoom-photo-screen"] [data-zoom-photo]');
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(800);
      await expect.poll(() => zoomScale(page)).toBeCloseTo(0.845, 2);
      await snapSettled(page, 'posts-view-zoom-base64-phone-dark', photo);
    } finally {
      await context.close();
    }
  });

  it('the buttons open the compose screen, the diary list and the post', async () => {
    const posts = [post({ createdAt: '2024-03-05T12:30:00.000', text: 'Open me' })];
    const { context, page } = await startApp(browser(), { locale: 'en-US', seed: { posts } });
    try {
      for (const [open, route] of [
        [() => page.getByRole('button', { name: 'New post' }).click(), '/add-post-screen'],
        [() => page.getByRole('button', { name: 'Diaries' }).click(), '/list-diary-page'],
        [() => page.locator('[data-post-id]').first().click(), 'edit-post-screen'],
      ] as const) {
        await open();
        await page.locator(`[data-route="${route}"]`).waitFor();
        await page.goBack();
        await expect.poll(() => page.locator(`[data-route="${route}"]`).count()).toBe(0);
      }
    } finally {
      await context.close();
    }
  });

  it.each([
    ['a preset', 'assets/images/snow_forest.png', 'asset'],
    ['the plain cover', 'assets/images/concept.png', null],
  ])("the current diary's cover (%s) is drawn behind the list", async (_case, imagePath, kind) => {
    const posts = [post({ createdAt: '2024-03-05T12:30:00.000', text: 'Over the cover' })];
    const { context, page } = await startApp(browser(), {
      viewport: tablet,
      seed: { posts, diaries: [{ id: 0, name: 'Winter', imagePath }] },
    });
    try {
      await expect.poll(() => page.locator('[data-app-bar] h1').first().textContent()).toBe('Winter');
      const cover = page.locator('[data-screen="home"] img[data-cover-kind]');
      if (kind === null) {
        expect(await cover.count()).toBe(0);
      } else {
        await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        expect(await cover.getAttribute('data-cover-kind')).toBe(kind);
        await snapSettled(page, 'posts-view-cover-tablet');
      }
    } finally {
      await context.close();
    }
  });

  it('a long press on a post asks before deleting it', async () => {
    const posts = [
      post({ createdAt: '2024-03-05T12:30:00.000', text: 'Keep me' }),
      post({ createdAt: '2024-03-04T12:30:00.000', text: 'Delete me' }),
    ];
    const { context, page } = await startApp(browser(), { locale: 'en-US', seed: { posts } });
    try {
      const target = page.locator('[data-post-id]', { hasText: 'Delete me' });
      await target.click({ button: 'right' });
      const dialog = page.getByRole('dialog');
      await snapSettled(page, 'posts-view-delete-confirm', dialog);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.locator('[data-post-id]').count()).toBe(2);

      // A finger held still and lifted: the click that follows the lift must not close the dialog.
      const box = (await target.boundingBox())!;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 20 }] });
      await dialog.waitFor();
      await page.evaluate(() => {
        (window as { afterLift?: Promise<void> }).afterLift = new Promise((resolve) =>
          addEventListener('click', () => resolve(), { capture: true, once: true }),
        );
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.evaluate(() => (window as { afterLift?: Promise<void> }).afterLift);
      await frames(page);
      await expect(dialog.isVisible()).resolves.toBe(true);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.locator('[data-post-id]').count()).toBe(2);

      await page.mouse.move(box.x + 40, box.y + 20);
      await page.mouse.down();
      await dialog.waitFor();
      await page.mouse.up();
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await expect.poll(() => tileTexts(page)).toEqual(['Keep me']);
    } finally {
      await context.close();
    }
  });
});
