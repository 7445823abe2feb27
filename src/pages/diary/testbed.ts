/* Test support for the diary screens: real holders over an in-memory SQLite, fakes around them. */
import { Diary, Post, Setting } from '../../data/records';
import { defaultSetting } from '../../data/defaultInstance';
import { getDiaries, getPosts, getSettings, initDatabase, insertDiary } from '../../data/databaseOperations';
import { MemoryDatabaseFactory } from '../../data/testing/memoryDatabase';
import { FailingDatabase } from '../../data/testing/failingDatabase';
import type { Database } from '../../data/Database';
import { DiaryNotifier } from '../../state/DiaryNotifier';
import { PostNotifier } from '../../state/PostNotifier';
import { SettingNotifier } from '../../state/SettingNotifier';
import { SharedPreferencesClient } from '../../state/SharedPreferencesClient';
import { SwitchAppThemeNotifier, ThemeNotifier } from '../../state/themeNotifiers';
import { MemoryPreferenceStore } from '../../platform/preferences';
import type { YesNoDialogOptions } from '../../components/dialogs/CmnDialog';
import type { Dialogs, RootNavigator, TextController, TextFieldDialogOptions, TextFieldDialogs } from './ports';

export function diary(id: number, name = `Diary ${id}`, imagePath = '', galleryImage = ''): Diary {
  return new Diary({ id, name, createdAt: '2024-01-01T09:00:00.000', imagePath, galleryImage });
}

export function post(id: number, diaryId: number, createdAt = '2024-02-01T10:00:00.000', imagePath = '', isMultipleImage = 0): Post {
  return new Post({ id, text: `post ${id}`, createdAt, diaryId, imagePath, isMultipleImage });
}

export class FakeNavigator implements RootNavigator {
  pops = 0;
  readonly pushes: { name: string; args: unknown }[] = [];
  async pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    this.pushes.push({ name, args });
    return undefined;
  }
  pop(): void {
    this.pops++;
  }
}

export class FakeDialogs implements Dialogs {
  readonly yesNo: { onPositive: () => void; options: YesNoDialogOptions }[] = [];
  readonly notices: { title: string; message: string; button: string }[] = [];
  showYesNoDialog(onPositive: () => void, options: YesNoDialogOptions): void {
    this.yesNo.push({ onPositive, options });
  }
  showNotice(title: string, message: string, button: string): void {
    this.notices.push({ title, message, button });
  }
  deviceSettingDialogs = 0;
  showDeviceSettingDialog(): void {
    this.deviceSettingDialogs++;
  }
}

export class FakeTextFieldDialogs implements TextFieldDialogs {
  readonly shown: TextFieldDialogOptions[] = [];
  showTextFieldDialog(options: TextFieldDialogOptions): void {
    this.shown.push(options);
  }
}

export class FakeController implements TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

export interface Seed {
  diaries?: Diary[];
  posts?: Post[];
  setting?: Setting;
  prefs?: Record<string, string | boolean | number>;
  isLightTheme?: boolean;
}

/** A database holding the seed, read back into the shared holders the way start-up does. */
export async function holdersFor(seed: Seed = {}) {
  const factory = await MemoryDatabaseFactory.create();
  // Writes can be made to fail (storage full) by setting `db.failing`.
  const db = new FailingDatabase(await initDatabase(factory, '/databases/test.db'));
  for (const d of seed.diaries ?? [diary(0, 'Tutorial')]) await insertDiary(d, db);
  for (const p of seed.posts ?? []) await db.insert('tweets', p.toMap());
  await db.insert('settings', (seed.setting ?? defaultSetting).toMap());
  const prefStore = new MemoryPreferenceStore(seed.prefs ?? {});
  return {
    db,
    prefStore,
    diaryNotifier: new DiaryNotifier(db, await getDiaries(db)),
    postNotifier: new PostNotifier(db, await getPosts(db)),
    settingNotifier: new SettingNotifier(db, await getSettings(db), '/Documents'),
    sharedPreferencesClient: new SharedPreferencesClient(async () => prefStore),
    themeNotifier: new ThemeNotifier(seed.isLightTheme ?? true),
    switchAppThemeNotifier: new SwitchAppThemeNotifier('#35C3E5'),
  };
}

/** Rows of a table as plain objects, for comparing with what the screens stored. */
export async function rows(db: Database, table: string) {
  return (await db.query(table)).map((r) => ({ ...r }));
}

export const translate = (key: string) => `«${key}»`;
