import type { Database } from './Database';
import { getDbPath, type DatabaseFactory } from './DatabaseFactory';
import { defaultCurrentTheme, defaultSetting } from './defaultInstance';
import { CurrentTheme, Diary, Post, Setting } from './records';
import { debugPrint, errorText } from '../platform/debugPrint';

export const databaseVersion = 10;

export const tables = {
  posts: 'tweets',
  diaries: 'diaries',
  themeColors: 'themeColors',
  settings: 'settings',
} as const;

export const createStatements: readonly string[] = [
  'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  'CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, galleryImage TEXT, imagePath TEXT)',
  'CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)',
  'CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, currentDiary INTEGER, maxDiaryLines INTEGER, isDisplayBorder INTEGER, isDisplayFirstLineAsBold INTEGER, isDisplayDiaryTime INTEGER, isDarkMode INTEGER, isPhotoOptimizedStyle INTEGER, isPostOrderAscending INTEGER)',
];

/** The first version's tables, as the earliest diaries were made; the migrations build on them. */
export const firstVersionStatements: readonly string[] = [
  'CREATE TABLE tweets(id INTEGER PRIMARY KEY, text TEXT, diaryId INTEGER, createdAt TEXT, imagePath TEXT, isMultipleImage INTEGER)',
  'CREATE TABLE diaries(id INTEGER PRIMARY KEY, name TEXT, createdAt TEXT, imagePath TEXT)',
  'CREATE TABLE themeColors(id INTEGER, themeNumber INTEGER)',
];

/** Statements that bring a database from the previous version to the keyed one. */
export const migrationScripts: Readonly<Record<string, readonly string[]>> = {
  '2': ['CREATE TABLE settings(id INTEGER PRIMARY KEY, fontSize REAL, isPostOrderAscending INTEGER)'],
  '3': ['ALTER TABLE settings ADD COLUMN currentDiary INTEGER;'],
  '4': ['ALTER TABLE settings ADD COLUMN isDisplayBorder INTEGER;'],
  '5': ['ALTER TABLE settings ADD COLUMN isDisplayFirstLineAsBold INTEGER;'],
  '6': ['ALTER TABLE settings ADD COLUMN maxDiaryLines INTEGER;'],
  '7': ['ALTER TABLE settings ADD COLUMN isDisplayDiaryTime INTEGER;'],
  '8': ['ALTER TABLE settings ADD COLUMN isDarkMode INTEGER;'],
  '9': ['ALTER TABLE settings ADD COLUMN isPhotoOptimizedStyle INTEGER;'],
  '10': ['ALTER TABLE diaries ADD COLUMN galleryImage TEXT;'],
};

export async function _onCreate(db: Database, _version: number): Promise<void> {
  for (const sql of createStatements) await db.execute(sql);
}

/** Runs each version's scripts in turn; a failing version is logged and skipped. */
export async function _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
  for (let v = oldVersion + 1; v <= newVersion; v++) {
    try {
      const scripts = Object.prototype.hasOwnProperty.call(migrationScripts, String(v)) ? migrationScripts[String(v)] : undefined;
      if (!scripts) throw new Error(`No migration scripts for version ${v}`);
      for (const sql of scripts) await db.execute(sql);
    } catch (e) {
      debugPrint(errorText(e));
    }
  }
}

export async function inTransaction(db: Database, work: () => Promise<void>): Promise<void> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    await work();
    await db.execute('COMMIT');
  } catch (e) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/**
 * Opens the diary database, creating a new one or bringing an older one to the current version.
 * Creation and migration each run in one transaction, so a crash half-way leaves the old file.
 * A file of a newer version is left as it is.
 */
export async function initDatabase(factory: DatabaseFactory, path: string = getDbPath()): Promise<Database> {
  const db = await factory.openDatabase(path);
  try {
    const version = await db.getVersion();
    if (version === 0) {
      await inTransaction(db, async () => {
        await _onCreate(db, databaseVersion);
        await db.setVersion(databaseVersion);
      });
    } else if (version < databaseVersion) {
      await inTransaction(db, async () => {
        await _onUpgrade(db, version, databaseVersion);
        await db.setVersion(databaseVersion);
      });
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

export async function insertCurrentTheme(db: Database): Promise<void> {
  await db.insert(tables.themeColors, defaultCurrentTheme.toMap());
}

export async function insertDiary(diary: Diary, db: Database): Promise<void> {
  await db.insert(tables.diaries, diary.toMap());
}

export async function insertSetting(db: Database): Promise<void> {
  await db.insert(tables.settings, defaultSetting.toMap());
}

/** Every diary in stored order. No fallback: a failing read ends start-up. */
export async function getDiaries(db: Database): Promise<Diary[]> {
  return (await db.query(tables.diaries)).map(Diary.fromMap);
}

/** The first theme row; the default when there is none or it cannot be read as a theme. */
export async function getCurrentTheme(db: Database): Promise<CurrentTheme> {
  const rows = await db.query(tables.themeColors);
  try {
    if (rows.length === 0) throw new Error('No theme row');
    return CurrentTheme.fromMap(rows[0]);
  } catch (e) {
    debugPrint(errorText(e));
    return defaultCurrentTheme;
  }
}

/** The first settings row; the default when there is none or it cannot be read as settings. */
export async function getSettings(db: Database): Promise<Setting> {
  const rows = await db.query(tables.settings);
  try {
    if (rows.length === 0) throw new Error('No settings row');
    return Setting.fromMap(rows[0]);
  } catch (e) {
    debugPrint(errorText(e));
    return defaultSetting;
  }
}

export async function getPosts(db: Database, limit?: number): Promise<Post[]> {
  const rows = await db.query(tables.posts, limit === undefined ? undefined : { limit });
  return rows.map(Post.fromMap);
}

/** What start-up reads from the diary before the holders are built; a failure here ends start-up. */
export interface StartupValues {
  diaries: Diary[];
  currentTheme: CurrentTheme;
  posts: Post[];
  setting: Setting;
}

/** Every value start-up reads, every post included (a restored file is checked this way). */
export async function readStartupValues(db: Database): Promise<StartupValues> {
  const diaries = await getDiaries(db);
  const currentTheme = await getCurrentTheme(db);
  const posts = await initializePostsProcess(db);
  const setting = await getSettings(db);
  return { diaries, currentTheme, posts, setting };
}

/** How many of the current diary's posts start-up reads before the first frame: more than a tall screen shows. */
export const firstScreenPostCount = 40;

/** The first screenful of one diary's timeline, read before the rest of the posts. */
export interface FirstPosts {
  /** The diary's first posts in the timeline's order, then its other posts of today's month and day. */
  posts: Post[];
  /** How many of `posts` lead the timeline. */
  leading: number;
  /** How many rows the table holds. */
  storedCount: number;
}

/** The index the first read walks: a diary's posts by date (not part of the versioned tables; made at start). */
export const postOrderIndex = 'tweets_diaryId_createdAt';

/** That index as SQLite keeps it in the schema. */
export const postOrderIndexStatement = `CREATE INDEX ${postOrderIndex} ON tweets(diaryId, createdAt)`;

/** Makes the first read's index when the file lacks it (a new, older or restored file). */
export async function ensurePostOrderIndex(db: Database): Promise<void> {
  if ((await db.select("SELECT 1 FROM sqlite_schema WHERE type = 'index' AND name = ?", [postOrderIndex])).length > 0) return;
  await db.execute(postOrderIndexStatement.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS'));
}

/**
 * One diary's first posts in the timeline's order (newest first unless `ascending`), so the
 * timeline can be drawn before the other posts are read, and its posts written on today's month
 * and day in any year, which the memories above the timeline show. Posts without a date read as
 * written now, so all of them come too: they may lead either order.
 */
export async function readFirstPosts(
  db: Database,
  diaryId: number,
  ascending: boolean,
  today: Date,
  count = firstScreenPostCount,
): Promise<FirstPosts> {
  const monthDay = `-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // One statement, one trip to the worker: the undated posts (part 0), the first dated ones (1), the memories (2).
  const rows = await db.select(
    'SELECT 0 AS part, * FROM tweets WHERE diaryId = ?1 AND createdAt IS NULL' +
      ' UNION ALL SELECT * FROM (SELECT 1, * FROM tweets WHERE diaryId = ?1 AND createdAt IS NOT NULL' +
      ` ORDER BY createdAt${ascending ? '' : ' DESC'}, id LIMIT ?2)` +
      ' UNION ALL SELECT 2, * FROM tweets WHERE diaryId = ?1 AND instr(createdAt, ?3) > 0',
    [diaryId, count, monthDay],
  );
  const [{ total }] = await db.select('SELECT count(*) AS total FROM tweets');
  const byId = new Map<number, Post>();
  for (const row of rows) {
    const post = Post.fromMap(row);
    if (!byId.has(post.id)) byId.set(post.id, post);
  }
  const leading = rows.filter((r) => r.part !== 2).length;
  // In stored order, as the whole read gives them, so posts of the same time sort the same way.
  const posts = [...byId.values()].sort((x, y) => x.id - y.id);
  return { posts, leading: Math.min(count, leading), storedCount: Number(total) };
}

/** Retried reads with fewer rows when the full read fails; only the smallest one's failure escapes. */
export const postReadLimits: readonly number[] = [30, 20, 10, 5];

export async function initializePostsProcess(db: Database): Promise<Post[]> {
  try {
    return await getPosts(db);
  } catch (e) {
    debugPrint(errorText(e));
  }
  let last: unknown;
  for (const limit of postReadLimits) {
    try {
      return await getPosts(db, limit);
    } catch (e) {
      debugPrint(errorText(e));
      last = e;
    }
  }
  throw last;
}
