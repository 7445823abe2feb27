import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getSettings, initDatabase } from '../data/databaseOperations';
import { defaultSetting } from '../data/defaultInstance';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { captureDebugPrint } from '../platform/debugPrint';
import { SettingNotifier } from './SettingNotifier';

/** A file of the first app version, made by the sqlite3 shell (see first-version.sql). */
async function firstVersionDatabase() {
  const factory = await MemoryDatabaseFactory.create();
  await factory.writeDatabaseFile(
    'zobrin_database.db',
    new Uint8Array(readFileSync(new URL('../data/testing/fixtures/first-version.db', import.meta.url))),
  );
  const debug = captureDebugPrint();
  try {
    return { factory, db: await initDatabase(factory) };
  } finally {
    debug.restore();
  }
}

describe('SettingNotifier on a database without a settings row', () => {
  it('stores the choice, and later choices replace that one row', async () => {
    const { factory, db } = await firstVersionDatabase();
    expect(await db.query('settings')).toEqual([]);
    const notifier = new SettingNotifier(db, await getSettings(db), '/Documents');
    expect(notifier.setting).toBe(defaultSetting);

    await notifier.updateSetting(notifier.setting.copyWith({ currentDiary: 4 }));
    await notifier.updateSetting(notifier.setting.copyWith({ fontSize: 18, isDarkMode: 1 }));
    expect(await db.query('settings')).toEqual([defaultSetting.copyWith({ currentDiary: 4, fontSize: 18, isDarkMode: 1 }).toMap()]);

    // The choice survives closing and opening the file again.
    await db.close();
    const reopened = await initDatabase(factory);
    expect(await getSettings(reopened)).toMatchObject({ currentDiary: 4, fontSize: 18, isDarkMode: 1 });
    expect((await reopened.query('tweets')).map((r) => r.text)).toEqual(['first post']);
  });
});
