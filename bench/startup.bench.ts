/*
 * Times the app's own read of its posts against the sqlite3 shell on identical bytes. One database
 * is built in memory, then written both to a temporary file for the shell and into the browser's
 * OPFS after the app's first start. That first page is closed before the write, and the app is
 * opened again after it. Each run reloads the app, takes the duration recorded under
 * postsReadMeasure, and then times the shell.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startApp } from '../e2e/support/app';
import { baseUrl, sharedBrowser } from '../e2e/support/browser';
import { getDbPath } from '../src/data/DatabaseFactory';
import { initDatabase, insertCurrentTheme, insertDiary, insertSetting } from '../src/data/databaseOperations';
import { defaultDiary } from '../src/data/defaultInstance';
import { Diary, Post, toTimestampText } from '../src/data/records';
import { MemoryDatabaseFactory } from '../src/data/testing/memoryDatabase';
import { opfsPoolTask, type OpfsPoolTask } from '../src/data/testing/opfsPool';
import { postsReadMeasure } from '../src/startup/startApp';

// The start-up read of 10,000 posts in three diaries into the post store, in Chromium on OPFS
// through the worker, against the sqlite3 shell reading the same rows from the same file.
// Prints the figures and their ratio; passes or fails on nothing but finishing.

const postCount = 10_000;
const runs = 7;

const browser = sharedBrowser();
let dir: string;
let file: string;
let bytes: Uint8Array;

/**
 * Sorts a copy, so the caller's order survives; an even count gives the mean of the middle two, so
 * 1, 2, 3, 10 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A diary database like a long-used one: three diaries, texts of varied length, some pictures. */
async function buildDatabase(): Promise<Uint8Array> {
  const factory = await MemoryDatabaseFactory.create();
  const db = await initDatabase(factory);
  await insertCurrentTheme(db);
  await insertDiary(defaultDiary(), db);
  await insertSetting(db);
  const diaries = [0, 1_650_000_000_000, 1_660_000_000_000];
  for (const id of diaries.slice(1)) {
    await db.insert(
      'diaries',
      new Diary({ id, name: `Diary ${id}`, createdAt: '2022-08-01T10:00:00.000', imagePath: '', galleryImage: '' }).toMap(),
    );
  }
  const sentence = '今日は晴れ。散歩をして、カフェでコーヒーを飲んだ。Walked by the river and wrote a few lines. ';
  // One transaction around all the inserts; without it each would be a commit of its own.
  await db.execute('BEGIN');
  const start = new Date(2021, 0, 1).getTime();
  for (let i = 0; i < postCount; i++) {
    // Multiples of 4 get one picture, other multiples of 9 get two: post 36 has one, post 9 has
    // two and post 10 has none.
    const pictures =
      i % 4 === 0 ? `/Documents/${start + i}-0.jpg` : i % 9 === 0 ? `/Documents/${start + i}-0.jpg,/Documents/${start + i}-1.jpg` : '';
    await db.insert(
      'tweets',
      new Post({
        id: start + i * 1000,
        text: sentence.repeat(1 + (i % 5)) + `#${i}`,
        createdAt: toTimestampText(new Date(start + i * 3_600_000)),
        diaryId: diaries[i % 3],
        isMultipleImage: pictures.includes(',') ? 1 : 0,
        imagePath: pictures,
      }).toMap(),
    );
  }
  await db.execute('COMMIT');
  return (await factory.readDatabaseFile('zobrin_database.db'))!;
}

/**
 * Loads a plain JSON file from the app's origin, which gives access to the same OPFS without
 * starting the app.
 */
async function pool(context: BrowserContext, task: OpfsPoolTask): Promise<unknown> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('languages/en.json', baseUrl()).href);
    for (let attempt = 0; ; attempt++) {
      try {
        return await page.evaluate(opfsPoolTask, task);
      } catch (e) {
        // One try and up to 30 repeats, 100 ms apart, so a lasting failure surfaces after 3
        // seconds or more.
        if (attempt >= 30) throw e;
        await page.waitForTimeout(100);
      }
    }
  } finally {
    await page.close();
  }
}

/**
 * Rows are counted by lines that start with 1. This works because the ids are millisecond times
 * from 2021 on, which begin with 16, and the texts contain no line breaks. A change to the ids or
 * the sentence can break the count.
 */
function shellRead(): number {
  const started = performance.now();
  // The output holds more than 3 MB of post text, above the 1 MB that spawnSync allows by default
  // before it kills the child.
  const result = spawnSync('/usr/bin/sqlite3', [file, 'SELECT * FROM tweets;'], { maxBuffer: 64 * 1024 * 1024 });
  // Taken before the rows are counted; it includes starting the process.
  const elapsed = performance.now() - started;
  if (result.status !== 0) throw new Error(String(result.stderr));
  const rows = result.stdout
    .toString('utf8')
    .split('\n')
    .filter((l) => l.startsWith('1')).length;
  expect(rows).toBe(postCount);
  return elapsed;
}

async function appRead(page: Page): Promise<{ read: number; shown: number }> {
  await page.reload();
  await page.waitForSelector('[data-app]', { timeout: 60_000 });
  const [entry] = await page.evaluate(
    (name) => performance.getEntriesByName(name).map((e) => ({ duration: e.duration, detail: (e as PerformanceMeasure).detail })),
    postsReadMeasure,
  );
  // Counts from the start of the reload's navigation, so it covers the page load as well as the
  // read.
  const nav = await page.evaluate(() => performance.now());
  // Keeps a run that read some other number of posts, such as an empty database, out of the
  // figures.
  expect(entry.detail).toEqual({ posts: postCount });
  return { read: entry.duration, shown: nav };
}

beforeAll(async () => {
  bytes = await buildDatabase();
  dir = mkdtempSync(join(tmpdir(), 'diary-bench-'));
  file = join(dir, 'zobrin_database.db');
  writeFileSync(file, bytes);
});

afterAll(async () => {
  // dir is still unset if building the database failed.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('reads 10,000 posts at start-up; prints the time against the sqlite3 shell', async () => {
  const { context, page: first } = await startApp(browser(), { until: 'load' });
  await first.waitForSelector('[data-app]', { timeout: 60_000 });
  await first.close();
  await pool(context, { op: 'write', path: getDbPath(), bytes: Array.from(bytes) });

  const page = await context.newPage();
  await page.goto(baseUrl());
  await page.waitForSelector('[data-app]', { timeout: 60_000 });

  // Alternate the two so both see the same machine load.
  const app: { read: number; shown: number }[] = [];
  const shell: number[] = [];
  shellRead(); // warms the page cache and the binary
  for (let i = 0; i < runs; i++) {
    app.push(await appRead(page));
    shell.push(shellRead());
  }
  await context.close();

  const appMedian = median(app.map((a) => a.read));
  const shellMedian = median(shell);
  const shownMedian = median(app.map((a) => a.shown));
  console.log(
    [
      `start-up read of ${postCount} posts in 3 diaries (${(bytes.byteLength / 1024 / 1024).toFixed(1)} MB file), median of ${runs}:`,
      `  app (worker on OPFS, rows to the page, Post records): ${appMedian.toFixed(1)} ms`,
      `  sqlite3 shell, same rows from the same file:          ${shellMedian.toFixed(1)} ms`,
      `  ratio app / shell: ${(appMedian / shellMedian).toFixed(2)}x`,
      `  (for scale: page load until the app is shown: ${shownMedian.toFixed(0)} ms)`,
    ].join('\n'),
  );
  expect(appMedian).toBeGreaterThan(0);
});
