/*
 * Drives the export screen in a real browser against seeded diaries and compares the exported text
 * with fixed expectations. The first group runs for four looks and opens the app once per look, so
 * its tests share one page, run in order, and must each leave no dialog open for the next. Swipes
 * and dot taps move the carousel, the highlighted dot and centred title are read back together,
 * and only then is the entry tapped. The second group replaces the browser's share functions and
 * gives each test its own context, so the recorded shares start empty.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp } from './support/app';
import { sharedBrowser, phone, tablet } from './support/browser';
import { highlightedDot, line, touchPath } from './support/gestures';
import { frames, settled, snapSettled, awaitedLater } from './support/settle';
import { documentFiles } from './support/seed';
import { post } from './support/timeline';

// The export screen as a person uses it: Settings, Export, swipe the books to a diary, tap
// the entry, and get the text file (a download in this browser, which cannot share files).

const browser = sharedBrowser();

/**
 * A single backslash, so that `${bs}n` in a post is two stored characters, backslash and n, and
 * not a line break. The expected text has real line breaks in their place, and the one at the end
 * of the post adds no extra blank line.
 */
const bs = '\\';
/**
 * The tests also expect a Tutorial diary that is not seeded here. It takes dot 0, so Work is 1,
 * Home/Garden 2 and Empty 3. The slash in Home/Garden is there for the file name check.
 */
const diaries = [
  { id: 1, name: 'Work' },
  { id: 2, name: 'Home/Garden' },
  { id: 3, name: 'Empty' },
];
/**
 * Deliberately out of date order (5, 7, 6, 9, 8 January), so the expected order can't come from
 * insertion. The empty text still has to produce an entry: its date line, an empty line and the
 * blank separator.
 */
const gardenPosts = [
  post({ diaryId: 2, createdAt: '2023-01-05T09:30:00.000', text: '晴れ' }),
  post({ diaryId: 2, createdAt: '2023-01-07T07:00:00.000', text: 'שלום 👋\nline two' }),
  post({ diaryId: 2, createdAt: '2023-01-06T21:05:00.000', text: `first${bs}nsecond${bs}n` }),
  post({ diaryId: 2, createdAt: '2023-01-09T18:45:00.000', text: 'x' }),
  post({ diaryId: 2, createdAt: '2023-01-08T12:00:00.000', text: '' }),
];
const workPosts = [post({ diaryId: 1, createdAt: '2023-02-01T08:00:00.000', text: 'meeting' })];

// Newest first, the timeline's default order, which is the post store's order.
const expectedGarden: Record<'en' | 'ja', string> = {
  en:
    'Mon, Jan 9, 2023 6:45 PM\nx\n\n' +
    'Sun, Jan 8, 2023 12:00 PM\n\n\n' +
    'Sat, Jan 7, 2023 7:00 AM\nשלום 👋\nline two\n\n' +
    'Fri, Jan 6, 2023 9:05 PM\nfirst\nsecond\n\n' +
    'Thu, Jan 5, 2023 9:30 AM\n晴れ\n\n',
  ja:
    '2023年1月9日(月) 18:45\nx\n\n' +
    '2023年1月8日(日) 12:00\n\n\n' +
    '2023年1月7日(土) 7:00\nשלום 👋\nline two\n\n' +
    '2023年1月6日(金) 21:05\nfirst\nsecond\n\n' +
    '2023年1月5日(木) 9:30\n晴れ\n\n',
};

const texts = {
  en: {
    settings: 'Settings',
    export: 'Export',
    entry: 'Export as text file',
    empty: 'This diary has no posts to export yet.',
    saved: 'Saved to your downloads',
  },
  ja: {
    settings: '設定',
    export: 'エクスポート',
    entry: 'テキストファイルで書き出す',
    empty: 'この日記帳にはまだ書き出す日記がありません。',
    saved: 'ダウンロードに保存しました',
  },
};

/** A finger swipe across the carousel; negative distance moves to the next book. */
async function swipeBooks(page: Page, fraction: number): Promise<void> {
  // The height comes from a book and the horizontal start from the whole carousel, so the finger
  // lands on a book in the middle. With a fraction of -0.45 it ends at 5% of the width: in a
  // carousel 400 wide at x 0, from 200 to 20, still inside.
  const box = (await page.locator('[data-part="diary-carousel"] [data-page]').first().boundingBox())!;
  const carousel = (await page.locator('[data-part="diary-carousel"]').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(carousel.x + carousel.width / 2);
  // A finger's pace, one move a frame: the carousel reads the swipe's speed.
  await touchPath(page, line({ x: from, y }, { x: from + carousel.width * fraction, y }, 10), { pace: 16 });
  await settled(page, page.locator('[data-part="diary-carousel"] [aria-current="true"]'));
}

/** Taps a dot and waits until the books have stopped moving: a swipe begun mid-motion lands elsewhere. */
async function tapDot(page: Page, index: number): Promise<void> {
  await page.locator('[data-screen="export-page"] [data-part="slider-buttons"] button').nth(index).click();
  await settled(page, page.locator('[data-part="diary-carousel"] [aria-current="true"]'));
}

/** The diary under the highlighted dot and the one the carousel shows full size. */
async function shownDiary(page: Page): Promise<{ dot: number; centre: string | null }> {
  const centre = await page.evaluate(
    () => document.querySelector('[data-part="diary-carousel"] [aria-current="true"] [data-part="diary-title"]')?.textContent ?? null,
  );
  // The two values are read one after the other, so they can disagree while the books move.
  // Callers compare both at once, after settling or by polling.
  return { dot: await highlightedDot(page, 'export-page'), centre };
}

async function exportAndDownload(page: Page, entry: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the tap, or a quick download could be missed.
  const download = awaitedLater(page.waitForEvent('download'));
  await page.getByRole('button', { name: entry }).click();
  const file = await download;
  // `path()` resolves once the download has finished. The file on disk has a generated name, so
  // the name offered to the person comes from `suggestedFilename()`.
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

// Four rows instead of eight: each device meets both languages and both themes, and each language
// meets both themes.
describe.each([
  ['phone', 'en', phone, false],
  ['tablet', 'ja', tablet, false],
  ['phone', 'ja', phone, true],
  ['tablet', 'en', tablet, true],
] as const)('export on a %s in %s (dark: %s)', (device, language, viewport, dark) => {
  let context: BrowserContext;
  let page: Page;
  const t = texts[language];
  const look = `${device}-${language}-${dark ? 'dark' : 'light'}`;

  beforeAll(async () => {
    ({ context, page } = await startApp(browser(), {
      seed: { diaries, posts: [...gardenPosts, ...workPosts], setting: { isDarkMode: dark ? 1 : 0 } },
      viewport,
      locale: language === 'ja' ? 'ja-JP' : 'en-US',
    }));
    await page.getByRole('tab', { name: t.settings }).click();
    await page.getByRole('button', { name: t.export, exact: true }).click();
    await settled(page, 'export-page');
  });
  afterAll(async () => {
    // `context` is still undefined if the start failed; the optional call keeps that first error
    // the only one.
    await context?.close();
  });

  it('swipes to the third diary and downloads exactly its text under the safe name', async () => {
    await expect(shownDiary(page)).resolves.toEqual({ dot: 0, centre: 'Tutorial' });
    await snapSettled(page, `export-${look}-start`);
    await swipeBooks(page, -0.45);
    await swipeBooks(page, -0.45);
    await expect(shownDiary(page)).resolves.toEqual({ dot: 2, centre: 'Home/Garden' });
    await snapSettled(page, `export-${look}-third`);
    const { name, bytes } = await exportAndDownload(page, t.entry);
    // The slash can't stand in a file name and comes out as an underscore.
    expect(name).toBe('Home_Garden.txt');
    // Newer ICU data writes a narrow no-break space before AM/PM; both are the CLDR pattern.
    expect(bytes.toString('utf8').replace(/\u202f/g, ' ')).toBe(expectedGarden[language]);
    // Lines end with a bare line feed, with no carriage return anywhere in the file.
    expect(bytes.includes(0x0d)).toBe(false);
    await page.getByRole('dialog').getByText(t.saved).waitFor();
    await snapSettled(page, `export-${look}-saved`);
    await page.getByRole('dialog').getByRole('button').click();
    // The next test taps the same page, so the notice must be gone first.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('a dot moves to a diary; an empty diary says so and downloads nothing', async () => {
    let downloads = 0;
    // Attached after the previous test's download, so the count covers this test alone.
    page.on('download', () => downloads++);
    await tapDot(page, 3);
    await expect.poll(() => shownDiary(page)).toEqual({ dot: 3, centre: 'Empty' });
    await page.getByRole('button', { name: t.entry }).click();
    await page.getByRole('dialog').getByText(t.empty).waitFor();
    await snapSettled(page, `export-${look}-empty`);
    await page.getByRole('dialog').getByRole('button').click();
    expect(downloads).toBe(0);
  });

  it('swiping back across the start wraps around to the last diary and exports the first again', async () => {
    await tapDot(page, 0);
    await expect.poll(() => shownDiary(page)).toEqual({ dot: 0, centre: 'Tutorial' });
    // Of four books, a swipe to the right from 0 lands on 3; the two swipes to the left then go 3
    // to 0 to 1.
    await swipeBooks(page, 0.45);
    await expect(shownDiary(page)).resolves.toEqual({ dot: 3, centre: 'Empty' });
    await swipeBooks(page, -0.45);
    await swipeBooks(page, -0.45);
    await expect(shownDiary(page)).resolves.toEqual({ dot: 1, centre: 'Work' });
    const { name, bytes } = await exportAndDownload(page, t.entry);
    expect(name).toBe('Work.txt');
    // Only the end is matched, because the date line differs by language.
    expect(bytes.toString('utf8')).toMatch(/\nmeeting\n\n$/);
  });
});

describe('export where the browser can share files', () => {
  async function openWithShare(behaviour: 'complete' | 'cancel'): Promise<{ context: BrowserContext; page: Page }> {
    const started = await startApp(browser(), {
      seed: { diaries, posts: [...gardenPosts, ...workPosts] },
      viewport: phone,
      locale: 'en-US',
    });
    // A share sheet as on a phone: it takes files, then the person sends them or closes it.
    await started.context.addInitScript((how) => {
      // Kept on the page's window, where the test can read it with `evaluate`.
      const shared: { name: string; type: string; text: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      const canShare = (data?: ShareData) => !!data?.files?.length;
      const share = async (data: ShareData) => {
        // Browsers reject with an AbortError when the person closes the share sheet.
        if (how === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, text: await f.text() });
      };
      Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    }, behaviour);
    // An init script runs only on later page loads, so the app must load again to see the replaced
    // functions.
    await started.page.reload();
    await settled(started.page, 'home');
    await started.page.getByRole('tab', { name: 'Settings' }).click();
    await started.page.getByRole('button', { name: 'Export', exact: true }).click();
    await settled(started.page, 'export-page');
    return started;
  }

  it('hands the file to the share sheet under its name and downloads nothing', async () => {
    const { context, page } = await openWithShare('complete');
    try {
      let downloads = 0;
      page.on('download', () => downloads++);
      await tapDot(page, 2);
      await expect.poll(() => shownDiary(page)).toEqual({ dot: 2, centre: 'Home/Garden' });
      await page.getByRole('button', { name: texts.en.entry }).click();
      const shared = () => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      // Sharing is asynchronous: the entry appears only after the file's text has been read.
      await expect.poll(shared).toHaveLength(1);
      const [file] = (await shared()) as { name: string; type: string; text: string }[];
      expect(file.name).toBe('Home_Garden.txt');
      expect(file.type).toBe('text/plain');
      expect(file.text.replace(/\u202f/g, ' ')).toBe(expectedGarden.en);
      await frames(page, 3);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(downloads).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a share the person cancels is no error: no notice, no download', async () => {
    const { context, page } = await openWithShare('cancel');
    try {
      let downloads = 0;
      page.on('download', () => downloads++);
      await tapDot(page, 1);
      await expect.poll(() => shownDiary(page)).toEqual({ dot: 1, centre: 'Work' });
      await page.getByRole('button', { name: texts.en.entry }).click();
      // The file is written and offered; once the indicator has gone nothing else opens.
      await expect.poll(() => documentFiles(page)).toContain('Work.txt');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await settled(page, page.locator('body'));
      // Checked a second time after settling, to catch a notice that opens after the indicator
      // closes.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(downloads).toBe(0);
    } finally {
      await context.close();
    }
  });
});
