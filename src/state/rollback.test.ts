import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initDatabase } from '../data/databaseOperations';
import { defaultCurrentTheme, defaultDiary, defaultSetting } from '../data/defaultInstance';
import { CurrentTheme, Diary, Post } from '../data/records';
import { diskFullError, FailingDatabase } from '../data/testing/failingDatabase';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import { captureDebugPrint } from '../platform/debugPrint';
import { createFakeServices } from '../platform/testing/fakeServices';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { MemoryFileStore } from '../platform/memoryFileStore';
import type { ChangeNotifier } from './ChangeNotifier';
import { DiaryNotifier } from './DiaryNotifier';
import { PostNotifier } from './PostNotifier';
import { SettingNotifier } from './SettingNotifier';
import { CurrentThemeNotifier } from './themeNotifiers';

/*
 * A write that fails (storage full) leaves each holder as it was stored, and its listeners are
 * told, so the screens draw the stored state again; the same write succeeds once space is back.
 */

let db: FailingDatabase;
let files: MemoryFileStore;
let debug: ReturnType<typeof captureDebugPrint>;

const diary = (id: number, name = `d${id}`) =>
  new Diary({ id, name, createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: '' });
const post = (id: number, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id, text: `post ${id}`, createdAt: `2024-05-0${id}T10:00:00.000`, diaryId: 0, isMultipleImage: 0, imagePath: '', ...fields });

/** The picture pipeline over this test's files. */
const pictures = () => picturePipelineOf(createFakeServices({ files }));

beforeEach(async () => {
  db = new FailingDatabase(await initDatabase(await MemoryDatabaseFactory.create()));
  files = new MemoryFileStore();
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

/** What each listener call saw of the holder, so a notification of the reverted state shows. */
function snapshots<T>(holder: ChangeNotifier, read: () => T): T[] {
  const seen: T[] = [];
  holder.addListener(() => seen.push(read()));
  return seen;
}

async function allRows() {
  return {
    diaries: await db.query('diaries'),
    tweets: await db.query('tweets'),
    settings: await db.query('settings'),
    themeColors: await db.query('themeColors'),
  };
}

interface Case {
  name: string;
  /** Builds the holder on stored rows; `read` gives what the screens see of it. */
  setup(): Promise<{ holder: ChangeNotifier; read: () => unknown; change: () => Promise<void> }>;
}

const cases: Case[] = [
  {
    name: 'DiaryNotifier.addDiary',
    async setup() {
      await db.insert('diaries', defaultDiary().toMap());
      const holder = new DiaryNotifier(db, [defaultDiary()]);
      return { holder, read: () => holder.diaries.map((d) => d.id), change: () => holder.addDiary(diary(7)) };
    },
  },
  {
    name: 'DiaryNotifier.updateDiary',
    async setup() {
      for (const d of [defaultDiary(), diary(5)]) await db.insert('diaries', d.toMap());
      const holder = new DiaryNotifier(db, [defaultDiary(), diary(5)]);
      return { holder, read: () => holder.diaries.map((d) => d.name), change: () => holder.updateDiary(diary(5, 'Trips')) };
    },
  },
  {
    name: 'DiaryNotifier.deleteDiary',
    async setup() {
      for (const d of [defaultDiary(), diary(5), diary(6)]) await db.insert('diaries', d.toMap());
      const holder = new DiaryNotifier(db, [defaultDiary(), diary(5), diary(6)]);
      return { holder, read: () => holder.diaries.map((d) => d.id), change: () => holder.deleteDiary(5) };
    },
  },
  {
    name: 'SettingNotifier.updateSetting',
    async setup() {
      await db.insert('settings', defaultSetting.toMap());
      const holder = new SettingNotifier(db, defaultSetting, '/Documents');
      return {
        holder,
        read: () => holder.setting,
        change: () => holder.updateSetting(defaultSetting.copyWith({ currentDiary: 5, isDarkMode: 1 })),
      };
    },
  },
  {
    name: 'SettingNotifier.updateSetting on a file without a settings row',
    async setup() {
      const holder = new SettingNotifier(db, defaultSetting, '/Documents');
      return { holder, read: () => holder.setting, change: () => holder.updateSetting(defaultSetting.copyWith({ fontSize: 20 })) };
    },
  },
  {
    name: 'CurrentThemeNotifier.updateTheme',
    async setup() {
      await db.insert('themeColors', defaultCurrentTheme.toMap());
      const holder = new CurrentThemeNotifier(db, defaultCurrentTheme);
      return { holder, read: () => holder.currentTheme, change: () => holder.updateTheme(new CurrentTheme({ id: 0, themeNumber: 9 })) };
    },
  },
  {
    name: 'PostNotifier.addPost',
    async setup() {
      await db.insert('tweets', post(1).toMap());
      const holder = new PostNotifier(db, [post(1)], pictures());
      holder.draftText = 'typed';
      return { holder, read: () => [holder.posts.map((p) => p.id), holder.draftText], change: () => holder.addPost(post(2)) };
    },
  },
  {
    name: 'PostNotifier.updateTweet with new pictures',
    async setup() {
      const old = post(1, { imagePath: '/Documents/old.png' });
      await files.write('/Documents/old.png', 'old picture');
      await db.insert('tweets', old.toMap());
      const holder = new PostNotifier(db, [old, post(2)], pictures());
      await db.insert('tweets', post(2).toMap());
      return {
        holder,
        read: () => holder.posts.map((p) => [p.id, p.text, p.imagePath]),
        change: () => holder.updateTweet(old.copyWith({ text: 'edited', imagePath: '/Documents/new.png' })),
      };
    },
  },
  {
    name: 'PostNotifier.deleteDiaryPosts',
    async setup() {
      const posts = [post(1, { diaryId: 3 }), post(2), post(3, { diaryId: 3 })];
      for (const p of posts) await db.insert('tweets', p.toMap());
      const holder = new PostNotifier(db, [...posts], pictures());
      return { holder, read: () => holder.posts.map((p) => p.id), change: () => holder.deleteDiaryPosts(3) };
    },
  },
];

describe('a failed write returns the holder to the stored state', () => {
  it.each(cases)('$name', async ({ setup }) => {
    const { holder, read, change } = await setup();
    const stored = read();
    const rows = await allRows();
    const seen = snapshots(holder, read);
    const filesBefore = new Map(files.files);

    db.failing = diskFullError();
    await expect(change()).rejects.toThrow(/disk is full/);
    expect(read()).toEqual(stored);
    // Told once, and what the listener saw was the stored state again.
    expect(seen).toEqual([stored]);
    expect(await allRows()).toEqual(rows);
    expect(files.files).toEqual(filesBefore);

    // Space freed: the same change goes through and is told once more.
    db.failing = null;
    await change();
    expect(read()).not.toEqual(stored);
    expect(seen).toHaveLength(2);
    expect(await allRows()).not.toEqual(rows);
  });

  it('keeps changes made by other calls while the failed write was pending', async () => {
    await db.insert('diaries', defaultDiary().toMap());
    const holder = new DiaryNotifier(db, [defaultDiary()]);
    db.failing = diskFullError();
    const failed = holder.addDiary(diary(7));
    db.failing = null;
    await holder.addDiary(diary(8)).catch(() => undefined);
    await expect(failed).rejects.toThrow();
    expect(holder.diaries.map((d) => d.id)).toEqual([0, 8]);
  });
});

describe('PostNotifier.deletePost on a failed write', () => {
  it('keeps the post in its place and its picture files, logs once and notifies', async () => {
    const posts = [post(1), post(2, { isMultipleImage: 1, imagePath: '/Documents/a.png,/Documents/b.png' }), post(3)];
    for (const p of posts) await db.insert('tweets', p.toMap());
    await files.write('/Documents/a.png', 'a');
    await files.write('/Documents/b.png', 'b');
    const holder = new PostNotifier(db, [...posts], pictures());
    const seen = snapshots(holder, () => holder.posts.map((p) => p.id));

    db.failing = diskFullError();
    await expect(holder.deletePost(2)).resolves.toBeUndefined();
    expect(holder.posts).toEqual(posts);
    expect(seen).toEqual([[1, 2, 3]]);
    expect(await files.exists('/Documents/a.png')).toBe(true);
    expect(await files.exists('/Documents/b.png')).toBe(true);
    expect(debug.lines).toEqual([expect.stringMatching(/disk is full/)]);

    db.failing = null;
    await holder.deletePost(2);
    expect(holder.posts.map((p) => p.id)).toEqual([1, 3]);
    expect(await files.exists('/Documents/a.png')).toBe(false);
  });
});
