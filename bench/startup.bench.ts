import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, newProfile, sharedBrowser } from '../e2e/support/browser';
import { getDbPath } from '../src/data/DatabaseFactory';
import { initDatabase, insertCurrentTheme, insertDiary, insertSetting } from '../src/data/databaseOperations';
import { defaultDiary } from '../src/data/defaultInstance';
import { Diary, Post, toTimestampText } from '../src/data/records';
import { MemoryDatabaseFactory } from '../src/data/testing/memoryDatabase';
import { opfsPoolTask, type OpfsPoolTask } from '../src/data/testing/opfsPool';
import { firstPostsReadMeasure, postsReadMeasure } from '../src/startup/startApp';
import { startBaseline } from './baseline';
import { markFirstPost, ratios, spread } from './support';

// Start-up of a long-used diary: a reload until the first post is on screen (the worker's start,
// the open, the reads and the timeline's first frame), for 10,000 posts (texts of 50 to 2,000
// characters) against 100, and the start-up read of the posts against the sqlite3 shell reading
// the same rows from the same file as a process of its own writing to /dev/null. The sides
// alternate in every round. With BENCH_BASELINE=<commit> the app built from that commit runs
// in the same rounds, in turns with this tree's. Prints figures and ratios; passes or fails on
// nothing but finishing.

const bigCount = 10_000;
const smallCount = 100;
const rounds = 7;

const browser = sharedBrowser();
let dir: string;
let bigFile: string;
const databases: Record<'big' | 'small', Uint8Array> = { big: new Uint8Array(), small: new Uint8Array() };
let textBytes = 0;
let textChars = 0;

/** A diary database like a long-used one: three diaries, texts of 50 to 2,000 characters, some pictures. */
async function buildDatabase(count: number): Promise<Uint8Array> {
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
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  await db.execute('BEGIN');
  const start = new Date(2021, 0, 1).getTime();
  for (let i = 0; i < count; i++) {
    const pictures =
      i % 4 === 0 ? `/Documents/${start + i}-0.jpg` : i % 9 === 0 ? `/Documents/${start + i}-0.jpg,/Documents/${start + i}-1.jpg` : '';
    // Mostly short, some long: 50 to 2,000 characters, about 700 on average.
    const length = 50 + Math.floor(1950 * random() ** 2);
    const text = sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length - 6) + `#${i}`.padStart(6, ' ');
    textBytes += Buffer.byteLength(text);
    textChars += text.length;
    await db.insert(
      'tweets',
      new Post({
        id: start + i * 1000,
        text,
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

async function pool(context: BrowserContext, task: OpfsPoolTask, url: string): Promise<unknown> {
  const page = await context.newPage();
  try {
    await page.goto(new URL('languages/en.json', url).href);
    for (let attempt = 0; ; attempt++) {
      try {
        return await page.evaluate(opfsPoolTask, task);
      } catch (e) {
        if (attempt >= 30) throw e;
        await page.waitForTimeout(100);
      }
    }
  } finally {
    await page.close();
  }
}

/** The shell as a process: started, reading every post, its output going to /dev/null. */
function shellRead(): number {
  const sink = openSync('/dev/null', 'w');
  try {
    const started = performance.now();
    const result = spawnSync('/usr/bin/sqlite3', [bigFile, 'SELECT * FROM tweets;'], { stdio: ['ignore', sink, 'pipe'] });
    const elapsed = performance.now() - started;
    if (result.status !== 0) throw new Error(String(result.stderr));
    return elapsed;
  } finally {
    closeSync(sink);
  }
}

/**
 * A reload until the first post is on screen, the read of every post (before that or, when the
 * first screenful is read first, after it) and the read of the first screenful when there is one.
 */
async function reload(page: Page, count: number): Promise<Reload> {
  await page.reload();
  await page.waitForFunction(() => ((window as unknown as { __firstPost?: number }).__firstPost ?? -1) > 0, undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, postsReadMeasure, { timeout: 60_000 });
  const { visible, read, first } = await page.evaluate(
    ([whole, firstRead]) => {
      const [entry] = performance.getEntriesByName(whole) as PerformanceMeasure[];
      const [early] = performance.getEntriesByName(firstRead) as PerformanceMeasure[];
      return {
        visible: (window as unknown as { __firstPost: number }).__firstPost,
        read: entry.duration,
        first: early ? early.duration : NaN,
      };
    },
    [postsReadMeasure, firstPostsReadMeasure],
  );
  expect(await page.evaluate((name) => (performance.getEntriesByName(name)[0] as PerformanceMeasure).detail, postsReadMeasure)).toEqual({
    posts: count,
  });
  return { visible, read, first };
}

async function openSeeded(bytes: Uint8Array, url = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newProfile(browser());
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForSelector('[data-app]', { timeout: 60_000 });
  await first.close();
  await pool(context, { op: 'write', path: getDbPath(), bytes: Array.from(bytes) }, url);
  const page = await context.newPage();
  await page.addInitScript(markFirstPost);
  await page.goto(url);
  await page.locator('[data-post-id]').first().waitFor({ timeout: 60_000 });
  return { context, page };
}

beforeAll(async () => {
  databases.big = await buildDatabase(bigCount);
  const bigText = [textBytes, textChars];
  databases.small = await buildDatabase(smallCount);
  [textBytes, textChars] = bigText;
  dir = mkdtempSync(join(tmpdir(), 'diary-bench-'));
  bigFile = join(dir, 'zobrin_database.db');
  writeFileSync(bigFile, databases.big);
  const count = spawnSync('/usr/bin/sqlite3', [bigFile, 'SELECT count(*) FROM tweets;']).stdout.toString().trim();
  expect(Number(count)).toBe(bigCount);
});

afterAll(async () => {
  // dir is still unset if building the database failed.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Reload = { visible: number; read: number; first: number };

it('reloads 10,000 posts to the first post shown; prints the time against 100 posts and the sqlite3 shell', async () => {
  const baseline = await startBaseline();
  const sides = [{ name: 'this tree', url: baseUrl() }, ...(baseline ? [{ name: baseline.ref, url: baseline.url }] : [])];
  const opened = [];
  for (const side of sides)
    opened.push({ big: await openSeeded(databases.big, side.url), small: await openSeeded(databases.small, side.url) });
  const runs = sides.map(() => ({ big: [] as Reload[], small: [] as Reload[] }));
  const shell: number[] = [];
  // A first round warms every side (the page cache, the binary, the compiled engine).
  for (let i = 0; i <= rounds; i++) {
    const sh = shellRead();
    for (let j = 0; j < sides.length; j++) {
      // The builds take turns going first.
      const k = (i + j) % sides.length;
      const b = await reload(opened[k].big.page, bigCount);
      const s = await reload(opened[k].small.page, smallCount);
      if (i === 0) continue;
      runs[k].big.push(b);
      runs[k].small.push(s);
    }
    if (i > 0) shell.push(sh);
  }
  for (const o of opened) {
    await o.big.context.close();
    await o.small.context.close();
  }
  await baseline?.close();

  const lines = [
    '',
    `--- start-up, ${bigCount} posts in 3 diaries (${(textChars / 1e6).toFixed(1)} million characters of text, ${(textBytes / 1024 / 1024).toFixed(1)} MB as UTF-8, ${(databases.big.byteLength / 1024 / 1024).toFixed(1)} MB file), ${rounds} rounds, sides alternating (ms) ---`,
    `sqlite3 shell as a process, same rows to /dev/null: ${spread(shell)}`,
  ];
  sides.forEach((side, k) => {
    const visible = runs[k].big.map((r) => r.visible);
    const small = runs[k].small.map((r) => r.visible);
    const read = runs[k].big.map((r) => r.read);
    lines.push(
      `${side.name}:`,
      `  reload to the first post drawn, ${bigCount} posts: ${spread(visible)}`,
      `  reload to the first post drawn, ${smallCount} posts:    ${spread(small)}`,
      `    ratio ${bigCount} / ${smallCount} per round: ${spread(ratios(visible, small), 2)}`,
      `  read of every post (query to records):  ${spread(read)}`,
      ...(runs[k].big.some((r) => !Number.isNaN(r.first))
        ? [`  read of the first screenful before the first frame: ${spread(runs[k].big.map((r) => r.first))}`]
        : []),
      `    ratio read / shell per round: ${spread(ratios(read, shell), 2)}`,
      `    ratio reload to the first post / shell per round: ${spread(ratios(visible, shell), 2)}`,
    );
  });
  if (sides.length === 2) {
    lines.push(
      `this tree / ${sides[1].name} per round: reload ${spread(
        ratios(
          runs[0].big.map((r) => r.visible),
          runs[1].big.map((r) => r.visible),
        ),
        2,
      )}; read ${spread(
        ratios(
          runs[0].big.map((r) => r.read),
          runs[1].big.map((r) => r.read),
        ),
        2,
      )}`,
    );
  }
  console.log([...lines, ''].join('\n'));
  expect(runs[0].big.every((r) => r.visible > 0)).toBe(true);
});
