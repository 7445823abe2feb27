import type { Database } from '../data/Database';
import type { DatabaseFactory } from '../data/DatabaseFactory';
import { initDatabase, inTransaction, insertCurrentTheme, insertDiary, insertSetting, readStartupValues } from '../data/databaseOperations';
import { defaultDiary } from '../data/defaultInstance';
import { debugPrint, errorText } from '../platform/debugPrint';
import type { PreferenceStore } from '../platform/preferences';
import { PreferenceKeys } from '../state/preferenceKeys';
import { SharedPreferencesClient } from '../state/SharedPreferencesClient';
import { createHolders, type Holders } from '../state/createHolders';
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

/**
 * Start-up after the view binding, strictly in order, each step awaited: Firebase, the
 * locator, the preference store and its keys, the documents directory, the database, the
 * first-run rows, the reads, then the holders.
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

  let values;
  try {
    values = await readStartupValues(database, (started, posts) =>
      // The whole read of the posts, from the query until the records are built.
      performance.measure?.(postsReadMeasure, { start: started, end: performance.now(), detail: { posts } }),
    );
  } catch (e) {
    await database.close().catch(() => undefined);
    throw new DatabaseStartupError(e);
  }

  const holders = await createHolders({
    sharedPreferencesClient: new SharedPreferencesClient(services.preferences),
    database,
    documentsPath,
    posts: values.posts,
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
