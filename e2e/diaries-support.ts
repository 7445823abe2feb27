import sharp from 'sharp';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { getDbPath } from '../src/data/DatabaseFactory';
import type { Row } from '../src/data/Database';
import { MemoryDatabaseFactory } from '../src/data/testing/memoryDatabase';
import { opfsPoolTask, type OpfsPoolTask } from '../src/data/testing/opfsPool';
import { baseUrl, openApp, phone, snap, tablet } from './support/browser';

/*
 * Helpers of the diary journeys. They drive the English interface by what a person sees;
 * stored rows are read (and, for a starting state, written) in Node on the app's own database
 * file while no tab of the app holds it.
 */

export interface Look {
  name: string;
  viewport: { width: number; height: number };
  dark: boolean;
}

export const looks: Look[] = [
  { name: 'phone-light', viewport: phone, dark: false },
  { name: 'phone-dark', viewport: phone, dark: true },
  { name: 'tablet-light', viewport: tablet, dark: false },
  { name: 'tablet-dark', viewport: tablet, dark: true },
];

export interface Seed {
  diaries?: { id: number; name: string; imagePath?: string; galleryImage?: string }[];
  posts?: { id: number; diaryId: number; text: string; imagePath?: string; isMultipleImage?: number; createdAt?: string }[];
  currentDiary?: number;
  /** Files for the documents directory, by name. */
  files?: Record<string, Uint8Array>;
}

/** A page of the app's origin that does not start the app. */
async function quietPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('languages/en.json', baseUrl()).href);
  return page;
}

async function pool<T>(page: Page, task: OpfsPoolTask): Promise<T> {
  // A tab that has just closed may hold the pool's access handles a moment longer.
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(opfsPoolTask, task)) as T;
    } catch (e) {
      if (attempt >= 80 || !/NoModificationAllowed|InvalidState|lock|No pool file/i.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}

async function closeAppPages(context: BrowserContext): Promise<void> {
  for (const p of context.pages()) await p.close();
}

/** Changes the stored database of a context whose app tabs are closed. */
async function changeDatabase(context: BrowserContext, change: (db: Awaited<ReturnType<MemoryDatabaseFactory['openDatabase']>>) => Promise<void>): Promise<void> {
  const quiet = await quietPage(context);
  const bytes = await pool<number[]>(quiet, { op: 'read', path: getDbPath() });
  const factory = await MemoryDatabaseFactory.create();
  await factory.writeDatabaseFile('zobrin_database.db', new Uint8Array(bytes));
  const db = await factory.openDatabase(getDbPath());
  await change(db);
  const out = await factory.readDatabaseFile('zobrin_database.db');
  if (!out) throw new Error('the changed database has no bytes');
  await pool(quiet, { op: 'write', path: getDbPath(), bytes: Array.from(out) });
  await quiet.close();
}

export async function waitForTimeline(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').first().waitFor({ timeout: 30_000 });
}

async function showApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(baseUrl());
  await waitForTimeline(page);
  return page;
}

/**
 * The app on a fresh profile. The first run creates the database; when the look is dark or a
 * seed is given, that file then gets the seed (and dark mode) and the app starts again.
 */
export async function startApp(browser: Browser, look: Look, seed?: Seed): Promise<{ context: BrowserContext; page: Page }> {
  const first = await openApp(browser, { viewport: look.viewport, locale: 'en-US' });
  const context = first.context;
  await waitForTimeline(first.page);
  if (!look.dark && !seed) return { context, page: first.page };
  await closeAppPages(context);
  await changeDatabase(context, async (db) => {
    for (const d of seed?.diaries ?? []) {
      await db.insert('diaries', { id: d.id, name: d.name, createdAt: '2024-01-01T00:00:00.000', imagePath: d.imagePath ?? '', galleryImage: d.galleryImage ?? '' });
    }
    for (const p of seed?.posts ?? []) {
      await db.insert('tweets', {
        id: p.id,
        text: p.text,
        createdAt: p.createdAt ?? '2024-03-01T10:00:00.000',
        diaryId: p.diaryId,
        isMultipleImage: p.isMultipleImage ?? 0,
        imagePath: p.imagePath ?? '',
      });
    }
    const setting: Row = { isDarkMode: look.dark ? 1 : 0 };
    if (seed?.currentDiary !== undefined) setting.currentDiary = seed.currentDiary;
    await db.update('settings', setting, 'id = ?', [0]);
  });
  if (seed?.files) {
    const quiet = await quietPage(context);
    for (const [name, data] of Object.entries(seed.files)) {
      await quiet.evaluate(
        async ({ name, data }) => {
          const root = await navigator.storage.getDirectory();
          const dir = await root.getDirectoryHandle('Documents', { create: true });
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(new Uint8Array(data));
          await writable.close();
        },
        { name, data: Array.from(data) },
      );
    }
    await quiet.close();
  }
  return { context, page: await showApp(context) };
}

/** The stored rows, read with the app closed; the app is then opened again. */
export async function storedRows(context: BrowserContext): Promise<{ rows: { diaries: Row[]; tweets: Row[]; settings: Row[] }; page: Page }> {
  await closeAppPages(context);
  const quiet = await quietPage(context);
  const bytes = await pool<number[]>(quiet, { op: 'read', path: getDbPath() });
  await quiet.close();
  const factory = await MemoryDatabaseFactory.create();
  await factory.writeDatabaseFile('zobrin_database.db', new Uint8Array(bytes));
  const db = await factory.openDatabase(getDbPath());
  const rows = { diaries: await db.query('diaries'), tweets: await db.query('tweets'), settings: await db.query('settings') };
  return { rows, page: await showApp(context) };
}

/** Names of the files in the documents directory. */
export async function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('Documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

// ---- screens, by what a person sees

export const timeline = {
  title: (page: Page) => page.locator('[data-screen="home"] h1').first().innerText(),
  /** The cover drawn behind the timeline: its kind and address, or null. */
  cover: (page: Page) =>
    page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen="home"] img[data-cover-kind]');
      return img ? { kind: img.dataset.coverKind!, src: img.getAttribute('src')! } : null;
    }),
  posts: (page: Page) => page.locator('[data-screen="home"] [data-post-id]'),
};

export async function openDiaryList(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').getByRole('button', { name: 'Diaries' }).click();
  await settled(page, page.locator('[data-screen="list-diary"]'));
}

/** Waits until a pushed page has slid fully into place. */
export async function settled(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor();
  await expect.poll(async () => (await screen.boundingBox())?.x, { interval: 50 }).toBe(0);
  await page.waitForTimeout(50);
}

export const list = {
  screen: (page: Page) => page.locator('[data-screen="list-diary"]'),
  row: (page: Page, name: string) => page.locator('[data-screen="list-diary"] [data-layout="list"] [data-diary-id]').filter({ hasText: name }),
  names: (page: Page) => page.locator('[data-screen="list-diary"] [data-layout="list"] [data-part="edit-diary"] span[dir]').allInnerTexts(),
  backArrow: (page: Page) => page.locator('[data-screen="list-diary"] header').getByRole('button', { name: 'Back' }),
  switchLayout: (page: Page) => page.locator('[data-screen="list-diary"]').getByRole('button', { name: 'Switch layout' }),
  bookPages: (page: Page) => page.locator('[data-screen="list-diary"] [data-layout="book"] [data-page]'),
};

export async function leaveListByBackArrow(page: Page): Promise<void> {
  await list.backArrow(page).click();
  await list.screen(page).waitFor({ state: 'detached' });
}

export async function addDiary(page: Page, name: string): Promise<void> {
  await page.locator('[data-part="add-diary"]').click();
  const field = page.getByPlaceholder('Diary name');
  await field.fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Holds a press on an element long enough to count as a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Drags the book carousel by a fraction of its width (negative: to the next book). */
export async function dragBook(page: Page, fraction: number): Promise<void> {
  const box = (await page.locator('[data-part="book-carousel"]').boundingBox())!;
  const y = box.y + box.height * 0.15;
  const from = box.x + box.width * 0.5;
  await page.mouse.move(from, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from + (box.width * fraction * i) / steps, y);
  await page.mouse.up();
  await page.waitForTimeout(900);
}

/** Index of the book centred in the carousel. */
export async function centredBook(page: Page): Promise<number> {
  return page.evaluate(() => {
    const carousel = document.querySelector('[data-part="book-carousel"]')!.getBoundingClientRect();
    const middle = carousel.left + carousel.width / 2;
    let best = -1;
    let distance = Infinity;
    for (const el of document.querySelectorAll<HTMLElement>('[data-layout="book"] [data-page]')) {
      const r = el.getBoundingClientRect();
      const d = Math.abs(r.left + r.width / 2 - middle);
      if (d < distance) {
        distance = d;
        best = Number(el.dataset.page);
      }
    }
    return best;
  });
}

/** The highlighted page dot. */
export async function highlightedDot(page: Page): Promise<number> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll<HTMLElement>('[data-screen="list-diary"] [data-part="slider-buttons"] button')];
    const sizes = dots.map((d) => d.getBoundingClientRect().width);
    return sizes.indexOf(Math.max(...sizes));
  });
}

export async function waitForDecodedCover(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((s) => {
        const images = [...document.querySelectorAll<HTMLImageElement>(s)];
        return images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0);
      }, selector),
    )
    .toBe(true);
}

/** A real JPEG photo of one colour with a stripe, made by sharp. */
export async function photo(rgb: [number, number, number], size = { width: 1200, height: 900 }): Promise<Buffer> {
  const [r, g, b] = rgb;
  return sharp({ create: { ...size, channels: 3, background: { r, g, b } } })
    .composite([{ input: Buffer.from(`<svg width="${size.width}" height="${size.height}"><rect x="0" y="${size.height * 0.4}" width="${size.width}" height="${size.height * 0.2}" fill="white"/></svg>`) }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

export { snap };
