import type { BrowserContext, Page } from 'playwright-core';
import { getDbPath } from '../../src/data/DatabaseFactory';
import type { PostFields, SettingFields } from '../../src/data/records';
import { MemoryDatabaseFactory } from '../../src/data/testing/memoryDatabase';
import { opfsPoolTask, type OpfsPoolTask } from '../../src/data/testing/opfsPool';
import { baseUrl } from './browser';

/*
 * A starting state for the browser journeys. The app creates its database on the first run;
 * then, with no tab of the app open, rows are added to that file in Node, the file is written
 * back into the database pool, and picture files go into the documents directory. The next
 * load of the app reads them like any stored diary.
 */

export interface Seed {
  posts?: PostFields[];
  setting?: Partial<SettingFields>;
  /** Diaries to add or (for id 0, "Tutorial") to replace. */
  diaries?: { id: number; name: string; imagePath?: string; galleryImage?: string }[];
  /** Files for the documents directory, by name. */
  files?: Record<string, Uint8Array>;
}

type StoredDatabase = Awaited<ReturnType<MemoryDatabaseFactory['openDatabase']>>;

const busy = /NoModificationAllowed|InvalidState|lock|No pool file/i;

/** A page of the app's origin that does not start the app. */
async function quietPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('languages/en.json', baseUrl()).href);
  return page;
}

/** Retries while a tab that has just closed still holds the pool's access handles. */
async function retryWhileBusy<T>(page: Page, run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (attempt >= 80 || !busy.test(String(e))) throw e;
      await page.waitForTimeout(100);
    }
  }
}

async function readPoolFile(page: Page, path: string): Promise<Uint8Array> {
  const task: OpfsPoolTask = { op: 'read', path };
  return new Uint8Array((await retryWhileBusy(page, () => page.evaluate(opfsPoolTask, task))) as number[]);
}

/** Runs a pool task in a page of the context's origin that does not start the app. */
export async function poolTask<T>(context: BrowserContext, task: OpfsPoolTask): Promise<T> {
  const quiet = await quietPage(context);
  try {
    return (await retryWhileBusy(quiet, () => quiet.evaluate(opfsPoolTask, task))) as T;
  } finally {
    await quiet.close();
  }
}

/**
 * Writes a database file into the pool. The bytes cross as Base64 text: a plain number array
 * of a few megabytes takes Playwright tens of seconds to pass into the page.
 */
async function writePoolFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  const base64 = Buffer.from(bytes).toString('base64');
  await retryWhileBusy(page, () =>
    page.evaluate(
      async ([source, text, target]) => {
        const binary = atob(text);
        const data = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
        // The pool task copies `bytes` into a Uint8Array, so a Uint8Array serves as well.
        const task = new Function(`return (${source})`)() as typeof opfsPoolTask;
        await task({ op: 'write', path: target, bytes: data as unknown as number[] });
      },
      [opfsPoolTask.toString(), base64, path] as const,
    ),
  );
}

async function openInNode(bytes: Uint8Array): Promise<{ factory: MemoryDatabaseFactory; db: StoredDatabase }> {
  const factory = await MemoryDatabaseFactory.create();
  await factory.writeDatabaseFile('zobrin_database.db', bytes);
  return { factory, db: await factory.openDatabase(getDbPath()) };
}

/** The database file as stored in OPFS, opened in Node; no tab of the app may hold it. */
export async function storedDatabase(context: BrowserContext): Promise<StoredDatabase> {
  return (await openInNode(new Uint8Array(await poolTask<number[]>(context, { op: 'read', path: getDbPath() })))).db;
}

export async function closeAppPages(context: BrowserContext): Promise<void> {
  for (const p of context.pages()) await p.close();
}

/** Changes the stored database of a context whose app tabs are closed. */
export async function changeDatabase(context: BrowserContext, change: (db: StoredDatabase) => Promise<void>): Promise<void> {
  const quiet = await quietPage(context);
  const { factory, db } = await openInNode(await readPoolFile(quiet, getDbPath()));
  await change(db);
  const out = await factory.readDatabaseFile('zobrin_database.db');
  if (!out) throw new Error('the changed database has no bytes');
  await writePoolFile(quiet, getDbPath(), out);
  await quiet.close();
}

async function writeDocumentFiles(context: BrowserContext, files: Record<string, Uint8Array>): Promise<void> {
  const quiet = await quietPage(context);
  for (const [name, data] of Object.entries(files)) {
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

/** Writes the seed into the stored database and the documents directory; no app tab may be open. */
export async function writeSeed(context: BrowserContext, seed: Seed): Promise<void> {
  await changeDatabase(context, async (db) => {
    for (const d of seed.diaries ?? []) {
      await db.insert('diaries', {
        id: d.id,
        name: d.name,
        createdAt: '2024-01-01T00:00:00.000',
        imagePath: d.imagePath ?? '',
        galleryImage: d.galleryImage ?? '',
      });
    }
    for (const p of seed.posts ?? []) await db.insert('tweets', { ...p });
    if (seed.setting && Object.keys(seed.setting).length > 0) {
      await db.update('settings', { ...seed.setting }, 'id = ?', [0]);
    }
  });
  if (seed.files) await writeDocumentFiles(context, seed.files);
}

/** A starting state in the looser shape of the diary and compose journeys. */
export interface StartSeed {
  diaries?: Seed['diaries'];
  posts?: { id: number; diaryId: number; text: string; imagePath?: string; isMultipleImage?: number; createdAt?: string }[];
  currentDiary?: number;
  files?: Seed['files'];
}

/** The seed of a look: dark mode when it is dark, and the looser start state. None for a plain light start. */
export function lookSeed(dark: boolean, seed?: StartSeed): Seed | undefined {
  if (!dark && !seed) return undefined;
  const setting: Partial<SettingFields> = { isDarkMode: dark ? 1 : 0 };
  if (seed?.currentDiary !== undefined) setting.currentDiary = seed.currentDiary;
  const posts = (seed?.posts ?? []).map((p) => ({
    id: p.id,
    text: p.text,
    createdAt: p.createdAt ?? '2024-03-01T10:00:00.000',
    diaryId: p.diaryId,
    isMultipleImage: p.isMultipleImage ?? 0,
    imagePath: p.imagePath ?? '',
  }));
  return { diaries: seed?.diaries, posts, setting, files: seed?.files };
}
