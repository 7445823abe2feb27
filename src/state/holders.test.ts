import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/Database';
import { initDatabase } from '../data/databaseOperations';
import { defaultCurrentTheme, defaultDiary, defaultSetting } from '../data/defaultInstance';
import { CurrentTheme, Diary } from '../data/records';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { LocalStoragePreferenceStore, MemoryPreferenceStore, localStoragePrefix } from '../platform/preferences';
import { DiaryNotifier } from './DiaryNotifier';
import { ManagePasswordStatusNotifier } from './ManagePasswordStatusNotifier';
import { colorList } from './palette';
import { SettingNotifier } from './SettingNotifier';
import { SharedPreferencesClient } from './SharedPreferencesClient';
import { CurrentThemeNotifier, SwitchAppThemeNotifier, ThemeNotifier } from './themeNotifiers';
import type { ChangeNotifier } from './ChangeNotifier';

let db: Database;
beforeEach(async () => {
  db = await initDatabase(await MemoryDatabaseFactory.create());
});

function counting(n: ChangeNotifier): () => number {
  let count = 0;
  n.addListener(() => count++);
  return () => count;
}

const diary = (id: number, name = `d${id}`) =>
  new Diary({ id, name, createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: '' });

describe('SettingNotifier.updateSetting', () => {
  it('holds the new record before the write finishes, stores every column, then notifies', async () => {
    await db.insert('settings', defaultSetting.toMap());
    const notifier = new SettingNotifier(db, defaultSetting, '/Documents');
    const notified = counting(notifier);
    const changed = defaultSetting.copyWith({ currentDiary: 4, fontSize: 18.0, isDarkMode: 1 });
    const pending = notifier.updateSetting(changed);
    expect(notifier.setting).toBe(changed);
    expect(notified()).toBe(0);
    await pending;
    expect(notified()).toBe(1);
    expect(await db.query('settings')).toEqual([changed.toMap()]);
  });
});

describe('DiaryNotifier', () => {
  it('adds, updates and deletes diaries in memory and in the table', async () => {
    await db.insert('diaries', defaultDiary().toMap());
    const notifier = new DiaryNotifier(db, [defaultDiary()]);
    const notified = counting(notifier);
    await notifier.addDiary(diary(20));
    await notifier.addDiary(diary(10));
    expect(notifier.diaries.map((d) => d.id)).toEqual([0, 20, 10]);
    await notifier.updateDiary(diary(20).copyWith({ name: 'Trips', galleryImage: 'assets/images/a.png' }));
    expect(notifier.currentDiaryByIndex(1).name).toBe('Trips');
    await notifier.deleteDiary(0);
    expect(notifier.diaries.map((d) => d.id)).toEqual([20, 10]);
    expect((await db.query('diaries')).map((r) => [r.id, r.name, r.galleryImage])).toEqual([
      [10, 'd10', ''],
      [20, 'Trips', 'assets/images/a.png'],
    ]);
    expect(notified()).toBe(4);
  });

  it('refuses to update a diary it does not hold and has nothing at a wrong index', async () => {
    const notifier = new DiaryNotifier(db, [defaultDiary()]);
    await expect(notifier.updateDiary(diary(3))).rejects.toThrow(/No diary/);
    expect(await db.query('diaries')).toEqual([]);
    expect(() => notifier.currentDiaryByIndex(1)).toThrow(RangeError);
    expect(() => notifier.currentDiaryByIndex(-1)).toThrow(RangeError);
  });
});

describe('theme holders', () => {
  it('updateTheme stores the theme number by id', async () => {
    await db.insert('themeColors', defaultCurrentTheme.toMap());
    const notifier = new CurrentThemeNotifier(db, defaultCurrentTheme);
    const notified = counting(notifier);
    await notifier.updateTheme(new CurrentTheme({ id: 0, themeNumber: 12 }));
    expect(await db.query('themeColors')).toEqual([{ id: 0, themeNumber: 12 }]);
    expect(notified()).toBe(1);
  });

  it.each([
    ['#FF9800', 12],
    ['#ff9800', 12],
    ['#FF9800FF', 12],
    ['#FF980080', 0],
    ['#35C3E5', 0],
    ['#123456', 0],
  ])('the theme number of %s is %i', (color, n) => {
    expect(new SwitchAppThemeNotifier(color).getCurrentThemeNumber()).toBe(n);
  });

  it('switchTheme notifies only when asked; dark mode flips the light flag', () => {
    const theme = SwitchAppThemeNotifier.fromThemeNumber(7);
    expect(theme.themeColor).toBe('#FF4081');
    const notified = counting(theme);
    theme.switchTheme(colorList[3], false);
    theme.switchTheme(colorList[4], true);
    expect([theme.themeColor, notified()]).toEqual(['#EF2B76', 1]);
    const light = new ThemeNotifier(true);
    light.updateTheme(true);
    expect(light.isLightTheme).toBe(false);
  });
});

describe('preferences', () => {
  it('the client writes the fixed keys and reads the layout flag', async () => {
    const store = new MemoryPreferenceStore();
    const client = new SharedPreferencesClient(async () => store);
    expect(await client.getBoolByKey()).toBeUndefined();
    await client.setStringByKey('ja');
    await client.setIntByKey(3);
    await client.setBoolByKey('LIST_DIARY_STYLE', true);
    await client.setPasswordLockStatus(true);
    expect(store.snapshot()).toEqual({
      LANGUAGE_CODE: 'ja',
      displayReviewDialogCount: 3,
      LIST_DIARY_STYLE: true,
      PASSWORD_LOCK_ENABLE: true,
    });
    expect(await client.getBoolByKey()).toBe(true);
  });

  it('the lock holder takes the stored flag again on initialize, without notifying', async () => {
    const store = new MemoryPreferenceStore({ PASSWORD_LOCK_ENABLE: true });
    const holder = new ManagePasswordStatusNotifier(false, new SharedPreferencesClient(async () => store));
    const notified = counting(holder);
    await holder.initialize();
    expect([holder.passwordLockEnabled, notified()]).toEqual([true, 0]);
    holder.setPasswordLockStatus(false);
    expect([holder.passwordLockEnabled, notified(), store.getBool('PASSWORD_LOCK_ENABLE')]).toEqual([false, 1, true]);
  });

  /** A localStorage stand-in with the Storage methods the store uses. */
  function fakeStorage(initial: Record<string, string> = {}): Storage {
    const map = new Map(Object.entries(initial));
    return {
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  it('the web store keeps each kind across a reload and ignores foreign entries', async () => {
    const storage = fakeStorage({ other: 'x', [`${localStoragePrefix}broken`]: '{' });
    const first = new LocalStoragePreferenceStore(storage);
    await first.setBool('isInitial', false);
    await first.setString('LANGUAGE_CODE', 'true');
    await first.setInt('displayReviewDialogCount', 4);
    const reloaded = new LocalStoragePreferenceStore(storage);
    expect(reloaded.getBool('isInitial')).toBe(false);
    expect(reloaded.containsKey('isInitial')).toBe(true);
    expect(reloaded.getString('LANGUAGE_CODE')).toBe('true');
    expect(reloaded.getBool('LANGUAGE_CODE')).toBeUndefined();
    expect(reloaded.getInt('displayReviewDialogCount')).toBe(4);
    expect(reloaded.containsKey('other')).toBe(false);
    expect(reloaded.containsKey('broken')).toBe(false);
    await reloaded.remove('isInitial');
    expect(new LocalStoragePreferenceStore(storage).containsKey('isInitial')).toBe(false);
    await expect(reloaded.setInt('displayReviewDialogCount', 1.5)).rejects.toThrow(RangeError);
  });
});
