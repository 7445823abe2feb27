import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDbPath } from '../data/DatabaseFactory';
import { defaultSetting } from '../data/defaultInstance';
import { MemoryDatabaseFactory, type HandleDatabase } from '../data/testing/memoryDatabase';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryPreferenceStore } from '../platform/preferences';
import { colorList } from '../state/palette';
import { firstScreenPostCount, postOrderIndex } from '../data/databaseOperations';
import { queryPostBySearchWord } from '../state/PostNotifier';
import { DatabaseStartupError, readRestOfPosts, startApp, type StartupServices } from './startApp';

let factory: MemoryDatabaseFactory;
let prefs: MemoryPreferenceStore;
let steps: string[];
let debug: ReturnType<typeof captureDebugPrint>;

function services(): StartupServices {
  return {
    initFirebase: async () => void steps.push('firebase'),
    setupLocator: () => void steps.push('locator'),
    pictureFiles: { deleteStored: async () => undefined },
    preferences: async () => {
      steps.push('preferences');
      return prefs;
    },
    documentsDirectory: async () => {
      steps.push('documents');
      return '/Documents';
    },
    databaseFactory: () => {
      steps.push('database');
      return factory;
    },
  };
}

async function rows(table: string) {
  const db = (await factory.openDatabase(getDbPath())) as HandleDatabase;
  return db.query(table);
}

beforeEach(async () => {
  factory = await MemoryDatabaseFactory.create();
  prefs = new MemoryPreferenceStore();
  steps = [];
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('start-up', () => {
  it('first run: writes isInitial, the three default rows, and starts in the Tutorial diary', async () => {
    const registry = await startApp(services());
    // The last read is the lock holder taking the stored flag again right after construction.
    expect(steps).toEqual(['firebase', 'locator', 'preferences', 'documents', 'database', 'preferences']);
    expect(prefs.snapshot()).toEqual({ isInitial: false });
    expect(await rows('themeColors')).toEqual([{ id: 0, themeNumber: 0 }]);
    expect((await rows('diaries')).map((r) => [r.id, r.name])).toEqual([[0, 'Tutorial']]);
    expect(await rows('settings')).toEqual([defaultSetting.toMap()]);
    expect(await rows('tweets')).toEqual([]);

    expect(Object.keys(registry)).toEqual([
      'sharedPreferencesClient',
      'postNotifier',
      'currentThemeNotifier',
      'settingNotifier',
      'diaryNotifier',
      'themeNotifier',
      'switchAppThemeNotifier',
      'managePasswordStatusNotifier',
      'currentLocaleNotifier',
      'selectedDateProvider',
      'reviewAppealNotifier',
      'onThisDayNotifier',
    ]);
    expect(registry.settingNotifier.setting).toEqual(defaultSetting);
    expect(registry.settingNotifier.documentsPath).toBe('/Documents');
    expect(registry.diaryNotifier.diaries[registry.settingNotifier.setting.currentDiary]?.name).toBe('Tutorial');
    expect(registry.postNotifier.posts).toEqual([]);
    expect(registry.postNotifier.draftText).toBe('');
    expect(registry.themeNotifier.isLightTheme).toBe(true);
    expect(registry.switchAppThemeNotifier.themeColor).toBe('#35C3E5');
    expect(registry.managePasswordStatusNotifier.passwordLockEnabled).toBe(false);
    expect(registry.currentLocaleNotifier.languageCode).toBe('');
    expect(registry.reviewAppealNotifier).toMatchObject({ notShowDialogAgain: false, createdPostCount: 0, displayReviewDialogCount: 0 });
  });

  it('second run inserts nothing and reads what is stored', async () => {
    await startApp(services());
    const db = (await factory.openDatabase(getDbPath())) as HandleDatabase;
    await db.execute('UPDATE settings SET isDarkMode = 1, currentDiary = 5');
    await db.execute('UPDATE themeColors SET themeNumber = 7');
    await db.execute("INSERT INTO tweets VALUES (1, 'x', 5, '2024-01-01T00:00:00.000', '', 0)");
    await db.execute("INSERT INTO diaries VALUES (5, 'Five', '2024-01-01T00:00:00.000', '', '')");
    await prefs.setBool('PASSWORD_LOCK_ENABLE', true);
    await prefs.setString('LANGUAGE_CODE', 'de');
    await prefs.setBool('notShowDialogAgain', true);
    await prefs.setInt('displayReviewDialogCount', 2);

    const registry = await startApp(services());
    expect(await rows('themeColors')).toHaveLength(1);
    expect(await rows('diaries')).toHaveLength(2);
    expect(registry.themeNotifier.isLightTheme).toBe(false);
    expect(registry.switchAppThemeNotifier.themeColor).toBe(colorList[7]);
    expect(registry.switchAppThemeNotifier.themeColor).toBe('#FF4081');
    expect(registry.settingNotifier.setting.currentDiary).toBe(5);
    expect(registry.postNotifier.posts.map((p) => p.id)).toEqual([1]);
    expect(registry.managePasswordStatusNotifier.passwordLockEnabled).toBe(true);
    expect(registry.currentLocaleNotifier.languageCode).toBe('de');
    expect(registry.reviewAppealNotifier).toMatchObject({ notShowDialogAgain: true, createdPostCount: 0, displayReviewDialogCount: 2 });
  });

  it('a stored current diary that no diary has becomes the first diary, stored', async () => {
    await startApp(services());
    const db = (await factory.openDatabase(getDbPath())) as HandleDatabase;
    await db.execute('UPDATE settings SET currentDiary = 9');
    const registry = await startApp(services());
    expect(registry.settingNotifier.setting.currentDiary).toBe(0);
    expect((await rows('settings'))[0].currentDiary).toBe(0);
  });

  it('a lost isInitial with a surviving database runs the first-run inserts again', async () => {
    await startApp(services());
    const db = (await factory.openDatabase(getDbPath())) as HandleDatabase;
    await db.execute("UPDATE diaries SET name = 'Renamed'");
    await db.execute('UPDATE themeColors SET themeNumber = 3');
    await prefs.remove('isInitial');

    const registry = await startApp(services());
    expect(await rows('themeColors')).toEqual([
      { id: 0, themeNumber: 3 },
      { id: 0, themeNumber: 0 },
    ]);
    expect(registry.currentThemeNotifier.currentTheme.themeNumber).toBe(3);
    expect(registry.diaryNotifier.diaries.map((d) => d.name)).toEqual(['Tutorial']);
  });

  it.each([
    ['a file that is not a database', async () => factory.writeDatabaseFile('zobrin_database.db', new Uint8Array(8192).fill(7))],
    [
      'a missing diaries table',
      async () => {
        await startApp(services());
        const db = await factory.openDatabase(getDbPath());
        await db.execute('DROP TABLE diaries');
      },
    ],
    [
      'posts that cannot be read even five at a time',
      async () => {
        await startApp(services());
        const db = await factory.openDatabase(getDbPath());
        await db.execute("INSERT INTO tweets VALUES (1, 'x', 0, '2024-01-01T00:00:00.000', '', 'bad')");
      },
    ],
  ])('%s fails start-up as a database failure', async (_case, damage) => {
    await damage();
    await expect(startApp(services())).rejects.toBeInstanceOf(DatabaseStartupError);
  });

  it('a failing preference store is not mistaken for a database failure', async () => {
    const failing = { ...services(), preferences: async () => Promise.reject(new Error('storage blocked')) };
    const error = await startApp(failing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(DatabaseStartupError);
  });

  it('a first run that fails half-way leaves nothing behind and is still a first run next time', async () => {
    // The settings table is gone, so the third first-run insert fails after the first two.
    const db = await factory.openDatabase(getDbPath());
    await db.execute(
      'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
    );
    await db.execute('CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, galleryImage TEXT, imagePath TEXT)');
    await db.execute('CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)');
    await db.setVersion(10);
    await expect(startApp(services())).rejects.toBeInstanceOf(DatabaseStartupError);
    expect(await rows('themeColors')).toEqual([]);
    expect(await rows('diaries')).toEqual([]);
    expect(prefs.containsKey('isInitial')).toBe(false);
  });

  it('a Firebase start that fails is logged and the diary still opens', async () => {
    const failing = { ...services(), initFirebase: async () => Promise.reject(new Error('sdk unavailable')) };
    const registry = await startApp(failing);
    expect(registry.diaryNotifier.diaries.map((d) => d.name)).toEqual(['Tutorial']);
    expect(debug.lines).toContain('sdk unavailable');
  });

  describe('the first screenful first', () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const monthDay = `${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

    /** Diary 0's posts out of id order, with ties, a post without a date and memories of today; diary 1 newer than all. */
    async function storeDiary() {
      await startApp(services());
      const db = (await factory.openDatabase(getDbPath())) as HandleDatabase;
      await db.execute("INSERT INTO diaries VALUES (1, 'One', '2024-01-01T00:00:00.000', '', '')");
      for (let i = 1; i <= 90; i++) {
        // Ids and dates in different orders; two posts at a time share their date.
        const pair = Math.floor(i / 2);
        const createdAt = `2023-${pad((pair % 12) + 1)}-${pad(((pair * 37) % 28) + 1)}T10:${pad(pair % 60)}:00.000`;
        await db.execute('INSERT INTO tweets VALUES (?, ?, ?, ?, ?, 0)', [i, `post ${i}`, i > 80 ? 1 : 0, createdAt, '']);
      }
      await db.execute("INSERT INTO tweets VALUES (100, 'undated', 0, NULL, '', 0)");
      for (const [id, year] of [
        [101, 2020],
        [102, 2021],
        [104, 2018],
      ])
        await db.execute('INSERT INTO tweets VALUES (?, ?, 0, ?, ?, 0)', [id, `memory ${year}`, `${year}-${monthDay}T08:00:00.000`, '']);
      await db.execute("INSERT INTO tweets VALUES (103, 'other diary memory', 1, ?, '', 0)", [`2019-${monthDay}T08:00:00.000`]);
      return db;
    }

    it.each([
      ['newest first', 0],
      ['oldest first', 1],
    ])(
      '%s: the timeline drawn first is the top of the whole one, memories included, and nothing moves when the rest comes',
      async (_order, ascending) => {
        const db = await storeDiary();
        await db.execute('UPDATE settings SET isPostOrderAscending = ?', [ascending]);
        const registry = await startApp(services());
        const store = registry.postNotifier;
        const setting = registry.settingNotifier.setting;
        // The read walks an index made at start, not the whole file.
        expect(await db.select("SELECT name FROM sqlite_schema WHERE type = 'index'")).toEqual([{ name: postOrderIndex }]);
        expect(store.whole).toBe(false);
        expect(store.postCount).toBe(95);
        const leading = store.leadingCount(0, ascending === 1)!;
        expect(leading).toBe(firstScreenPostCount);
        const first = queryPostBySearchWord(setting, store.posts)
          .slice(0, leading)
          .map((p) => p.text);
        // The memories strip's posts: diary 0's of today's month and day in earlier years.
        const memories = () =>
          store.posts
            .filter(
              (p) => p.diaryId === 0 && p.createdAt.includes(`-${monthDay}T`) && Number(p.createdAt.slice(0, 4)) < today.getFullYear(),
            )
            .map((p) => p.id)
            .sort();
        const firstMemories = memories();

        await readRestOfPosts(registry);
        expect(store.whole).toBe(true);
        expect(store.posts).toHaveLength(95);
        const whole = queryPostBySearchWord(setting, store.posts).map((p) => p.text);
        expect(first).toEqual(whole.slice(0, leading));
        expect(first.includes('undated')).toBe(ascending === 0);
        expect(firstMemories).toEqual(expect.arrayContaining([101, 102, 104]));
        expect(memories()).toEqual(firstMemories);
      },
    );

    it('a read of the first screenful that fails reads every post at once instead', async () => {
      const db = await storeDiary();
      const select = db.select.bind(db);
      db.select = () => Promise.reject(new Error('select failed'));
      factory.openDatabase = async () => db;
      const registry = await startApp(services());
      db.select = select;
      expect(registry.postNotifier.whole).toBe(true);
      expect(registry.postNotifier.posts).toHaveLength(95);
      expect(debug.lines).toContain('select failed');
    });
  });
});
