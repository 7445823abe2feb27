import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../data/Database';
import { initDatabase } from '../data/databaseOperations';
import { defaultSetting } from '../data/defaultInstance';
import { Diary } from '../data/records';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { choiceAfterDelete, existingDiaryId, keepCurrentDiaryExisting } from './currentDiary';
import { DiaryNotifier } from './DiaryNotifier';
import { SettingNotifier } from './SettingNotifier';

const diary = (id: number) => new Diary({ id, name: `d${id}`, createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: '' });
const ids = (...list: number[]) => list.map((id) => ({ id }));

describe('the current diary rule', () => {
  it.each([
    ['an existing id stays', ids(0, 5, 7), 5, 5],
    ['a missing id gives the first diary', ids(5, 7), 0, 5],
    ['a missing id gives the first, not diary 0 of another list', ids(9, 0), 3, 9],
    ['an empty list leaves the id', ids(), 4, 4],
  ])('%s', (_case, diaries, current, expected) => {
    expect(existingDiaryId(diaries, current)).toBe(expected);
  });

  it.each([
    ['diary 0 while it exists', ids(3, 0, 8), 0],
    ['the first diary once diary 0 is gone', ids(3, 8), 3],
  ])('a delete chooses %s', (_case, remaining, expected) => {
    expect(choiceAfterDelete(remaining)).toBe(expected);
  });
});

describe('keepCurrentDiaryExisting', () => {
  let db: Database;
  beforeEach(async () => {
    db = await initDatabase(await MemoryDatabaseFactory.create());
    // Only the rows each case writes.
    for (const table of ['diaries', 'settings']) {
      for (const row of await db.query(table)) await db.delete(table, 'id = ?', [row.id as number]);
    }
  });

  async function holders(diaryIds: number[], current: number) {
    const setting = defaultSetting.copyWith({ currentDiary: current });
    await db.insert('settings', setting.toMap());
    for (const id of diaryIds) await db.insert('diaries', diary(id).toMap());
    return {
      diaries: new DiaryNotifier(db, diaryIds.map(diary)),
      settings: new SettingNotifier(db, setting, '/Documents'),
    };
  }

  async function storedCurrent(): Promise<unknown> {
    return (await db.query('settings'))[0]?.currentDiary;
  }

  it('at start-up stores the first diary when the stored one is gone', async () => {
    const { diaries, settings } = await holders([12, 30], 0);
    await keepCurrentDiaryExisting(diaries, settings);
    expect(settings.setting.currentDiary).toBe(12);
    expect(await storedCurrent()).toBe(12);
  });

  it('writes nothing while the current diary exists', async () => {
    const { diaries, settings } = await holders([0, 30], 30);
    let notified = 0;
    settings.addListener(() => notified++);
    await keepCurrentDiaryExisting(diaries, settings);
    expect(notified).toBe(0);
    expect(await storedCurrent()).toBe(30);
  });

  it('follows a delete of the current diary, and stops when asked', async () => {
    const { diaries, settings } = await holders([0, 30, 44], 0);
    const stop = await keepCurrentDiaryExisting(diaries, settings);
    await diaries.deleteDiary(0);
    await vi.waitFor(async () => expect(await storedCurrent()).toBe(30));
    expect(settings.setting.currentDiary).toBe(30);

    stop();
    await diaries.deleteDiary(30);
    await Promise.resolve();
    expect(settings.setting.currentDiary).toBe(30);
  });

  it('a delete of another diary keeps the current one', async () => {
    const { diaries, settings } = await holders([0, 30, 44], 44);
    await keepCurrentDiaryExisting(diaries, settings);
    await diaries.deleteDiary(30);
    await Promise.resolve();
    expect(settings.setting.currentDiary).toBe(44);
  });
});
