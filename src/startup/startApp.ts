import type { Database } from '../data/Database';
import type { DatabaseFactory } from '../data/DatabaseFactory';
import {
  getCurrentTheme,
  getDiaries,
  getPosts,
  getSettings,
  initDatabase,
  initializePostsProcess,
  inTransaction,
  insertCurrentTheme,
  insertDiary,
  insertSetting,
  ensurePostOrderIndex,
  readFirstPosts,
  type StartupValues,
} from '../data/databaseOperations';
import { defaultDiary } from '../data/defaultInstance';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from '../state/preferenceKeys';
import { SharedPreferencesClient } from '../state/SharedPreferencesClient';
import { createHolders, type Holders } from '../state/createHolders';
import { existingDiaryId } from '../state/currentDiary';
import type { FirstScreen } from '../state/PostNotifier';
import type { PictureFileDeleter } from '../state/deletePictureFiles';

/** Start-up failed while opening or reading the database: the file may be what is wrong. */
export class DatabaseStartupError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DatabaseStartupError';
  }
}

export interface StartupServices {
  initFirebase: () => Promise<unknown>;
  setupLocator: () => void;
  preferences: () => Promise<PreferenceStore>;
  databaseFactory: () => DatabaseFactory;
  documentsDirectory: () => Promise<string>;
  /** Where a deleted post's picture files go. */
  pictureFiles: PictureFileDeleter;
}

/** Measure name of the start-up read of every post into the post store (the benchmark reads it). */
export const postsReadMeasure = 'diary:posts-read';
/** Measure name of the read of the first screenful, before the first frame. */
export const firstPostsReadMeasure = 'diary:first-posts-read';

function measureRead(name: string, started: number, posts: number): void {
  performance.measure?.(name, { start: started, end: performance.now(), detail: { posts } });
}

/**
 * The start-up reads: the diaries, the theme, the settings, then the current diary's first
 * screenful of posts (`first` set), or every post when that read fails.
 */
async function readStartup(database: Database): Promise<StartupValues & { first: FirstScreen | null }> {
  const diaries = await getDiaries(database);
  const currentTheme = await getCurrentTheme(database);
  const setting = await getSettings(database);
  // The diary the holders will make current when the stored one is gone.
  const diaryId = existingDiaryId(diaries, setting.currentDiary);
  let started = performance.now();
  const ascending = setting.isPostOrderAscending === 1;
  try {
    const read = await readFirstPosts(database, diaryId, ascending, new Date());
    measureRead(firstPostsReadMeasure, started, read.posts.length);
    const first = { diaryId, ascending, leading: read.leading, storedCount: read.storedCount };
    return { diaries, currentTheme, setting, posts: read.posts, first };
  } catch (e) {
    debugPrint(errorText(e));
  }
  started = performance.now();
  const posts = await initializePostsProcess(database);
  measureRead(postsReadMeasure, started, posts.length);
  return { diaries, currentTheme, setting, posts, first: null };
}

/** Reads every post into the post store once the first screen is drawn (see `startApp`). */
export async function readRestOfPosts(holders: Holders): Promise<void> {
  const store = holders.postNotifier;
  if (store.whole) return;
  await store.readRest(async () => {
    // The whole read of the posts, from the query until the records are built.
    const started = performance.now();
    const posts = await getPosts(store.database);
    measureRead(postsReadMeasure, started, posts.length);
    return posts;
  });
}

/**
 * Start-up after the view binding, strictly in order, each step awaited: Firebase, the
 * locator, the preference store and its keys, the documents directory, the database, the
 * first-run rows, the reads, then the holders. The post store holds only the current diary's
 * first screenful until `readRestOfPosts` has run.
 */
export async function startApp(services: StartupServices): Promise<Holders> {
  // Only analytics needs Firebase: a failure to start it is logged, never in the way of the diary.
  await services.initFirebase().catch((e: unknown) => debugPrint(errorText(e)));
  services.setupLocator();

  const store = await services.preferences();
  const isFirstRun = !store.containsKey(PreferenceKeys.isInitial);
  const languageCode = store.getString(PreferenceKeys.languageCode) ?? '';
  const passwordLockEnabled = store.getBool(PreferenceKeys.passwordLockEnable) ?? false;
  const notShowDialogAgain = store.getBool(PreferenceKeys.notShowDialogAgain) ?? false;
  const displayReviewDialogCount = store.getInt(PreferenceKeys.displayReviewDialogCount) ?? 0;
  const showOnThisDay = store.getBool(PreferenceKeys.showOnThisDay) ?? true;

  const documentsPath = await services.documentsDirectory();

  let database: Database;
  try {
    database = await initDatabase(services.databaseFactory());
  } catch (e) {
    throw new DatabaseStartupError(e);
  }

  try {
    // The first-run rows go in together, and the run counts as done only once they are in:
    // otherwise a failure half-way would leave a diary without its settings row for good.
    if (isFirstRun) {
      await inTransaction(database, async () => {
        await insertCurrentTheme(database);
        await insertDiary(defaultDiary(), database);
        await insertSetting(database);
      });
    }
    await store.setBool(PreferenceKeys.isInitial, false);
  } catch (e) {
    await database.close().catch(() => undefined);
    throw new DatabaseStartupError(e);
  }

  // Without it the first read walks the whole file; a file that cannot take it is read without.
  await ensurePostOrderIndex(database).catch((e: unknown) => debugPrint(errorText(e)));

  let values;
  try {
    values = await readStartup(database);
  } catch (e) {
    await database.close().catch(() => undefined);
    throw new DatabaseStartupError(e);
  }

  const holders = await createHolders({
    sharedPreferencesClient: new SharedPreferencesClient(services.preferences),
    database,
    documentsPath,
    posts: values.posts,
    firstScreen: values.first,
    diaries: values.diaries,
    currentTheme: values.currentTheme,
    setting: values.setting,
    languageCode,
    passwordLockEnabled,
    notShowDialogAgain,
    displayReviewDialogCount,
    showOnThisDay,
    pictureFiles: services.pictureFiles,
  });
  return holders;
}
