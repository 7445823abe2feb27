import { createAppScope } from '../app/createAppScope';
import type { AppScope } from '../state/scope';
import type { Database } from '../data/Database';
import { getDbPath } from '../data/DatabaseFactory';
import {
  getCurrentTheme,
  getDiaries,
  getPosts,
  getSettings,
  initDatabase,
  insertCurrentTheme,
  insertDiary,
} from '../data/databaseOperations';
import { defaultSetting } from '../data/defaultInstance';
import { Diary, type Post, type Setting } from '../data/records';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import type { NavigatorController } from '../navigation/NavigatorController';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { PlatformServices } from '../platform/services';
import { createFakeServices, type FakeServices } from '../platform/testing/fakeServices';
import { createHolders, type Holders } from '../state/createHolders';
import { SharedPreferencesClient } from '../state/SharedPreferencesClient';
import { ThemeNotifier } from '../state/themeNotifiers';
import { FakeDialogs } from './fakeDialogs';
import { FakeNavigator } from './fakeNavigator';
import { settle } from './settle';

export interface Seed {
  diaries?: Diary[];
  posts?: Post[];
  setting?: Setting;
  prefs?: Record<string, string | boolean | number>;
  isLightTheme?: boolean;
  languageCode?: string;
  documentsPath?: string;
}

export interface TestScopeOptions {
  /** A real controller instead of the recording one (screens drawn through the navigator view). */
  navigator?: NavigatorController;
  services?: Partial<PlatformServices>;
  /** Puts a wrapper (one that fails on demand, say) between the holders and the database. */
  wrapDatabase?: (db: Database) => Database;
}

export interface TestScope<N extends NavigatorController = FakeNavigator> {
  scope: AppScope;
  holders: Holders;
  services: FakeServices;
  navigator: N;
  /** The dialogs port for view models built by hand. */
  dialogs: FakeDialogs;
  db: Database;
  settle: typeof settle;
  /** Rows of a table as plain objects. */
  rows(table: string): Promise<Record<string, unknown>[]>;
}

export const tutorialDiary = () =>
  new Diary({ id: 0, name: 'Tutorial', createdAt: '2024-01-01T09:00:00.000', imagePath: '', galleryImage: '' });

/**
 * The app scope of a unit test: the real holders over an in-memory SQLite database holding the
 * seed (read back the way start-up does), fake platform services, a recording navigator.
 */
export async function createTestScope<N extends NavigatorController = FakeNavigator>(
  seed: Seed = {},
  options: TestScopeOptions & { navigator?: N } = {},
): Promise<TestScope<N>> {
  const factory = await MemoryDatabaseFactory.create();
  const db = await initDatabase(factory, getDbPath());
  await insertCurrentTheme(db);
  for (const d of seed.diaries ?? [tutorialDiary()]) await insertDiary(d, db);
  for (const p of seed.posts ?? []) await db.insert('tweets', p.toMap());
  await db.insert('settings', (seed.setting ?? defaultSetting).toMap());

  const database = options.wrapDatabase ? options.wrapDatabase(db) : db;
  const services = createFakeServices({ preferences: new MemoryPreferenceStore(seed.prefs ?? {}), ...options.services });
  const pictures = picturePipelineOf(services);
  const holders = await createHolders({
    sharedPreferencesClient: new SharedPreferencesClient(async () => services.preferences),
    database,
    documentsPath: seed.documentsPath ?? '/Documents',
    posts: await getPosts(db),
    diaries: await getDiaries(db),
    currentTheme: await getCurrentTheme(db),
    setting: await getSettings(db),
    languageCode: seed.languageCode ?? '',
    passwordLockEnabled: false,
    notShowDialogAgain: false,
    displayReviewDialogCount: 0,
    pictureFiles: pictures,
  });
  if (seed.isLightTheme !== undefined) holders.themeNotifier = new ThemeNotifier(seed.isLightTheme);
  const navigator = (options.navigator ?? new FakeNavigator()) as N;
  const scope = createAppScope({ holders, services, navigator, pictures });
  return {
    scope,
    holders,
    services,
    navigator,
    dialogs: new FakeDialogs(),
    db,
    settle,
    async rows(table) {
      return (await db.query(table)).map((r) => ({ ...r }));
    },
  };
}
