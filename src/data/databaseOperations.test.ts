import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqlValue } from './Database';
import { getDbPath } from './DatabaseFactory';
import {
  getCurrentTheme,
  getDiaries,
  getPosts,
  getSettings,
  initDatabase,
  initializePostsProcess,
  insertCurrentTheme,
  insertDiary,
  insertSetting,
  migrationScripts,
} from './databaseOperations';
import { defaultCurrentTheme, defaultDiary, defaultSetting } from './defaultInstance';
import { Post } from './records';
import { HandleDatabase, MemoryDatabaseFactory, openMemoryDatabase } from './testing/memoryDatabase';
import { captureDebugPrint } from '../platform/debugPrint';

let factory: MemoryDatabaseFactory;
let debug: ReturnType<typeof captureDebugPrint>;
beforeEach(async () => {
  factory = await MemoryDatabaseFactory.create();
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

/** Every statement the app sent, in order. */
function recordStatements(db: Database): string[] {
  const seen: string[] = [];
  const execute = db.execute.bind(db);
  db.execute = (sql: string, params?: SqlValue[]) => {
    seen.push(sql);
    return execute(sql, params);
  };
  return seen;
}

async function tableNames(db: HandleDatabase): Promise<string[]> {
  return db.handle.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name") as string[];
}

async function columns(db: HandleDatabase, table: string): Promise<string[]> {
  return db.handle.selectValues(`SELECT name FROM pragma_table_info('${table}')`) as string[];
}

/** A database as an old app version left it: the first-version tables, then the given scripts. */
async function oldDatabase(version: number): Promise<void> {
  const db = await factory.openDatabase(getDbPath());
  await db.execute(
    'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  );
  await db.execute('CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, imagePath TEXT)');
  await db.execute('CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)');
  for (let v = 2; v <= version; v++) for (const sql of migrationScripts[String(v)]) await db.execute(sql);
  await db.setVersion(version);
  await db.close();
}

/** initDatabase on the factory's file, recording the statements it runs. */
async function openRecorded(): Promise<{ db: HandleDatabase; statements: string[] }> {
  const real = factory.openDatabase.bind(factory);
  let statements: string[] = [];
  factory.openDatabase = async (path) => {
    const db = await real(path);
    statements = recordStatements(db);
    return db;
  };
  const db = (await initDatabase(factory)) as HandleDatabase;
  return { db, statements: statements.filter((s) => !/^(BEGIN|COMMIT|ROLLBACK)/.test(s)) };
}

describe('initDatabase', () => {
  it('creates exactly the four tables at version 10, and first-run inserts give exactly three rows', async () => {
    const { db } = await openRecorded();
    expect(await tableNames(db)).toEqual(['diaries', 'settings', 'themeColors', 'tweets']);
    expect(await db.getVersion()).toBe(10);
    expect(await db.query('tweets')).toEqual([]);

    await insertCurrentTheme(db);
    await insertDiary(defaultDiary(), db);
    await insertSetting(db);
    expect(await db.query('themeColors')).toEqual([{ id: 0, themeNumber: 0 }]);
    expect(await getDiaries(db)).toEqual([defaultDiary()]);
    expect((await getDiaries(db))[0].name).toBe('Tutorial');
    expect(await getSettings(db)).toEqual(defaultSetting);
    expect(await db.query('tweets')).toEqual([]);
  });

  it.each([
    [1, ['2', '3', '4', '5', '6', '7', '8', '9', '10']],
    [5, ['6', '7', '8', '9', '10']],
    [9, ['10']],
    [10, []],
  ])('opening a version %i database runs the scripts of versions %j', async (version, expected) => {
    await oldDatabase(version);
    const { db, statements } = await openRecorded();
    expect(statements).toEqual(expected.flatMap((v) => migrationScripts[v]));
    expect(await db.getVersion()).toBe(10);
    expect(debug.lines).toEqual([]);
    expect(await columns(db, 'settings')).toEqual([
      'id',
      'fontSize',
      'isPostOrderAscending',
      'currentDiary',
      'isDisplayBorder',
      'isDisplayFirstLineAsBold',
      'maxDiaryLines',
      'isDisplayDiaryTime',
      'isDarkMode',
      'isPhotoOptimizedStyle',
    ]);
    expect(await columns(db, 'diaries')).toContain('galleryImage');
  });

  it('a version 1 database ends with an empty settings table, so the default settings stand in', async () => {
    await oldDatabase(1);
    const { db } = await openRecorded();
    expect(await db.query('settings')).toEqual([]);
    expect(await getSettings(db)).toBe(defaultSetting);
  });

  it('logs and skips a script whose column already exists and still runs the later ones', async () => {
    await oldDatabase(4);
    const db = await factory.openDatabase(getDbPath());
    await db.execute('ALTER TABLE settings ADD COLUMN maxDiaryLines INTEGER');
    await db.close();

    const { db: opened, statements } = await openRecorded();
    expect(statements).toEqual(['5', '6', '7', '8', '9', '10'].flatMap((v) => migrationScripts[v]));
    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/duplicate column name: maxDiaryLines/);
    expect(await columns(opened, 'settings')).toEqual(
      expect.arrayContaining(['isDisplayDiaryTime', 'isDarkMode', 'isPhotoOptimizedStyle']),
    );
    expect(await columns(opened, 'diaries')).toContain('galleryImage');
    expect(await opened.getVersion()).toBe(10);
  });

  it('leaves a file it cannot read alone and reports the failure', async () => {
    await factory.writeDatabaseFile('zobrin_database.db', new TextEncoder().encode('x'.repeat(4096)));
    await expect(initDatabase(factory)).rejects.toThrow(/not a database|malformed/i);
    expect(await factory.readDatabaseFile('zobrin_database.db')).toEqual(new TextEncoder().encode('x'.repeat(4096)));
  });

  it('rolls back a creation that fails half-way', async () => {
    const db = await factory.openDatabase(getDbPath());
    await db.execute('CREATE TABLE themeColors(x)'); // version 0 but not empty
    await db.close();
    await expect(initDatabase(factory)).rejects.toThrow(/already exists/);
    const again = (await factory.openDatabase(getDbPath())) as HandleDatabase;
    expect(await tableNames(again)).toEqual(['themeColors']);
    expect(await again.getVersion()).toBe(0);
  });
});

describe('start-up reads', () => {
  let db: HandleDatabase;
  beforeEach(async () => {
    db = (await initDatabase(factory)) as HandleDatabase;
  });

  it('a settings row whose later columns are NULL reads the read defaults', async () => {
    await db.execute('INSERT INTO settings(id, fontSize, currentDiary, isPostOrderAscending) VALUES (0, 16.0, 3, 1)');
    expect((await getSettings(db)).toMap()).toEqual({
      id: 0,
      currentDiary: 3,
      isPostOrderAscending: 1,
      fontSize: 16.0,
      isDisplayBorder: 1,
      isDisplayFirstLineAsBold: 1,
      maxDiaryLines: 10,
      isDisplayDiaryTime: 0,
      isDarkMode: 0,
      isPhotoOptimizedStyle: 0,
    });
  });

  it.each([
    ['settings', "INSERT INTO settings(id, fontSize) VALUES (0, 'big')", () => getSettings(db), defaultSetting],
    ['themeColors', "INSERT INTO themeColors VALUES (0, 'blue')", () => getCurrentTheme(db), defaultCurrentTheme],
  ])('a %s row of the wrong kind yields the default record', async (_t, sql, read, fallback) => {
    await db.execute(sql);
    expect(await read()).toBe(fallback);
  });

  it('a missing settings table is not hidden behind defaults', async () => {
    await db.execute('DROP TABLE settings');
    await expect(getSettings(db)).rejects.toThrow(/no such table/);
  });

  it('with two theme rows the first one is used', async () => {
    await db.insert('themeColors', { id: 0, themeNumber: 7 });
    await insertCurrentTheme(db);
    expect(await db.query('themeColors')).toHaveLength(2);
    expect((await getCurrentTheme(db)).themeNumber).toBe(7);
  });

  async function fillPosts(count: number, badRow?: number): Promise<void> {
    for (let i = 1; i <= count; i++) {
      await db.execute('INSERT INTO tweets VALUES (?, ?, ?, ?, ?, ?)', [
        i,
        `post ${i}`,
        i % 3,
        `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}.000`,
        '',
        i === badRow ? 'not a flag' : 0,
      ]);
    }
  }

  it.each([
    [31, 30],
    [21, 20],
    [15, 10],
    [6, 5],
  ])('a bad value on row %i makes the start-up read fall back to the first %i posts', async (badRow, expected) => {
    await fillPosts(40, badRow);
    await expect(getPosts(db)).rejects.toThrow();
    const posts = await initializePostsProcess(db);
    expect(posts.map((p) => p.id)).toEqual(Array.from({ length: expected }, (_, i) => i + 1));
    expect(posts[0]).toBeInstanceOf(Post);
    expect(await db.query('tweets')).toHaveLength(40);
  });

  it('fails when even the read of five posts fails', async () => {
    await fillPosts(10, 2);
    await expect(initializePostsProcess(db)).rejects.toThrow(/isMultipleImage/);
  });

  it('reads every post in id order when nothing is wrong', async () => {
    await fillPosts(45);
    const posts = await initializePostsProcess(db);
    expect(posts).toHaveLength(45);
    expect(posts[44]).toEqual(
      new Post({ id: 45, text: 'post 45', diaryId: 0, createdAt: '2024-01-01T00:00:45.000', imagePath: '', isMultipleImage: 0 }),
    );
  });

  it('a post row with NULL createdAt reads as the newest', async () => {
    await db.execute("INSERT INTO tweets(id, text, diaryId, createdAt) VALUES (1, 'a', 0, NULL)");
    const [p] = await getPosts(db);
    expect(p.createdAt > '2024-01-01T00:00:00.000').toBe(true);
  });
});

describe('in-memory database', () => {
  it('binds values and refuses names that are not plain identifiers', async () => {
    const db = await openMemoryDatabase();
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
    await db.insert('t', { id: 1, name: "x'); DROP TABLE t; --" });
    expect(await db.query('t')).toEqual([{ id: 1, name: "x'); DROP TABLE t; --" }]);
    await expect(db.query('t; DROP TABLE t')).rejects.toThrow(/Not a table/);
    await expect(db.insert('t', { 'name"': 'x' })).rejects.toThrow(/Not a table or column/);
    await expect(db.update('t', { name: 'y' }, '1 = 1 OR id = ?' as 'id = ?', [1])).rejects.toThrow(/Unsupported condition/);
    expect(await db.update('t', { name: 'y' }, 'id = ?', [1])).toBe(1);
    expect(await db.insert('t', { id: 1, name: 'z' })).toBe(1);
    expect(await db.query('t', { limit: 5 })).toEqual([{ id: 1, name: 'z' }]);
    expect(await db.delete('t', 'id = ?', [1])).toBe(1);
  });
});
