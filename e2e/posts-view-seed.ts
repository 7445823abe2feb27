import sharp from 'sharp';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { getDbPath } from '../src/data/DatabaseFactory';
import type { PostFields, SettingFields } from '../src/data/records';
import { MemoryDatabaseFactory } from '../src/data/testing/memoryDatabase';
import { opfsPoolTask, type OpfsPoolTask } from '../src/data/testing/opfsPool';
import { baseUrl, openApp, type AppOptions } from './support/browser';

/*
 * Seeding a diary for the timeline journeys. The app creates its database on the first run;
 * then, with no tab of the app open, the rows are added to that file in Node and the file is
 * written back into the database pool, and picture files go into the documents directory.
 * The next load of the app reads them like any stored diary.
 */

export interface Seed {
  posts?: PostFields[];
  setting?: Partial<SettingFields>;
  /** Diaries to add or (for id 0, "Tutorial") to replace. */
  diaries?: { id: number; name: string; imagePath?: string; galleryImage?: string }[];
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
  // A tab that just closed may hold its access handles a moment longer.
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(opfsPoolTask, task)) as T;
    } catch (e) {
      if (attempt >= 50 || !/NoModificationAllowed|InvalidState|lock|No pool file/i.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}

/**
 * Writes a database file into the pool. The bytes cross as Base64 text: a plain number array
 * of a few megabytes takes Playwright tens of seconds to pass into the page.
 */
async function writePoolFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  const base64 = Buffer.from(bytes).toString('base64');
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(
        async ([source, text, target]) => {
          const binary = atob(text);
          const data = new Uint8Array(binary.length);
          for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
          // The pool task copies `bytes` into a Uint8Array, so a Uint8Array serves as well.
          const task = new Function(`return (${source})`)() as typeof opfsPoolTask;
          await task({ op: 'write', path: target, bytes: data as unknown as number[] });
        },
        [opfsPoolTask.toString(), base64, path] as const,
      );
      return;
    } catch (e) {
      if (attempt >= 50 || !/NoModificationAllowed|InvalidState|lock|No pool file/i.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}

export async function waitForTimeline(page: Page): Promise<void> {
  await page.locator('[data-screen="home"]').first().waitFor({ timeout: 30_000 });
}

/** Opens the app on a fresh profile holding the seeded diary. */
export async function openSeededApp(
  browser: Browser,
  seed: Seed,
  options: AppOptions & { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const first = await openApp(browser, options);
  const context = first.context;
  await first.page.locator('[data-app]').waitFor({ timeout: 30_000 });
  await first.page.close();

  const quiet = await quietPage(context);
  const bytes = await pool<number[]>(quiet, { op: 'read', path: getDbPath() });
  const factory = await MemoryDatabaseFactory.create();
  await factory.writeDatabaseFile('zobrin_database.db', new Uint8Array(bytes));
  const db = await factory.openDatabase(getDbPath());
  for (const d of seed.diaries ?? []) {
    await db.insert('diaries', { id: d.id, name: d.name, createdAt: '2024-01-01T00:00:00.000', imagePath: d.imagePath ?? '', galleryImage: d.galleryImage ?? '' });
  }
  for (const p of seed.posts ?? []) await db.insert('tweets', { ...p });
  if (seed.setting && Object.keys(seed.setting).length > 0) {
    await db.update('settings', { ...seed.setting }, 'id = ?', [0]);
  }
  const out = await factory.readDatabaseFile('zobrin_database.db');
  if (!out) throw new Error('the seeded database has no bytes');
  await writePoolFile(quiet, getDbPath(), out);

  for (const [name, data] of Object.entries(seed.files ?? {})) {
    await quiet.evaluate(
      async ({ name, text }) => {
        const binary = atob(text);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('Documents', { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      },
      { name, text: Buffer.from(data).toString('base64') },
    );
  }
  await quiet.close();

  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await options.beforeLoad?.(page);
  await page.goto(baseUrl());
  await waitForTimeline(page);
  return { context, page };
}

/** A small JPEG of one colour with a big number on it. */
export async function photo(n: number, rgb: [number, number, number], size = { width: 800, height: 600 }): Promise<Uint8Array> {
  const [r, g, b] = rgb;
  const buffer = await sharp({ create: { ...size, channels: 3, background: { r, g, b } } })
    .composite([{ input: Buffer.from(`<svg width="${size.width}" height="${size.height}"><text x="40%" y="70%" font-size="${size.height / 2}" fill="white">${n}</text></svg>`) }])
    .jpeg({ quality: 80 })
    .toBuffer();
  return new Uint8Array(buffer);
}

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
