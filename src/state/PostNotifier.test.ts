import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeServices } from '../platform/testing/fakeServices';
import { picturePipelineOf } from '../platform/images/servicesPipeline';
import { initDatabase } from '../data/databaseOperations';
import { defaultSetting } from '../data/defaultInstance';
import { Post } from '../data/records';
import { MemoryDatabaseFactory } from '../data/testing/memoryDatabase';
import type { Database } from '../data/Database';
import { captureDebugPrint } from '../platform/debugPrint';
import { MemoryFileStore } from '../platform/memoryFileStore';
import { PostNotifier, queryPostBySearchWord } from './PostNotifier';

// Base64 text that also reads as a path; a file is put there so a wrong deletion shows.
const base64Decoy = '/9j/4AAQSkZJRgABAQ+/Documents=';

let db: Database;
let files: MemoryFileStore;
let debug: ReturnType<typeof captureDebugPrint>;

function post(id: number, fields: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id,
    text: `post ${id}`,
    createdAt: `2024-05-0${id}T10:00:00.000`,
    diaryId: 0,
    isMultipleImage: 0,
    imagePath: '',
    ...fields,
  });
}

async function notifierWith(posts: Post[]): Promise<{ notifier: PostNotifier; notified: () => number }> {
  for (const p of posts) await db.insert('tweets', p.toMap());
  const notifier = new PostNotifier(db, [...posts], pictures());
  let count = 0;
  notifier.addListener(() => count++);
  return { notifier, notified: () => count };
}

async function storedIds(): Promise<number[]> {
  return (await db.query('tweets')).map((r) => Number(r.id));
}

/** The picture pipeline over this test's files. */
const pictures = () => picturePipelineOf(createFakeServices({ files }));

beforeEach(async () => {
  db = await initDatabase(await MemoryDatabaseFactory.create());
  files = new MemoryFileStore();
  for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await files.write(`/Documents/${name}`, name);
  debug = captureDebugPrint();
});
afterEach(() => debug.restore());

describe('PostNotifier', () => {
  it('addPost appends, stores the row, clears the draft and notifies', async () => {
    const { notifier, notified } = await notifierWith([post(2)]);
    notifier.draftText = 'unsaved';
    const old = post(1, { createdAt: '2023-01-01T00:00:00.000' });
    const pending = notifier.addPost(old);
    expect(notifier.posts.at(-1)).toBe(old); // in memory before the write finishes
    await pending;
    expect(notifier.draftText).toBe('');
    expect(notified()).toBe(1);
    expect(await storedIds()).toEqual([1, 2]);
    expect(queryPostBySearchWord(defaultSetting, notifier.posts).map((p) => p.id)).toEqual([2, 1]);
  });

  it.each<[string, Partial<Post>, Parameters<Post['copyWith']>[0], string[]]>([
    ['unchanged single picture', { isMultipleImage: 0, imagePath: '/Documents/a.jpg' }, { text: 'edited' }, []],
    [
      'two old pictures replaced',
      { isMultipleImage: 1, imagePath: '/Documents/a.jpg,/Documents/b.jpg' },
      { imagePath: '/Documents/c.jpg', isMultipleImage: 0 },
      ['a.jpg', 'b.jpg'],
    ],
    ['single picture removed', { isMultipleImage: 0, imagePath: '/Documents/b.jpg' }, { imagePath: '' }, ['b.jpg']],
    [
      'old value names a missing file',
      { isMultipleImage: 1, imagePath: '/Documents/gone.jpg,/Documents/a.jpg' },
      { imagePath: '' },
      ['a.jpg'],
    ],
    // Inline Base64 (which may itself contain "/") names no file: nothing is touched or logged.
    ['old Base64 picture replaced', { isMultipleImage: 0, imagePath: base64Decoy }, { imagePath: '/Documents/c.jpg' }, []],
  ])('updateTweet, %s', async (_case, before, change, deleted) => {
    await files.write(base64Decoy, 'not a picture file');
    const original = post(1, before);
    const { notifier, notified } = await notifierWith([original]);
    const edited = original.copyWith(change);
    await notifier.updateTweet(edited);
    expect(notifier.posts).toEqual([edited]);
    expect(await db.query('tweets')).toEqual([edited.toMap()]);
    const left = ['a.jpg', 'b.jpg', 'c.jpg'].filter((n) => !deleted.includes(n));
    for (const name of left) expect(await files.exists(`/Documents/${name}`)).toBe(true);
    for (const name of deleted) expect(await files.exists(`/Documents/${name}`)).toBe(false);
    expect(await files.exists(base64Decoy)).toBe(true);
    expect(notified()).toBe(1);
    expect(debug.lines.filter((l) => !l.startsWith('Deleted '))).toEqual([]);
  });

  it('updateTweet of a post that is not loaded fails before touching anything', async () => {
    const { notifier, notified } = await notifierWith([post(1)]);
    await expect(notifier.updateTweet(post(9))).rejects.toThrow();
    expect(notifier.posts).toEqual([post(1)]);
    expect(notified()).toBe(0);
  });

  it('deletePost removes the post, its row and its pictures', async () => {
    const { notifier, notified } = await notifierWith([
      post(1),
      post(2, { isMultipleImage: 1, imagePath: '/Documents/a.jpg,/Documents/b.jpg' }),
    ]);
    await notifier.deletePost(2);
    expect(notifier.posts.map((p) => p.id)).toEqual([1]);
    expect(await storedIds()).toEqual([1]);
    expect(await files.exists('/Documents/a.jpg')).toBe(false);
    expect(await files.exists('/Documents/b.jpg')).toBe(false);
    expect(await files.exists('/Documents/c.jpg')).toBe(true);
    expect(notified()).toBe(1);
  });

  it.each([
    ['a restored single picture', 0, '/var/mobile/Containers/Data/Application/9F2C/Documents/a.jpg', ['/Documents/a.jpg']],
    [
      'restored several pictures',
      1,
      '/storage/emulated/0/Android/data/app/Documents/a.jpg,/Documents/b.jpg',
      ['/Documents/a.jpg', '/Documents/b.jpg'],
    ],
  ])('deletePost of %s deletes the files the tiles show', async (_case, isMultipleImage, imagePath, deleted) => {
    const { notifier } = await notifierWith([post(1, { isMultipleImage, imagePath })]);
    await notifier.deletePost(1);
    for (const path of deleted) expect(await files.exists(path)).toBe(false);
    expect(await files.exists('/Documents/c.jpg')).toBe(true);
  });

  it.each([
    ['the database', '/databases/zobrin_database.db'],
    ['a file of another folder', '/data/user/0/app/cache/x.jpg'],
  ])('deletePost never deletes %s that a stored value names outside the documents', async (_case, path) => {
    await files.write(path, 'keep');
    const { notifier } = await notifierWith([post(1, { imagePath: path })]);
    await notifier.deletePost(1);
    expect(await files.exists(path)).toBe(true);
  });

  it('deletePost of an unknown id changes nothing, logs twice and still notifies', async () => {
    const { notifier, notified } = await notifierWith([post(1, { imagePath: '/Documents/a.jpg' })]);
    await expect(notifier.deletePost(42)).resolves.toBeUndefined();
    expect(notifier.posts).toEqual([post(1, { imagePath: '/Documents/a.jpg' })]);
    expect(await storedIds()).toEqual([1]);
    expect(files.files.size).toBe(3);
    expect(debug.lines).toHaveLength(2);
    expect(notified()).toBe(1);
  });

  it('deletePost whose row cannot be deleted keeps the post and its pictures', async () => {
    const { notifier, notified } = await notifierWith([post(1, { imagePath: '/Documents/a.jpg' })]);
    await db.execute('DROP TABLE tweets');
    await notifier.deletePost(1);
    // A row left behind with its files gone would be a post that can no longer be shown.
    expect(notifier.posts).toEqual([post(1, { imagePath: '/Documents/a.jpg' })]);
    expect(await files.exists('/Documents/a.jpg')).toBe(true);
    expect(debug.lines).toEqual([expect.stringMatching(/no such table/)]);
    expect(notified()).toBe(1);
  });

  it('deleteDiaryPosts removes the diary posts and rows but leaves their pictures', async () => {
    const { notifier, notified } = await notifierWith([
      post(1, { diaryId: 3, imagePath: '/Documents/a.jpg' }),
      post(2, { diaryId: 0 }),
      post(3, { diaryId: 3, isMultipleImage: 1, imagePath: '/Documents/b.jpg,/Documents/c.jpg' }),
    ]);
    await notifier.deleteDiaryPosts(3);
    expect(notifier.posts.map((p) => p.id)).toEqual([2]);
    expect(await storedIds()).toEqual([2]);
    expect(files.files.size).toBe(3);
    expect(notified()).toBe(1);
  });

  it('postsListByDiaryId follows the order the last query left', async () => {
    const { notifier } = await notifierWith([post(2), post(1), post(3, { diaryId: 1 }), post(4)]);
    queryPostBySearchWord(defaultSetting.copyWith({ isPostOrderAscending: 1 }), notifier.posts);
    expect(notifier.postsListByDiaryId(0).map((p) => p.id)).toEqual([1, 2, 4]);
    expect(notifier.postsListByDiaryId(0)).not.toBe(notifier.posts);
  });
});

describe('queryPostBySearchWord', () => {
  const posts = [
    post(1, { text: 'Morning walk', createdAt: '2024-05-01T07:00:00.000' }),
    post(2, { text: 'rainy walk', createdAt: '2024-05-03T07:00:00.000' }),
    post(3, { text: 'other diary walk', diaryId: 8, createdAt: '2024-05-02T07:00:00.000' }),
    post(4, { text: 'lunch', createdAt: '2024-05-02T12:00:00.000123' }),
    post(5, { text: 'late lunch', createdAt: '2024-05-02T12:00:00.000' }),
  ];

  it.each([
    ['newest first', 0, '', false, [2, 4, 5, 1]],
    ['oldest first', 1, '', false, [1, 5, 4, 2]],
    ['word, current diary only', 0, 'walk', false, [2, 1]],
    ['capitalised word finds lower case', 0, 'Walk', false, [2, 1]],
    ['capitalised word with match case misses lower case', 0, 'Walk', true, []],
    ['capitalised word with match case matches its own post', 1, 'Morning', true, [1]],
    ['no trimming', 0, ' lunch', false, [5]],
  ])('%s', (_case, ascending, searchText, matchCase, ids) => {
    const list = [...posts];
    const result = queryPostBySearchWord(defaultSetting.copyWith({ isPostOrderAscending: ascending }), list, { searchText, matchCase });
    expect(result.map((p) => p.id)).toEqual(ids);
    expect(result).not.toBe(list);
  });

  it('sorts the given list itself, other diaries included', () => {
    const list = [...posts];
    queryPostBySearchWord(defaultSetting.copyWith({ isPostOrderAscending: 1 }), list);
    expect(list.map((p) => p.id)).toEqual([1, 3, 5, 4, 2]);
  });

  it('filters by the current diary', () => {
    expect(queryPostBySearchWord(defaultSetting.copyWith({ currentDiary: 8 }), [...posts], 'walk').map((p) => p.id)).toEqual([3]);
  });
});

describe('PostNotifier with only the first screenful read', () => {
  // Stored: posts 1-6 of diary 0 and 7-8 of diary 1; the first screen holds 5 and 6 of diary 0.
  const stored = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => post(id, { diaryId: id > 6 ? 1 : 0 }));
  const firstScreen = { diaryId: 0, ascending: false, leading: 2, storedCount: stored.length };

  async function partialNotifier() {
    for (const p of stored) await db.insert('tweets', p.toMap());
    const notifier = new PostNotifier(db, [post(5), post(6)], pictures(), firstScreen);
    const notices: boolean[] = [];
    notifier.addListener(() => notices.push(notifier.notifyingRead));
    let finish!: (posts: Post[] | Error) => void;
    // The rest, read from the table as it is now; handed over when the test says.
    const rows = (await db.query('tweets')).map(Post.fromMap);
    const read = new Promise<Post[]>((resolve, reject) => (finish = (v) => (v instanceof Error ? reject(v) : resolve(v))));
    const rest = notifier.readRest(() => read);
    return { notifier, notices, rest, finish: (v: Post[] | Error = rows) => finish(v) };
  }

  it('counts the stored posts, tells the whole list in as a read (not a write), keeps the shown objects', async () => {
    const { notifier, notices, rest, finish } = await partialNotifier();
    const shown = notifier.posts[0];
    expect([notifier.whole, notifier.postCount, notifier.leadingCount(0, false)]).toEqual([false, 8, 2]);
    // Another diary or order is not known yet.
    expect([notifier.leadingCount(1, false), notifier.leadingCount(0, true)]).toEqual([null, null]);
    finish();
    await rest;
    expect(notifier.whole).toBe(true);
    expect(notifier.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(notifier.posts.find((p) => p.id === 5)).toBe(shown);
    expect(notifier.leadingCount(1, false)).toBe(8);
    expect(notices).toEqual([true]);
    expect(notifier.notifyingRead).toBe(false);
  });

  it('a post written while the rest is read is neither lost nor read over', async () => {
    const { notifier, rest, finish } = await partialNotifier();
    const added = post(9, { createdAt: '2024-06-01T10:00:00.000' });
    const adding = notifier.addPost(added);
    const edited = post(5).copyWith({ text: 'edited' });
    const editing = notifier.updateTweet(edited);
    finish();
    await Promise.all([rest, adding, editing]);
    expect(notifier.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(notifier.posts.find((p) => p.id === 5)).toBe(edited);
    expect(await storedIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect((await db.query('tweets')).find((r) => r.id === 5)?.text).toBe('edited');
  });

  it('a post or a diary deleted while the rest is read stays deleted', async () => {
    const { notifier, rest, finish } = await partialNotifier();
    const deleting = notifier.deletePost(6);
    const deletingDiary = notifier.deleteDiaryPosts(1);
    finish();
    await Promise.all([rest, deleting, deletingDiary]);
    expect(notifier.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await storedIds()).toEqual([1, 2, 3, 4, 5]);
  });

  it('a read that fails keeps the first screen, logs, and lets writes go on', async () => {
    const { notifier, notices, rest, finish } = await partialNotifier();
    const deleting = notifier.deletePost(5);
    finish(new Error('disk I/O error'));
    await Promise.all([rest, deleting]);
    expect(notifier.whole).toBe(true);
    expect(notifier.posts.map((p) => p.id)).toEqual([6]);
    expect(await storedIds()).toEqual([1, 2, 3, 4, 6, 7, 8]);
    expect(debug.lines).toContain('disk I/O error');
    expect(notices[0]).toBe(true);
  });
});
